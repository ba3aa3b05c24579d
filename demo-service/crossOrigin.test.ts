// @vitest-environment node
import { gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { crossOriginFromEnv } from './crossOrigin'
import { buildServer } from './server'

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
  if (typeof value === 'string' && /\/(?:media|site)\//.test(value))
    found.push(value)
  else if (Array.isArray(value))
    value.forEach(item => ownAddresses(item, found))
  else if (value && typeof value === 'object')
    Object.values(value).forEach(item => ownAddresses(item, found))
  return found
}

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
    expect(addresses.length).toBeGreaterThan(0)
    expect(addresses.filter(address => !address.startsWith(`${SERVICE}/`))).toEqual([])
  })

  it.each([
    ['another origin', { origin: OTHER }],
    ['no origin (the app served by the service itself)', {}],
  ])('with %s the answer keeps its relative media addresses and allows no origin', async (_name, headers) => {
    for (const [, url] of ANSWERS) {
      const answer = await app.inject({ url, headers })
      expect(answer.headers['access-control-allow-origin']).toBeUndefined()
      // Links to pages are absolute for any caller, on the request's own host: the app opens no other kind.
      expect(ownAddresses(answer.json()).filter(address => !address.startsWith('/') && !address.startsWith('http://localhost:80/site/'))).toEqual([])
    }
  })

  it('rewrites a compressed answer as well, and allows the stream files the player fetches', async () => {
    const answer = await app.inject({ url: ANSWERS[2][1], headers: { 'origin': APP, 'accept-encoding': 'gzip' } })
    expect(answer.headers['content-encoding']).toBe('gzip')
    expect(answer.headers.vary).toMatch(/accept-encoding/i)
    const detail = JSON.parse(gunzipSync(answer.rawPayload).toString('utf8')) as { data: { play_url: string } }
    // Signed for whoever may play it (a guest here).
    expect(detail.data.play_url).toMatch(new RegExp(`^${SERVICE}/media/hls/demo/index\\.m3u8\\?u=0&e=\\d+&s=[\\w-]+$`))
    const playlist = await app.inject({ url: detail.data.play_url.slice(SERVICE.length), headers: { origin: APP } })
    expect(playlist.statusCode).toBe(200)
    expect(playlist.headers['access-control-allow-origin']).toBe(APP)
    const segment = /^\S*000\.ts\S*$/m.exec(playlist.body)?.[0] ?? ''
    expect(segment).not.toBe('')
    for (const url of [new URL(segment, `${SERVICE}/media/hls/demo/index.m3u8`).pathname + new URL(segment, `${SERVICE}/media/hls/demo/`).search, '/media/cover/3.svg']) {
      const answer = await app.inject({ url, headers: { origin: APP } })
      expect(answer.statusCode, url).toBe(200)
      expect(answer.headers['access-control-allow-origin'], url).toBe(APP)
    }
  })

  it('answers a listed origin\'s preflight and no other\'s', async () => {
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

  it('names the request\'s own host when no public origin is set', async () => {
    const answer = await unnamed.inject({ url: ANSWERS[2][1], headers: { origin: APP, host: 'api.lan.test:8080' } })
    expect((answer.json() as { data: { play_url: string } }).data.play_url).toMatch(/^http:\/\/api\.lan\.test:8080\/media\/hls\/demo\/index\.m3u8\?/)
  })
})

describe('the cross-origin settings', () => {
  it.each([
    [{}, undefined],
    [{ DEMO_CORS_ORIGINS: ' , ' }, undefined],
    [{ DEMO_CORS_ORIGINS: `${APP}/, http://localhost:5173` }, { origins: [APP, 'http://localhost:5173'], publicOrigin: undefined }],
    [{ DEMO_CORS_ORIGINS: APP, DEMO_PUBLIC_ORIGIN: `${SERVICE}/` }, { origins: [APP], publicOrigin: SERVICE }],
  ])('%j reads as %j', (env, settings) => {
    expect(crossOriginFromEnv(env)).toEqual(settings)
  })

  it.each([
    { DEMO_CORS_ORIGINS: 'appassets.androidplatform.net' },
    { DEMO_CORS_ORIGINS: 'file:///android_asset/' },
    { DEMO_CORS_ORIGINS: APP, DEMO_PUBLIC_ORIGIN: 'api.example.test' },
  ])('refuses %j at start', (env) => {
    expect(() => crossOriginFromEnv(env)).toThrow(/DEMO_(CORS|PUBLIC)_ORIGIN/)
  })
})
