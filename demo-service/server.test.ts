// @vitest-environment node
import fc from 'fast-check'
import { afterAll, describe, expect, it } from 'vitest'
import { naughtyStrings } from '../testing/fixtures'
import { buildServer } from './server'

/**
 * One server and one in-memory database serve the whole suite, so what the random calls below
 * leave behind is still there for the tests after them. `distDir` names no existing folder, so
 * `addRoutes` registers no static app files.
 */
const { app, api } = buildServer({ dbPath: ':memory:', distDir: '/nonexistent' })
afterAll(() => app.close())

async function call(url: string) {
  const response = await app.inject({ method: 'GET', url })
  return { status: response.statusCode, body: JSON.parse(response.body) as Record<string, unknown> }
}

describe('demo service', () => {
  it('refuses an unknown endpoint with a Chinese message', async () => {
    const { body } = await call('/api/main/no/such/thing?x=1')
    expect(body.success).toBe(false)
    expect(String(body.msg)).toMatch(/[\u4E00-\u9FFF]/)
  })

  it('answers every endpoint with an envelope whatever the query holds', async () => {
    const endpoints = (['main', 'secondary', 'feedback'] as const).flatMap(base => api.paths(base).map(path => `/api/${base}/${path}`))
    const names = ['id', 'page', 'cid', 'keyword', 'token', 'phone', 'password', 'card_pin', 'vid', 'version', 'user_token', 'contact', 'content', 'newpwd', 'username', 'invcode']
    const strings = naughtyStrings()
    await fc.assert(fc.asyncProperty(
      fc.constantFrom(...endpoints, '/api/main/unknown'),
      fc.array(fc.tuple(fc.constantFrom(...names), fc.oneof(fc.constantFrom(...strings), fc.string(), fc.integer().map(String))), { maxLength: 6 }),
      async (endpoint, params) => {
        // Names may repeat, and `parseQuery` keeps the first: `id=1&id=a%26b` reaches the handler
        // with `id` as `1`. The encoding stops an `&` or `=` inside a value from starting another
        // parameter.
        const query = params.map(([n, v]) => `${n}=${encodeURIComponent(v)}`).join('&')
        const { status, body } = await call(`${endpoint}?${query}`)
        // A handler that throws is caught by the route and also answers 200 with a refusal, so
        // this holds for failed calls as well as for accepted ones.
        expect(status).toBe(200)
        expect(typeof body.msg).toBe('string')
        expect('success' in body).toBe(true)
      },
    ), { numRuns: 300 })
  })

  it('survives malformed percent-encoding and repeated names', async () => {
    // `URLSearchParams` does not throw on bad escapes: `%zz` stays as text. In the second address
    // `page` is `1` and `page[]` is a name of its own; in the third both values are empty strings.
    for (const url of ['/api/main/video/get_list?page=%zz&cid=%E0%A4%A', '/api/main/video/get_list?page=1&page=2&page[]=3', '/api/main/user/login?phone&password']) {
      const { status, body } = await call(url)
      expect(status).toBe(200)
      expect('success' in body).toBe(true)
    }
  })

  it('names its site pages by absolute address, as the app opens no other', async () => {
    const { body: home } = await call('/api/main/video/get_index_data')
    const sliders = (home.data as { sliders: { link_url: string }[] }).sliders
    // Without this an empty list would pass, as the loop below would check nothing.
    expect(sliders.length).toBeGreaterThan(0)
    for (const slider of sliders)
      expect(slider.link_url).toMatch(/^http:\/\/localhost(?::\d+)?\/site\//)
    const { body: launch } = await call('/api/main/index/app_launch?version=1.0.0')
    const data = launch.data as Record<string, string>
    expect(data.allscreen_link).toMatch(/^http:\/\/localhost(?::\d+)?\/site\/advert$/)
  })

  it('serves generated pictures', async () => {
    const response = await app.inject({ method: 'GET', url: '/media/cover/12.svg' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain('image/svg+xml')
    expect(response.body).toContain('<svg')
  })
})
