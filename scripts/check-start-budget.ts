import type { Manifest } from './start-chunks'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { inlineScriptsOf, preloadsOf, startFiles } from './start-chunks'

// What the start route loads before its first screen settles, gzip, against the start budget.
// Run by `npm test`; it builds the app into a folder of its own.

const BUDGET = { js: 48_000, css: 8_000 }

const root = resolve(import.meta.dirname, '..')
const outDir = mkdtempSync(join(tmpdir(), 'start-budget-'))

function kB(bytes: number): string {
  return `${(bytes / 1000).toFixed(2)} kB`
}

try {
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } })
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const html = readFileSync(join(outDir, 'index.html'), 'utf8')
  const files = startFiles(manifest, preloadsOf(html, '/'))
  const gz = (file: string) => gzipSync(readFileSync(join(outDir, file))).length
  const failures: string[] = []
  for (const kind of ['js', 'css'] as const) {
    const sizes = files[kind].map(file => ({ file, size: gz(file) }))
    if (kind === 'js')
      sizes.push(...inlineScriptsOf(html).map(code => ({ file: 'index.html (inline script)', size: gzipSync(code).length })))
    sizes.sort((a, b) => b.size - a.size)
    const total = sizes.reduce((sum, s) => sum + s.size, 0)
    console.log(`${kind.toUpperCase()} at start: ${kB(total)} gzip in ${sizes.length} parts (budget ${kB(BUDGET[kind])})`)
    for (const s of sizes)
      console.log(`  ${kB(s.size).padStart(9)}  ${s.file}`)
    if (total > BUDGET[kind])
      failures.push(`${kind.toUpperCase()} at start is ${kB(total)} gzip, over the budget of ${kB(BUDGET[kind])}`)
  }
  // Each file is named by the page itself (in its tags or its preload map), so the browser asks for
  // them all at once.
  for (const file of [...files.js, ...files.css]) {
    if (!html.includes(`./${file}"`))
      failures.push(`${file} is fetched at start but index.html does not preload it`)
  }
  if (failures.length > 0) {
    console.error(failures.join('\n'))
    process.exitCode = 1
  }
}
finally {
  rmSync(outDir, { recursive: true, force: true })
}
