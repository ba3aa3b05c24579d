// @vitest-environment node
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from './server'
import { checkStream, DEFAULT_STREAM_SECONDS, signPlaylist, streamFilePath, streamSettingsFromEnv } from './streams'

type Server = ReturnType<typeof buildServer>
type Body = { success: unknown, msg: string, data: Record<string, unknown> }

const servers: Server[] = []
/**
 * Without a secret, `buildServer` draws a random one, so two such servers refuse each other's
 * addresses. The settings are spread one level deep, so `streams` is replaced whole and has to
 * carry both fields. Each server is kept in `servers` for `afterAll` to close.
 */
function server(secret?: string): Server {
  const made = buildServer({ dbPath: ':memory:', distDir: '/nonexistent', settings: secret ? { streams: { secret, seconds: 600 } } : {} })
  servers.push(made)
  return made
}
afterAll(async () => {
  for (const made of servers)
    await made.app.close()
})
// Runs after a failed test too, so the clock frozen by the expiry test cannot leak into the tests
// that follow.
afterEach(() => {
  vi.useRealTimers()
})

const one = server()

async function call(url: string, on = one): Promise<Body> {
  return JSON.parse((await on.app.inject({ method: 'GET', url })).body) as Body
}
async function get(url: string, on = one) {
  return on.app.inject({ method: 'GET', url })
}
/**
 * Ask the server that the later calls go to, as the token comes out of that server's own login. An
 * answer without a token turns into the text `undefined` here and shows up only in the call that
 * uses it.
 */
async function tokenOf(who: 'member' | 'vip', on = one): Promise<string> {
  const [phone, password] = who === 'vip' ? ['13800000002', 'vip123'] : ['13800000001', 'demo123']
  return String((await call(`/api/main/user/login?phone=${phone}&password=${password}`, on)).data.token)
}
/**
 * An empty token asks as a guest. The result is an empty string when the caller may not play the
 * video.
 */
async function playUrl(id: number, token = '', on = one): Promise<string> {
  return String((await call(`/api/main/video/detail?id=${id}&token=${token}`, on)).data.play_url)
}
/** The segment addresses a playlist answer names, resolved against its own address. */
function segmentsOf(playlistUrl: string, text: string): string[] {
  // Lines starting with `#` are playlist tags; the rest are addresses. Resolving drops the
  // playlist's own query: `000.ts?u=0` beside `/media/hls/demo/index.m3u8` becomes
  // `/media/hls/demo/000.ts?u=0`, so a segment has only the signature written on its own line. The
  // host is needed for parsing alone and is left out of the result.
  return text.split('\n').filter(line => line !== '' && !line.startsWith('#')).map(line => new URL(line, `http://x${playlistUrl}`)).map(url => url.pathname + url.search)
}

describe('stream addresses', () => {
  it('are signed for whoever may play: a guest a free video, a VIP member any', async () => {
    const guest = await playUrl(4)
    // `u` is 0 for a guest, and `s` is 43 characters of the base64url alphabet, the length 32
    // bytes take without padding.
    expect(guest).toMatch(/^\/media\/hls\/\w+\/index\.m3u8\?u=0&e=\d+&s=[\w-]{43}$/)
    const vip = await playUrl(1, await tokenOf('vip'))
    expect(vip).toMatch(/^\/media\/hls\/\w+\/index\.m3u8\?u=2&e=\d+&s=[\w-]{43}$/)
    expect(await playUrl(1)).toBe('')
    expect(await playUrl(1, await tokenOf('member'))).toBe('')
  })

  it('a short feed names streams only for a VIP member; a member without VIP gets posters and titles', async () => {
    const items = async (token: string) => (await call(`/api/main/shortvideo/get_list?token=${token}`)).data.short_video as Record<string, unknown>[]
    const member = await items(await tokenOf('member'))
    expect(member).toHaveLength(9)
    for (const item of member) {
      // The key itself has to be absent here, unlike the video detail, which answers a refused
      // caller with an empty `play_url`.
      expect(item).not.toHaveProperty('play_url')
      expect(item).toMatchObject({ id: expect.any(Number), title: expect.any(String), cover: expect.stringMatching(/^\/media\/shortcover\/\d+\.svg$/) })
    }
    const vip = await items(await tokenOf('vip'))
    for (const item of vip)
      expect(item.play_url).toMatch(/^\/media\/hls\/short\d\/index\.m3u8\?u=2&e=\d+&s=[\w-]{43}$/)
    // This also catches an empty VIP list, which the loop above would let through: `vip[0]` would
    // be undefined and reading it throws.
    const playlist = await get(String(vip[0]!.play_url))
    expect(playlist.statusCode).toBe(200)
  })

  it('serve a playlist whose every segment is signed in turn and served, and whose length matches the fixture', async () => {
    const url = await playUrl(12)
    const playlist = await get(url)
    expect(playlist.statusCode).toBe(200)
    expect(playlist.headers['content-type']).toContain('mpegurl')
    expect(playlist.body).toContain('#EXTM3U')
    expect(playlist.body).toContain('#EXT-X-ENDLIST')
    const segments = segmentsOf(url, playlist.body)
    expect(segments).toHaveLength(10)
    // The segments take over the playlist's user and expiry unchanged, so they run out together
    // with it; only `s` differs, as it is made for each path.
    const { u, e } = Object.fromEntries(new URL(url, 'http://x').searchParams)
    for (const segment of segments) {
      expect(segment).toMatch(new RegExp(`^/media/hls/demo/\\d{3}\\.ts\\?u=${u}&e=${e}&s=[\\w-]{43}$`))
      const answer = await get(segment)
      expect(answer.statusCode).toBe(200)
      expect(answer.rawPayload.length).toBeGreaterThan(1000)
    }
  })

  it.each([
    ['no signature', (url: string) => url.split('?')[0]!],
    ['another user', (url: string) => url.replace('u=0', 'u=2')],
    ['a later expiry', (url: string) => url.replace(/e=(\d+)/, (_, e: string) => `e=${Number(e) + 1}`)],
    ['a changed signature', (url: string) => url.replace(/s=(.)/, (_, c: string) => `s=${c === 'A' ? 'B' : 'A'}`)],
    ['another stream with the same query', (url: string) => url.replace(/hls\/\w+\//, 'hls/sea/')],
    ['the playlist\'s query on a segment', (url: string) => url.replace('index.m3u8', '000.ts')],
    ['an empty signature', (url: string) => url.replace(/s=[\w-]+/, 's=')],
    // The same numbers as signed, written otherwise: only the text the service wrote is taken.
    ['the user with a leading zero', (url: string) => url.replace('u=0', 'u=00')],
    ['the expiry with a leading zero', (url: string) => url.replace('e=', 'e=0')],
  ])('refuse %s', async (_name, change) => {
    // The untouched address has to work first, so that the 403 below can only come from the one
    // change the row makes. Video 12 is open to guests, hence `u=0` in the rows that replace it.
    const url = await playUrl(12)
    expect((await get(url)).statusCode).toBe(200)
    const answer = await get(change(url))
    expect(answer.statusCode).toBe(403)
    expect(answer.body).not.toContain('#EXTM3U')
  })

  it('refuse any other way into the stream files', async () => {
    const url = await playUrl(12)
    // The query is valid but signed for `index.m3u8`, so it does not open `000.ts` even where a
    // path spelled another way resolves to that file.
    const query = url.slice(url.indexOf('?'))
    for (const path of ['/media/hls/demo%2F000.ts', '/media/hls%2Fdemo/000.ts', '/media/hls/demo/../demo/000.ts', '/media/hls/demo/%2E%2E/demo/000.ts', '/media/hls/demo/000.ts%00']) {
      for (const suffix of ['', query]) {
        const answer = await get(path + suffix)
        // Router and stream handler may each be the one to refuse, with different codes, so any
        // error status will do. The next check rules out stream content: the segments served above
        // are longer than 1000 bytes.
        expect(answer.statusCode, path + suffix).toBeGreaterThanOrEqual(400)
        expect(answer.rawPayload.length < 1000 && !answer.body.includes('#EXTM3U'), path + suffix).toBe(true)
      }
    }
  })

  it('expire: a playlist and its segments are refused once the expiry has passed', async () => {
    // Only `Date` is faked; the real timers keep running for the requests made below. The clock
    // stands still from here, so the expiry can be compared to the exact second.
    vi.useFakeTimers({ toFake: ['Date'] })
    const start = Date.now()
    const url = await playUrl(12)
    const playlist = await get(url)
    const segment = segmentsOf(url, playlist.body)[0]!
    const expiry = Number(new URL(url, 'http://x').searchParams.get('e'))
    expect(expiry - Math.floor(start / 1000)).toBe(DEFAULT_STREAM_SECONDS)
    // The expiry second is itself outside the lifetime. With `e=1000`, the address still works at
    // 999 s and is refused at 1000 s.
    vi.setSystemTime(expiry * 1000 - 1000)
    expect((await get(url)).statusCode).toBe(200)
    expect((await get(segment)).statusCode).toBe(200)
    vi.setSystemTime(expiry * 1000)
    expect((await get(url)).statusCode).toBe(403)
    expect((await get(segment)).statusCode).toBe(403)
  })

  it('hold only on the service whose secret signed them: a random one per start, or the one configured', async () => {
    const other = server()
    const url = await playUrl(12)
    expect((await get(url, other)).statusCode).toBe(403)
    // Two servers with the same secret share nothing else, so the 200 below shows that an address
    // carries all that is needed to check it and would outlive a restart.
    const [first, second] = [server('configured-secret'), server('configured-secret')]
    const configured = await playUrl(12, '', first)
    expect((await get(configured, second)).statusCode).toBe(200)
    expect((await get(configured, one)).statusCode).toBe(403)
  })
})

describe('stream settings from the environment', () => {
  it('take DEMO_MEDIA_SECRET and DEMO_MEDIA_SECONDS, else a random secret per start and the default lifetime', () => {
    expect(streamSettingsFromEnv({ DEMO_MEDIA_SECRET: 'shh', DEMO_MEDIA_SECONDS: '60' })).toEqual({ secret: 'shh', seconds: 60 })
    // `soon` is not a number and falls back to the default lifetime. Both calls leave the secret
    // out, so comparing the two shows it is drawn per call and not once for the module.
    const [a, b] = [streamSettingsFromEnv({}), streamSettingsFromEnv({ DEMO_MEDIA_SECONDS: 'soon' })]
    expect(a.seconds).toBe(DEFAULT_STREAM_SECONDS)
    expect(b.seconds).toBe(DEFAULT_STREAM_SECONDS)
    expect(a.secret).toMatch(/^[0-9a-f]{64}$/)
    expect(a.secret).not.toBe(b.secret)
  })
})

describe('playlists naming files in a folder below', () => {
  const settings = { secret: 'ladder-secret', seconds: 600 }
  const grant = { user: 2, expires: Math.floor(Date.now() / 1000) + 600 }
  // Takes a written line apart into what `checkStream` wants: for `v0/index.m3u8?u=2` in
  // `ladder/film`, the path is `ladder/film/v0/index.m3u8` and the params are `{ u: '2' }`.
  const signedPath = (dir: string, line: string) => {
    const [name, q = ''] = line.split('?')
    return { name: name!, params: Object.fromEntries(new URLSearchParams(q)), path: `${dir}/${name}` }
  }

  it.each([
    ['a variant in a sub-folder', 'v0/index.m3u8', true],
    ['a segment beside the playlist', '000.ts', true],
    ['a way up', '../other/index.m3u8', false],
    ['a way up inside a sub-folder', 'v0/../../x.ts', false],
    ['two folders down', 'v0/v1/000.ts', false],
    ['an absolute path', '/media/ladder/film/v0/index.m3u8', false],
    ['another host', 'https://cdn.example.test/v0/index.m3u8', false],
    ['a dot folder', './v0/index.m3u8', false],
    ['another kind of file', 'v0/notes.txt', false],
  ])('%s: %s is signed only if it names a file of the expected shape', (_name, line, signed) => {
    // The same address stands once as a line of its own and once inside a `URI` attribute, since a
    // playlist can name files both ways. After the split they are at index 2 and 3.
    const text = `#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\n${line}\n#EXT-X-MEDIA:TYPE=AUDIO,URI="${line}"\n`
    const out = signPlaylist(settings, 'ladder/film', text, grant).split('\n')
    for (const written of [out[2]!, /URI="([^"]*)"/.exec(out[3]!)![1]!]) {
      if (!signed) {
        // A refused address is left exactly as it was, without a query, so the playlist stays
        // whole but hands out no grant for it.
        expect(written).toBe(line)
        continue
      }
      const { name, params, path } = signedPath('ladder/film', written)
      expect(name).toBe(line)
      expect(checkStream(settings, path, params)).toEqual(grant)
      // Signed for its own path only: the same query opens neither the master nor a sibling rendition.
      for (const other of ['ladder/film/master.m3u8', 'ladder/film/v1/index.m3u8', 'ladder/film/v0/000.ts', 'hls/film/000.ts'].filter(p => p !== path))
        expect(checkStream(settings, other, params)).toBeUndefined()
    }
  })

  it.each([
    [{ stream: 'film', file: 'master.m3u8' }, 'film/master.m3u8'],
    [{ stream: 'film', sub: 'v4', file: '149.ts' }, 'film/v4/149.ts'],
    [{ stream: 'portrait-1', sub: 'v_2', file: 'index.m3u8' }, 'portrait-1/v_2/index.m3u8'],
    [{ stream: '..', file: 'master.m3u8' }, undefined],
    [{ stream: 'film', sub: '..', file: 'master.m3u8' }, undefined],
    [{ stream: 'film', sub: '.', file: 'index.m3u8' }, undefined],
    [{ stream: 'film', sub: 'v0', file: '..ts' }, undefined],
    [{ stream: 'film', sub: 'v0', file: 'index.m3u8/x' }, undefined],
    [{ stream: 'film', file: 'ladder.json' }, undefined],
    [{ stream: 'film', sub: '', file: 'master.m3u8' }, undefined],
    [{ stream: 'fi\0lm', file: 'master.m3u8' }, undefined],
    [{ stream: 'film' }, undefined],
  ])('route parameters %j name %s', (params, path) => {
    // `undefined` stands for a refusal. A missing `sub` is fine and gives a two-part path, while
    // an empty one is refused.
    expect(streamFilePath(params)).toBe(path)
  })
})
