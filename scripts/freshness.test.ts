/*
 * Checks buildIsStale against temporary checkouts whose modification times are set by hand around
 * a fixed build time. Each case makes one folder through checkout, which leaves its path in root
 * for the hook that deletes it afterwards. The files are empty, since only their presence and
 * times count.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildIsStale } from './freshness'

const BUILT_AT = new Date('2026-01-01T12:00:00Z')
const EARLIER = new Date('2026-01-01T11:00:00Z')
const LATER = new Date('2026-01-01T13:00:00Z')

let root = ''

/** A checkout whose files all date from before the build, but for `changed`, touched at `at`. */
function checkout(built: boolean, changed?: { path: string, at: Date }): string {
  root = mkdtempSync(join(tmpdir(), 'freshness-'))
  const files = ['src/main.ts', 'src/views/deep/Screen.vue', 'index.html', 'package.json', 'tsconfig.json', 'vite.config.ts', 'README.md', 'scripts/dev.ts']
  for (const path of files) {
    const file = join(root, path)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, '')
    utimesSync(file, EARLIER, EARLIER)
  }
  // Creating files gives their folders the time of the test run, and the check reads folder times
  // under src as well. They are set back only after the last file is written, deepest first.
  for (const dir of ['src/views/deep', 'src/views', 'src', 'scripts'])
    utimesSync(join(root, dir), EARLIER, EARLIER)
  if (built) {
    mkdirSync(join(root, 'dist'))
    writeFileSync(join(root, 'dist', 'index.html'), '')
    utimesSync(join(root, 'dist', 'index.html'), BUILT_AT, BUILT_AT)
  }
  // Rewriting an existing file leaves its folder's time alone. A new one, such as .env.production,
  // changes only the time of the checkout's top folder, which the check does not read, so the
  // changed file alone decides the result.
  if (changed) {
    const file = join(root, changed.path)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, '')
    utimesSync(file, changed.at, changed.at)
  }
  return root
}

afterEach(() => rmSync(root, { recursive: true, force: true }))

describe('buildIsStale', () => {
  it('is stale without a build', () => {
    expect(buildIsStale(checkout(false))).toBe(true)
  })

  it.each([
    ['nothing changed since the build', undefined, false],
    ['a screen deep in src changed after it', { path: 'src/views/deep/Screen.vue', at: LATER }, true],
    ['the page changed after it', { path: 'index.html', at: LATER }, true],
    ['an environment file appeared after it', { path: '.env.production', at: LATER }, true],
    ['package.json changed after it', { path: 'package.json', at: LATER }, true],
    ['only a file outside the build\'s inputs changed', { path: 'README.md', at: LATER }, false],
    ['only a script changed', { path: 'scripts/dev.ts', at: LATER }, false],
    ['an input changed before it', { path: 'src/main.ts', at: EARLIER }, false],
  ])('with a build: %s', (_label, changed, stale) => {
    expect(buildIsStale(checkout(true, changed))).toBe(stale)
  })
})
