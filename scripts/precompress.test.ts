// @vitest-environment node
import type { OutputBundle } from 'rolldown'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { precompress } from './precompress'

/**
 * Shared by the test and the hook below: the test puts its fresh temporary folder here and the
 * hook deletes it, even after a failed assertion.
 */
let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('precompressed copies of the build', () => {
  it('are written beside each text file big enough to gain, and decode to its bytes', async () => {
    dir = mkdtempSync(join(tmpdir(), 'precompress-'))
    // Each 行 takes three bytes in UTF-8, so the text comes to 3211 bytes, well over the 1024
    // threshold, and the round trip covers multi-byte characters too.
    const script = `export const rows = [${Array.from({ length: 300 }, (_, i) => `'行 ${i}'`).join(', ')}]\n`
    // The last two entries each miss one condition only: `tiny.js` has a text extension but 10
    // bytes, `cover.png` has 4096 bytes but no text extension.
    const files: Record<string, string | Buffer> = {
      'index.html': `<!doctype html><title>app</title>${'<p>demo</p>'.repeat(200)}`,
      'app.js': script,
      'app.css': `.a{color:red}\n`.repeat(200),
      'tiny.js': 'export {}\n',
      'cover.png': Buffer.alloc(4096, 7),
    }
    for (const [name, body] of Object.entries(files))
      writeFileSync(join(dir, name), body)
    const plugin = precompress()
    const writeBundle = plugin.writeBundle as (options: { dir: string }, bundle: OutputBundle) => Promise<void>
    // The hook takes only the names from the bundle and reads the bytes from `dir`, so empty
    // objects will do as entries, but the files must be on disk first.
    await writeBundle.call({}, { dir }, Object.fromEntries(Object.keys(files).map(name => [name, {}])) as OutputBundle)

    for (const name of ['index.html', 'app.js', 'app.css']) {
      const original = readFileSync(join(dir, name))
      const br = readFileSync(join(dir, `${name}.br`))
      expect(brotliDecompressSync(br).equals(original)).toBe(true)
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`))).equals(original)).toBe(true)
      expect(br.length).toBeLessThan(original.length / 2)
    }
    for (const name of ['tiny.js', 'cover.png']) {
      // The hook's promise settles after its writes, so a copy absent now will not turn up later.
      expect(existsSync(join(dir, `${name}.br`))).toBe(false)
      expect(existsSync(join(dir, `${name}.gz`))).toBe(false)
    }
  })
})
