// Hot-reloading app on Vite's server, with API, media and site calls proxied to the demo service.
import { spawn } from 'node:child_process'

const port = process.env.DEMO_PORT ?? '8080'
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'demo-service/server.ts'], { stdio: 'inherit', env: { ...process.env, PORT: port } }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', ...process.argv.slice(2)], { stdio: 'inherit', env: { ...process.env, DEMO_PORT: port } }),
]
function stop(code: number): void {
  for (const child of children)
    child.kill('SIGTERM')
  process.exit(code)
}
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => stop(0))
for (const child of children)
  child.on('exit', code => stop(code ?? 0))
