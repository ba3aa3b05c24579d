// @vitest-environment node
import type { AddressInfo } from 'node:net'
import { get as httpGet } from 'node:http'
import { gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { crossOriginFromEnv } from './crossOrigin'
import { buildServer } from './server'

/**
 * Checks what a page of another origin gets from the service: the CORS headers, and the origin on
 * which answers name the service's own media and pages. Two servers are shared by the tests, one
 * with a configured public origin and one that has to work its address out from the connection.
 * Most requests are injected, but the connection case needs a real listening port. The last group
 * covers reading the settings from the environment.
 */
const APP = 'https://appassets.androidplatform.net'
const OTHER = 'https://other.example.test'
const SERVICE = 'https://api.example.test'

const { app } = buildServer({ dbPath: ':memory:', crossOrigin: { origins: [APP], publicOrigin: SERVICE } })
const { app: unnamed } = buildServer({ dbPath: ':memory:', crossOrigin: { origins: [APP] } })
afterAll(async () => {
  await app.close()
  await unnamed.close()
})

/** Every string of an answer that names one of the service's own files or pages. */
function ownAddresses(value: unknown, found: string[] = []): string[] {
  // The prefix is looked for anywhere in the string, so relative addresses and those already made
  // absolute on any origin are both collected. The recursive calls push into the same `found`
  // array.
  if (typeof value === 'string' && /\/(?:media|site)\//.test(value))
    found.push(value)
  else if (Array.isArray(value))
    value.forEach(item => ownAddresses(item, found))
  else if (value && typeof value === 'object')
    Object.values(value).forEach(item => ownAddresses(item, found))
  return found
}

/**
 * Later tests pick entries by position (0 for the launch answer, 2 for the video's detail), so a
 * new entry belongs at the end.
 */
const ANSWERS = [
  ['the launch answer (advert picture and link, update page)', '/api/main/index/app_launch?version=1.0.0'],
  ['a list (covers)', '/api/main/video/get_list?cid=1&page=1'],
  ['a video\'s detail (stream, covers, banners)', '/api/main/video/detail?id=12'],
] as const

describe('calls from another origin', () => {
  it.each(ANSWERS)('%s names the service\'s own addresses on its public origin for a listed origin', async (_name, url) => {
    const answer = await app.inject({ url, headers: { origin: APP } })
    expect(answer.headers['access-control-allow-origin']).toBe(APP)
    expect(answer.headers.vary).toMatch(/\bOrigin\b/)
    const addresses = ownAddresses(answer.json())
    // An answer without addresses would pass the next check with nothing tested, so at least one
    // is required first.
    expect(addresses.length).toBeGreaterThan(0)
    // Comparing the filtered list with an empty one makes a failure print the offending addresses.
    expect(addresses.filter(address => !address.startsWith(`${SERVICE}/`))).toEqual([])
  })

  it.each([
    ['another origin', { origin: OTHER }],
    ['no origin (the app served by the service itself)', {}],
  ])('with %s the answer keeps its relative media addresses and allows no origin', async (_name, headers) => {
    for (const [, url] of ANSWERS) {
      const answer = await app.inject({ url, headers })
      expect(answer.headers['access-control-allow-origin']).toBeUndefined()
      // Links to pages are absolute for any caller, on the public origin: the app opens no other kind.
      expect(ownAddresses(answer.json()).filter(address => !address.startsWith('/') && !address.startsWith(`${SERVICE}/site/`))).toEqual([])
    }
  })

  it('rewrites a compressed answer as well, and allows the stream files the player fetches', async () => {
    // Addresses are rewritten in the answer object before it is serialized, so the compressed
    // bytes must already hold the absolute ones.
    const answer = await app.inject({ url: ANSWERS[2][1], headers: { 'origin': APP, 'accept-encoding': 'gzip' } })
    expect(answer.headers['content-encoding']).toBe('gzip')
    expect(answer.headers.vary).toMatch(/accept-encoding/i)
    const detail = JSON.parse(gunzipSync(answer.rawPayload).toString('utf8')) as { data: { play_url: string } }
    // Signed for whoever may play it (a guest here).
    expect(detail.data.play_url).toMatch(new RegExp(`^${SERVICE}/media/hls/demo/index\\.m3u8\\?u=0&e=\\d+&s=[\\w-]+$`))
    // Cutting off the origin leaves the path with its signed query, which is what the injected
    // request needs.
    const playlist = await app.inject({ url: detail.data.play_url.slice(SERVICE.length), headers: { origin: APP } })
    expect(playlist.statusCode).toBe(200)
    expect(playlist.headers['access-control-allow-origin']).toBe(APP)
    // Takes the whole playlist line naming the first segment, query included; the fallback to an
    // empty string turns a missing line into a plain failure below.
    const segment = /^\S*000\.ts\S*$/m.exec(playlist.body)?.[0] ?? ''
    expect(segment).not.toBe('')
    // Resolves the segment against the playlist's address as a player would: "000.ts?x=1" becomes
    // "/media/hls/demo/000.ts?x=1". The cover is asked for without any signature.
    for (const url of [new URL(segment, `${SERVICE}/media/hls/demo/index.m3u8`).pathname + new URL(segment, `${SERVICE}/media/hls/demo/`).search, '/media/cover/3.svg']) {
      const answer = await app.inject({ url, headers: { origin: APP } })
      expect(answer.statusCode, url).toBe(200)
      expect(answer.headers['access-control-allow-origin'], url).toBe(APP)
    }
  })

  it('answers a listed origin\'s preflight and no other\'s', async () => {
    // The service's hook takes an OPTIONS request for a preflight only when it carries
    // Access-Control-Request-Method.
    const preflight = (origin: string) => app.inject({
      method: 'OPTIONS',
      url: '/api/main/video/get_list?cid=1&page=1',
      headers: { 'origin': origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'range' },
    })
    const allowed = await preflight(APP)
    expect(allowed.statusCode).toBe(204)
    expect(allowed.headers).toMatchObject({ 'access-control-allow-origin': APP, 'access-control-allow-methods': 'GET, HEAD', 'access-control-allow-headers': 'Range' })
    expect((await preflight(OTHER)).headers['access-control-allow-origin']).toBeUndefined()
  })

  it('without a public origin names the address the connection came in on, whatever Host the request sends', async () => {
    // Port 0 lets the system choose a free port. An injected request has no socket address, so
    // only a real connection can show which address the service derives.
    await unnamed.listen({ port: 0, host: '127.0.0.1' })
    const own = `http://127.0.0.1:${(unnamed.server.address() as AddressInfo).port}`
    const ask = (path: string, headers: Record<string, string>) => new Promise<Record<string, unknown>>((done, fail) => {
      const request = httpGet(`${own}${path}`, { headers }, (answer) => {
        let body = ''
        // Setting the encoding on the answer keeps a multi-byte character whole when it is split
        // between two chunks.
        answer.setEncoding('utf8').on('data', chunk => body += chunk).on('end', () => done(JSON.parse(body) as Record<string, unknown>))
      })
      request.on('error', fail)
    })
    const variants: Record<string, string>[] = [{ host: 'evil.example' }, { host: 'evil.example', origin: APP }]
    for (const headers of variants) {
      const found = [
        ...ownAddresses(await ask(ANSWERS[0][1], headers)),
        ...ownAddresses(await ask('/api/main/video/get_index_data', headers)),
        ...ownAddresses(await ask(ANSWERS[2][1], headers)),
      ]
      // With a listed origin the media addresses turn absolute too, so more than 10 are expected;
      // without one only the links that are absolute for any caller count, hence the lower bound
      // of 3.
      expect(found.filter(address => address.startsWith('http')).length, JSON.stringify(headers)).toBeGreaterThan(headers.origin ? 10 : 3)
      expect(found.filter(address => !address.startsWith('/') && !address.startsWith(`${own}/`))).toEqual([])
    }
  })
})

describe('behind a proxy of its own (the paced link of DEMO_TRACE)', () => {
  it('names the address it is reached at, not the port the proxy connects to nor the request\'s Host', async () => {
    // No public origin is set here because it would win over `reachedAt`, which in turn wins over
    // the connection's own address.
    const { app: behind } = buildServer({ dbPath: ':memory:', crossOrigin: { origins: [APP] }, reachedAt: 'http://localhost:8080' })
    try {
      for (const headers of [{ host: 'evil.example' }, { host: 'evil.example', origin: APP }]) {
        const found = ownAddresses((await behind.inject({ url: ANSWERS[0][1], headers })).json()).filter(address => !address.startsWith('/'))
        expect(found.length).toBeGreaterThan(0)
        expect(found.filter(address => !address.startsWith('http://localhost:8080/'))).toEqual([])
      }
    }
    finally {
      await behind.close()
    }
  })
})

describe('the cross-origin settings', () => {
  // " , " splits into two blanks that are dropped, which leaves no origin and so no settings. A
  // trailing slash goes as well, because only the parsed address's origin is kept.
  it.each([
    [{}, undefined],
    [{ DEMO_CORS_ORIGINS: ' , ' }, undefined],
    [{ DEMO_CORS_ORIGINS: `${APP}/, http://localhost:5173` }, { origins: [APP, 'http://localhost:5173'], publicOrigin: undefined }],
    [{ DEMO_CORS_ORIGINS: APP, DEMO_PUBLIC_ORIGIN: `${SERVICE}/` }, { origins: [APP], publicOrigin: SERVICE }],
  ])('%j reads as %j', (env, settings) => {
    expect(crossOriginFromEnv(env)).toEqual(settings)
  })

  // The first and last have no scheme and fail to parse; the file address parses but is refused
  // for not being http or https. The third case has a valid origin list, so its error comes from
  // the public origin.
  it.each([
    { DEMO_CORS_ORIGINS: 'appassets.androidplatform.net' },
    { DEMO_CORS_ORIGINS: 'file:///android_asset/' },
    { DEMO_CORS_ORIGINS: APP, DEMO_PUBLIC_ORIGIN: 'api.example.test' },
  ])('refuses %j at start', (env) => {
    expect(() => crossOriginFromEnv(env)).toThrow(/DEMO_(CORS|PUBLIC)_ORIGIN/)
  })
})
