import type { Finding } from './floor-scan'
import type { Manifest } from './start-chunks'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { parse } from 'acorn'
import { build } from 'vite'
import { ENGINE_FLOOR } from './engine-floor'
import { scanScript, scanStyles } from './floor-scan'
import { inlineScriptsOf } from './start-chunks'

// The built files against the engine floor (package.json's browserslist): every script parses
// there and uses nothing newer unguarded, every style sheet likewise. Run by `npm test` on a build of
// its own; `--dist DIR` reads a build already made.

/** Features that the player's engine shims give older engines, and the module that loads after them (with all it loads). */
const SHIMMED = { features: new Set(['globalThis', 'queueMicrotask', 'Object.fromEntries']), after: 'src/player/chrome.ts' }

const root = resolve(import.meta.dirname, '..')
const given = process.argv.indexOf('--dist')
const outDir = given > 0 ? resolve(process.argv[given + 1]!) : mkdtempSync(join(tmpdir(), 'floor-'))

/** The files of a chunk and all it imports, then or later, from the build's manifest. */
function chunkFiles(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  const chunk = manifest[key]
  if (!chunk || seen.has(key))
    return new Set()
  seen.add(key)
  const files = new Set([chunk.file])
  for (const imported of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])])
    chunkFiles(manifest, imported, seen).forEach(file => files.add(file))
  return files
}

try {
  if (given < 0)
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } })
  const assets = join(outDir, 'assets')
  let shimmed = new Set<string>()
  try {
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest
    shimmed = chunkFiles(manifest, SHIMMED.after)
  }
  catch {}
  const findings: Finding[] = []
  let scripts = 0
  let sheets = 0
  for (const name of readdirSync(assets)) {
    const file = `assets/${name}`
    if (name.endsWith('.js')) {
      scripts++
      findings.push(...scanScript(file, readFileSync(join(outDir, file), 'utf8'), ENGINE_FLOOR, shimmed.has(file) ? SHIMMED.features : undefined))
    }
    else if (name.endsWith('.css')) {
      sheets++
      findings.push(...scanStyles(file, readFileSync(join(outDir, file), 'utf8'), ENGINE_FLOOR))
    }
  }
  const inline = inlineScriptsOf(readFileSync(join(outDir, 'index.html'), 'utf8'))
  inline.forEach((code, i) => findings.push(...scanScript(`index.html (inline script ${i + 1})`, code, ENGINE_FLOOR).map(found => ({ ...found }))))
  // The page's first script shows the note on any engine, so it must parse as ES5.
  try {
    parse(inline[0] ?? '', { ecmaVersion: 5 })
  }
  catch (error) {
    findings.push({ feature: `the page's first script is not ES5 (${(error as Error).message})`, since: Infinity, at: 'index.html (inline script 1)' })
  }
  console.log(`Engine floor Chromium ${ENGINE_FLOOR}: ${scripts} scripts, ${sheets} style sheets and ${inline.length} inline scripts read`)
  // The legacy sheet stands in only where the build wrote one.
  const legacySheet = readdirSync(assets).some(name => /^legacy-[\w-]+\.css$/.test(name))
  const refused = findings.filter(found => !found.allowed || (found.allowed === 'legacy' && !legacySheet))
  for (const kind of ['legacy', 'degrades'] as const) {
    const listed = findings.filter(found => found.allowed === kind)
    if (listed.length > 0)
      console.log(`${kind === 'legacy' ? 'Left to the legacy style sheet' : 'Lost on older engines, nothing else'}: ${[...new Set(listed.map(found => `${found.feature} (Chromium ${found.since})`))].join(', ')} in ${listed.length} rules`)
  }
  for (const found of refused)
    console.error(`  ${found.feature} (Chromium ${found.since}) at ${found.at}`)
  if (refused.length > 0) {
    console.error(`${refused.length} uses above the floor`)
    process.exitCode = 1
  }
  else {
    console.log('Nothing above the floor')
  }
}
finally {
  if (given < 0)
    rmSync(outDir, { recursive: true, force: true })
}
