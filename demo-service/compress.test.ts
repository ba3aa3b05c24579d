// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { buildServer } from './server'
import { signStream } from './streams'

/**
 * Runs the service over a throwaway app folder and checks which answers travel compressed, by
 * asking with different Accept-Encoding headers and decoding what comes back. The folder has to be
 * filled before the server is built on it, and one server then answers every test through injected
 * requests. The files are repetitive on purpose, so that compressing them surely makes them
 * smaller.
 */
const dist = mkdtempSync(join(tmpdir(), 'demo-dist-'))
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `'row ${i}'`).join(', ')}]\n`
writeFileSync(join(dist, 'index.html'), `<!doctype html><title>app</title>${'<p>demo</p>'.repeat(200)}`)
writeFileSync(join(dist, 'app.js'), script)
// A build's own copies, told apart from what the service would compress on the fly.
const built = script.replace('row 0', 'row 0 (built)')
// The plain file holds `script` and its two compressed neighbours hold `built`, so the decoded
// text shows which one was served: "row 0 (built)" can only come from a prepared copy.
writeFileSync(join(dist, 'built.js'), script)
writeFileSync(join(dist, 'built.js.br'), brotliCompressSync(built))
writeFileSync(join(dist, 'built.js.gz'), gzipSync(built))

const streams = { secret: 'compress-test', seconds: 600 }
const { app } = buildServer({ dbPath: ':memory:', distDir: dist, settings: { streams } })
afterAll(async () => {
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})

function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br')
    return brotliDecompressSync(body).toString()
  if (encoding === 'gzip')
    return gunzipSync(body).toString()
  return body.toString()
}

describe('compressed answers of the demo service', () => {
  it.each([
    ['an API answer', '/api/main/video/get_index_data', 'gzip', '"success":true'],
    ['an API answer', '/api/main/video/get_index_data', 'br', '"index_video"'],
    ['a script of the app', '/app.js', 'br', '\'row 399\''],
    ['the app\'s page', '/', 'gzip', '<title>app</title>'],
  ])('%s (%s, %s) travels compressed and decodes to the same text', async (_what, url, accept, expected) => {
    const response = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-encoding']).toBe(accept)
    // Decoding takes the raw bytes, since reading a compressed body as text would damage it.
    const text = decode(response.headers['content-encoding'] as string, response.rawPayload)
    expect(text).toContain(expected)
    // Both sides count bytes; the string's own length would count UTF-16 units and come out too
    // low for Chinese text.
    expect(response.rawPayload.length).toBeLessThan(Buffer.byteLength(text))
  })

  it('sends plain bytes to a client that accepts no encoding, and never recompresses video segments', async () => {
    const plain = await app.inject({ method: 'GET', url: '/api/main/video/get_index_data' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.json()).toMatchObject({ success: true })
    // The address is signed with the same `streams` object the server was given, over the path
    // without its "/media/" prefix.
    const segment = await app.inject({ method: 'GET', url: `/media/hls/demo/000.ts?${signStream(streams, 'hls/demo/000.ts', 0)}`, headers: { 'accept-encoding': 'br, gzip' } })
    expect(segment.statusCode).toBe(200)
    expect(segment.headers['content-encoding']).toBeUndefined()
  })

  it.each(['br', 'gzip'])('sends the build\'s own %s copy of a file where it has one, once, as the type of the file', async (accept) => {
    const response = await app.inject({ method: 'GET', url: '/built.js', headers: { 'accept-encoding': accept } })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-encoding']).toBe(accept)
    expect(response.headers['content-type']).toMatch(/javascript/)
    expect(response.headers.vary).toMatch(/accept-encoding/i)
    // `decode` undoes a single layer, so a prepared copy compressed a second time would not equal
    // `built`.
    expect(decode(accept, response.rawPayload)).toBe(built)
    const plain = await app.inject({ method: 'GET', url: '/built.js' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(script)
  })
})
