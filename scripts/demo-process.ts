// The demo service in a process of its own on 127.0.0.1 (in-memory database, no app files), for the
// load figures: a load generator in the service's own process would share its event loop.
import { spawn } from 'node:child_process'
import { resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')
const loopback = (port: number): string => `http://127.0.0.1:${port}`

/** The port a load tool runs the service on (`variable` in the environment, else `fallback`) and its address there. */
export function demoAddress(variable: string, fallback: number): { port: number, base: string } {
  const port = Number(process.env[variable] ?? fallback)
  return { port, base: loopback(port) }
}

export interface DemoProcess {
  /** Stops the service and waits until its process has ended. */
  stop: () => Promise<void>
}

/** Starts `server` (the repository's demo service unless given) on `port` and waits until it answers. */
export async function startDemoProcess(port: number, env: Record<string, string> = {}, server = resolve(root, 'demo-service', 'server.ts')): Promise<DemoProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', server], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DEMO_DB: ':memory:', DIST_DIR: resolve(root, '.e2e-dist', 'no-app'), ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const stop = (): Promise<void> => new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null)
      return done()
    child.once('exit', () => done())
    child.kill()
  })
  for (let i = 0; i < 200 && child.exitCode === null; i++) {
    try {
      if ((await fetch(`${loopback(port)}/api/main/index/app_launch`)).ok)
        return { stop }
    }
    catch {}
    await new Promise(done => setTimeout(done, 100))
  }
  await stop()
  throw new Error(`the demo service did not answer on 127.0.0.1:${port}`)
}
