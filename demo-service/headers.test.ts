// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildServer } from './server'

/**
 * Asks one server for pages, API answers, media and errors, and expects the same security headers
 * on each. The server is shared by the cases and closed before its temporary app folder is
 * removed.
 */
const dist = mkdtempSync(join(tmpdir(), 'demo-dist-'))
// The page carries a policy of its own in a meta tag, as a second policy beside the one in the
// header.
writeFileSync(join(dist, 'index.html'), '<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src \'self\'"><div id="app"></div>')
const { app } = buildServer({ dbPath: ':memory:', distDir: dist })
afterAll(async () => {
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})

describe('security headers', () => {
  // The expected status shows that a case reached the intended kind of answer: a refused login is
  // still a 200, while a missing file is a 404.
  it.each([
    ['the app', '/', 200],
    ['the app\'s page by name', '/index.html', 200],
    ['a missing app file', '/assets/missing.js', 404],
    ['an API answer', '/api/main/video/get_list?cid=1&page=1', 200],
    ['an unknown API base', '/api/other/video/get_list', 404],
    ['a login refusal', '/api/main/user/login?phone=1&password=2', 200],
    ['a generated picture', '/media/cover/3.svg', 200],
    ['a stream playlist', '/media/hls/demo/index.m3u8', 200],
    ['the home site', '/site/', 200],
  ])('go with %s', async (_name, url, status) => {
    const response = await app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(status)
    // Other headers may be present; the three named here must match exactly.
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      // Only what a meta policy cannot set, so the header never narrows the app's own policy.
      'content-security-policy': 'frame-ancestors \'none\'',
    })
  })
})
