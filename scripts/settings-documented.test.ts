// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = resolve(import.meta.dirname, '..')

// What a person starts by hand: the demo service, `npm start`, `npm run dev` and the build.
const SOURCES = [
  ...readdirSync(join(root, 'demo-service')).filter(name => name.endsWith('.ts') && !name.endsWith('.test.ts')).map(name => `demo-service/${name}`),
  'scripts/start.ts',
  'scripts/dev.ts',
  'vite.config.ts',
]

/** The environment settings a source reads: `process.env.X`, `env.X`, or a setting named in quotes. */
function settingsOf(source: string): string[] {
  const found = new Set<string>()
  for (const match of source.matchAll(/\benv\.([A-Z][A-Z0-9_]+)/g))
    found.add(match[1]!)
  for (const match of source.matchAll(/'((?:DEMO|VITE)_[A-Z0-9_]+)'/g))
    found.add(match[1]!)
  return [...found]
}

describe('the README', () => {
  it('describes every setting that the demo service, npm start, npm run dev and the build read', () => {
    const readme = readFileSync(join(root, 'README.md'), 'utf8')
    const read = SOURCES.flatMap(file => settingsOf(readFileSync(join(root, file), 'utf8')).map(name => ({ name, file })))
    // The scan itself must see the settings it is meant for.
    expect(read.map(r => r.name)).toEqual(expect.arrayContaining(['PORT', 'DEMO_DB', 'DEMO_LOGIN_MAX_PER_ACCOUNT', 'DEMO_MEDIA_SECRET']))
    expect(read.filter(({ name }) => !readme.includes(`\`${name}\``)).map(({ name, file }) => `${name} (${file})`)).toEqual([])
  })
})
