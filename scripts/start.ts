// Builds the app when dist/ is missing or stale, then runs the demo service serving it.
import { spawn, spawnSync } from 'node:child_process'
import { buildIsStale } from './freshness'

if (buildIsStale()) {
  console.log('Building the app…')
  // Warnings and errors only: the list of chunk sizes would push the address and accounts off screen.
  const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (build.status !== 0)
    process.exit(build.status ?? 1)
}

const service = spawn(process.execPath, ['--import', 'tsx', 'demo-service/server.ts'], { stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => service.kill(signal))
service.on('exit', code => process.exit(code ?? 0))
