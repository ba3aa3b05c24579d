import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { expect } from '@playwright/test'

const PORT = Number(process.env.E2E_PORT ?? 8181)
// Workers of one run share their parent, the runner: the first one builds, the others wait for it.
const RUN = String(process.ppid)

/** The folder of a build of this run's port under its own name, e.g. `.e2e-dist/8181-csp`. */
export function buildFolder(name: string): string {
  return resolve(`.e2e-dist/${PORT}-${name}`)
}

/** A file of the build that is not the app's: the stamp the waiting workers read. */
export function stampOf(out: string): string {
  return join(out, '.built-for-run')
}

/** Builds the app with `settings` into `out` once per run, however many workers ask for it. */
export async function buildOnce(out: string, settings: Record<string, string>): Promise<void> {
  const stamp = stampOf(out)
  const readStamp = (): string | null => existsSync(stamp) ? readFileSync(stamp, 'utf8') : null
  if (readStamp() === RUN)
    return
  const lock = `${out}.building-${RUN}`
  try {
    mkdirSync(lock, { recursive: false })
  }
  catch {
    await expect.poll(readStamp, { timeout: 120_000, intervals: [250] }).toMatch(new RegExp(`^${RUN}( failed)?$`))
    expect(readStamp(), `the build into ${out} failed in another worker`).toBe(RUN)
    return
  }
  try {
    const built = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--outDir', out, '--emptyOutDir'], {
      env: { ...process.env, ...settings },
      encoding: 'utf8',
    })
    mkdirSync(out, { recursive: true })
    // The waiting workers read the stamp either way, so a failed build fails them at once.
    writeFileSync(stamp, built.status === 0 ? RUN : `${RUN} failed`)
    if (built.status !== 0)
      throw new Error(`the build into ${out} failed: ${built.stderr}`)
  }
  finally {
    rmSync(lock, { recursive: true, force: true })
  }
}

/** Content types of the build's files, as a static host or the web view's asset loader names them. */
export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
}
