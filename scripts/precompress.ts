import type { Plugin } from 'vite'
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

const TEXT = /\.(?:js|mjs|css|html|svg|json)$/
// Below this a compressed file saves less than its headers cost; the demo service's answers use the same.
const THRESHOLD = 1024

/** The `.br` (quality 11) and `.gz` (level 9) copies of one file's bytes. */
export async function compressedCopies(bytes: Uint8Array): Promise<{ br: Buffer, gz: Buffer }> {
  const [br, gz] = await Promise.all([
    brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
    gzipAsync(bytes, { level: 9 }),
  ])
  return { br, gz }
}

/**
 * Writes a `.br` and a `.gz` copy beside each text file of the build, for hosts that serve files
 * precompressed. Compressing on each request cannot afford brotli's best quality, which takes a
 * sixth off the entry against gzip.
 */
export function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir
      if (!dir)
        return
      await Promise.all(Object.keys(bundle).filter(name => TEXT.test(name)).map(async (name) => {
        const path = join(dir, name)
        const bytes = await readFile(path)
        if (bytes.length < THRESHOLD)
          return
        const { br, gz } = await compressedCopies(bytes)
        await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gz)])
      }))
    },
  }
}
