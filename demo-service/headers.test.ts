// @vitest-environment node
import type { AddressInfo } from 'node:net'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './server'
import { signStream } from './streams'

/**
 * Builds a throwaway app folder and one server over it with an in-memory database, then checks the
 * response headers: three security headers on many kinds of answer, and the cache rule for the
 * page, hashed files and API answers. The first and last blocks call app.inject, which needs no
 * socket; the middle one listens on a real port, because its malformed bytes have to pass Node's
 * HTTP parser. The files are written before the server is built, and the blocks share the app
 * until the closing hook.
 */
const dist = mkdtempSync(join(tmpdir(), 'demo-dist-'))
writeFileSync(join(dist, 'index.html'), '<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src \'self\'"><div id="app"></div>')
mkdirSync(join(dist, 'assets'))
writeFileSync(join(dist, 'assets', 'index-3kx9Qa.js'), 'export {}')
// A precompressed copy is what a brotli-accepting browser gets: the same rule must reach it.
writeFileSync(join(dist, 'assets', 'player-8fJq2w.js'), 'export const player = 1'.repeat(80))
writeFileSync(join(dist, 'assets', 'player-8fJq2w.js.br'), brotliCompressSync('export const player = 1'.repeat(80)))
writeFileSync(join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
/**
 * The tests sign addresses with the same object the server is given, so a signature made here is
 * one the server accepts.
 */
const streams = { secret: 'headers-test', seconds: 600 }
const { app } = buildServer({ dbPath: ':memory:', distDir: dist, settings: { streams } })
// Closing also ends the listener opened for the parser tests, and comes first so that the folder
// is removed after the server has stopped.
afterAll(async () => {
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})

const SECURITY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  // Only what a meta policy cannot set, so the header never narrows the app's own policy.
  'content-security-policy': 'frame-ancestors \'none\'',
}

describe('security headers', () => {
  // Each row gives a name, an address and the status expected. A login refusal still answers 200.
  // The two encoded paths fail in different ways: %c0%ae is well-formed escaping of invalid UTF-8,
  // while %E0%A4%A ends in a cut-off escape.
  it.each([
    ['the app', '/', 200],
    ['the app\'s page by name', '/index.html', 200],
    ['a missing app file', '/assets/missing.js', 404],
    ['an API answer', '/api/main/video/get_list?cid=1&page=1', 200],
    ['an unknown API base', '/api/other/video/get_list', 404],
    ['a login refusal', '/api/main/user/login?phone=1&password=2', 200],
    ['a generated picture', '/media/cover/3.svg', 200],
    ['a stream playlist', `/media/hls/demo/index.m3u8?${signStream(streams, 'hls/demo/index.m3u8', 0)}`, 200],
    ['a stream segment', `/media/hls/demo/000.ts?${signStream(streams, 'hls/demo/000.ts', 0)}`, 200],
    ['an unsigned stream address', '/media/hls/demo/index.m3u8', 403],
    ['the home site', '/site/', 200],
    ['a badly encoded path', '/media/%c0%ae', 400],
    ['a badly encoded path segment', '/media/cover/%E0%A4%A.svg', 400],
  ])('go with %s', async (_name, url, status) => {
    const response = await app.inject({ method: 'GET', url })
    // The status is checked first, so a row cannot pass on the headers of some other kind of
    // answer.
    expect(response.statusCode).toBe(status)
    expect(response.headers).toMatchObject(SECURITY_HEADERS)
  })
})

describe('security headers on the HTTP parser\'s own answers', () => {
  let port = 0
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which can be read back only once the server
    // listens.
    await app.listen({ port: 0, host: '127.0.0.1' })
    port = (app.server.address() as AddressInfo).port
  })

  /** Writes `request` as it stands and reads what comes back until the server closes the connection. */
  function raw(request: string): Promise<string> {
    return new Promise((done, fail) => {
      // Calling end with the request writes it and closes the sending side, so the promise settles
      // when the server has closed too. After an error, the close event's call to done has no
      // effect.
      const socket = connect(port, '127.0.0.1', () => socket.end(request))
      let text = ''
      socket.setEncoding('latin1')
      socket.on('data', chunk => text += chunk)
      socket.on('close', () => done(text))
      socket.on('error', fail)
    })
  }

  // The 20,000-character header goes past Node's default limit of 16 KiB for all headers together,
  // hence 431 and not 400.
  it.each([
    ['an oversized header', `GET / HTTP/1.1\r\nHost: localhost\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['a malformed header line', 'GET / HTTP/1.1\r\nHost: localhost\r\nno colon here\r\n\r\n', 400],
    ['a malformed request line', 'NOT A REQUEST\r\n\r\n', 400],
    // Node answers this one itself unless told not to, past every handler of the service.
    ['an HTTP/1.1 request without Host', 'GET /api/main/video/get_list?cid=1 HTTP/1.1\r\n\r\n', 400],
  ])('go with the answer to %s', async (_name, request, status) => {
    const answer = await raw(request)
    const [head = '', body = ''] = answer.split('\r\n\r\n')
    const [statusLine, ...lines] = head.split('\r\n')
    expect(statusLine).toBe(`HTTP/1.1 ${status} ${{ 400: 'Bad Request', 431: 'Request Header Fields Too Large' }[status]}`)
    const headers = Object.fromEntries(lines.map((line) => {
      // Cuts at the first colon, so a value with colons of its own, such as a time of day, stays
      // whole.
      const at = line.indexOf(':')
      return [line.slice(0, at).toLowerCase(), line.slice(at + 1).trim()]
    }))
    expect(headers).toMatchObject(SECURITY_HEADERS)
    // This length has to match the body in bytes, or a client would cut the answer short or wait
    // for more.
    expect(Number(headers['content-length'])).toBe(Buffer.byteLength(body))
  })
})

describe('caching of the app\'s files', () => {
  // The max-age is 365 days in seconds, which suits names that carry a hash of their own.
  const FOR_GOOD = 'public, max-age=31536000, immutable'
  it.each([
    ['the page', '/', 'no-cache'],
    ['the page by name', '/index.html', 'no-cache'],
    ['a file beside the page', '/favicon.svg', 'no-cache'],
    ['a hashed file', '/assets/index-3kx9Qa.js', FOR_GOOD],
    ['a hashed file\'s brotli copy', '/assets/player-8fJq2w.js', FOR_GOOD],
  ])('%s', async (_name, url, caching) => {
    const response = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } })
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe(caching)
  })

  it('answers a revalidation of the page with 304', async () => {
    const first = await app.inject({ method: 'GET', url: '/' })
    // A missing etag would be sent as the text "undefined", match nothing and fail the 304 check.
    const again = await app.inject({ method: 'GET', url: '/', headers: { 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
  })

  it('keeps the API answers out of every cache', async () => {
    const response = await app.inject({ method: 'GET', url: '/api/main/video/get_list?cid=1&page=1' })
    expect(response.headers['cache-control']).toBe('no-store')
  })
})
