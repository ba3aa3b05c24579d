// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { buildServer } from '../server'

/**
 * The accounts and videos used below come from the seeded database, which all the tests in this
 * file share and change.
 */
const { app } = buildServer({ dbPath: ':memory:', distDir: '/nonexistent' })
afterAll(() => app.close())

type Body = { success: unknown, msg: string, data: Record<string, unknown>, error?: number }
/**
 * The address is sent as written, so callers must pass values that need no URL encoding.
 */
async function call(url: string): Promise<Body> {
  return JSON.parse((await app.inject({ method: 'GET', url })).body) as Body
}
/**
 * Logs in anew on each call. Favorites and the short feed's position belong to the user, not the
 * token, so they carry over between logins.
 */
async function tokenOf(phone: string, password: string): Promise<string> {
  return String((await call(`/api/main/user/login?phone=${phone}&password=${password}`)).data.token)
}

describe('playback endpoints', () => {
  // Video 4 is free and video 1 is for VIP members. An empty `who` means a guest, sent with an
  // empty token.
  it.each([
    ['a visitor, free video', '', 4, true],
    ['a visitor, VIP video', '', 1, false],
    ['a member without VIP, VIP video', 'demo', 1, false],
    ['a VIP member, VIP video', 'vip', 1, true],
  ])('%s: a stream only where it may play', async (_name, who, id, streams) => {
    const token = who === 'demo' ? await tokenOf('13800000001', 'demo123') : who === 'vip' ? await tokenOf('13800000002', 'vip123') : ''
    const { data } = await call(`/api/main/video/detail?id=${id}&token=${token}`)
    // Being unable to play is not a refusal: detail still answers with the video's data and leaves
    // play_url empty.
    expect(data.play_url !== '').toBe(streams)
    expect(data.login_status).toBe(token !== '')
    expect(Array.isArray(data.more_videos) && data.more_videos.length > 0).toBe(true)
  })

  it('a streamed address is one of our fixtures, and it is served', async () => {
    const { data } = await call('/api/main/video/detail?id=12&token=')
    // The path must be a committed clip, not a generated ladder playlist, and the closing question
    // mark requires the signature query. The request below keeps that query.
    expect(data.play_url).toMatch(/^\/media\/hls\/\w+\/index\.m3u8\?/)
    const playlist = await app.inject({ method: 'GET', url: String(data.play_url) })
    expect(playlist.statusCode).toBe(200)
    expect(playlist.body).toContain('#EXTM3U')
  })

  // The second add succeeds because the insert ignores a row that already exists for this user and
  // video. One delete is then enough to clear the favorite.
  it('favorites are added once, read back by detail and removed; a visitor is refused', async () => {
    const token = await tokenOf('13800000001', 'demo123')
    expect((await call(`/api/main/video/favorite_add?vid=9&token=${token}`)).success).toBe(true)
    expect((await call(`/api/main/video/favorite_add?vid=9&token=${token}`)).success).toBe(true)
    expect((await call(`/api/main/video/detail?id=9&token=${token}`)).data.favorited).toBe(true)
    expect((await call(`/api/main/video/favorite_del?vid=9&token=${token}`)).success).toBe(true)
    expect((await call(`/api/main/video/detail?id=9&token=${token}`)).data.favorited).toBe(false)
    expect((await call('/api/main/video/favorite_add?vid=9&token=')).success).toBe(false)
    expect((await call(`/api/main/video/favorite_add?vid=99999&token=${token}`)).success).toBe(false)
  })

  // Each request moves the user's stored cursor on by nine. From a cursor of 0 the first batch has
  // ids 1 to 9 and the second starts at 10; comparing the two batches keeps the test independent
  // of where the cursor began.
  it('short batches: 9 new items per request, myvip of the user, a refusal with error for a bad token', async () => {
    const token = await tokenOf('13800000001', 'demo123')
    const first = await call(`/api/main/shortvideo/get_list?token=${token}`)
    const second = await call(`/api/main/shortvideo/get_list?token=${token}`)
    const items = (b: Body) => b.data.short_video as { id: number, play_url: string }[]
    expect(items(first)).toHaveLength(9)
    expect(items(second)[0]!.id).toBe(items(first)[8]!.id + 1)
    expect(first.data.myvip).toBe(0)
    expect((await call(`/api/main/shortvideo/get_list?token=${await tokenOf('13800000002', 'vip123')}`)).data.myvip).toBe(1)
    const refused = await call('/api/main/shortvideo/get_list?token=nope')
    expect(refused).toMatchObject({ success: false, error: 1, data: { login_status: false } })
  })
})
