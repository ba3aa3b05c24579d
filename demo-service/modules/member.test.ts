// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { naughtyStrings } from '../../testing/fixtures'
import { DEFAULT_SERVICE_LIMITS } from '../limits'
import { buildServer } from '../server'
import { FAVORITES_PAGE_SIZE, unusedCardKeys } from './member'

// Limits raised: the naughty keys below are each a wrong guess of one account.
const server = buildServer({ dbPath: ':memory:', distDir: '/nonexistent', settings: { limits: { ...DEFAULT_SERVICE_LIMITS, cardGuesses: { perAccount: 10_000, perAddress: 10_000, windowSeconds: 600 } } } })
// One in-memory database serves every test here, so a key spent or an account made in one test
// stays that way for the next. It is closed only after the last test.
afterAll(async () => {
  await server.app.close()
})

type Body = { success: unknown, msg: unknown, data: Record<string, unknown> }

/**
 * Goes through the real routes without opening a socket. URLSearchParams encodes the values, so
 * spaces, symbols and control characters reach the handler as part of the value, and a body that
 * is not JSON makes the call throw.
 */
async function call(base: 'main' | 'secondary', path: string, params: Record<string, string>): Promise<Body> {
  const query = new URLSearchParams(params).toString()
  const response = await server.app.inject({ method: 'GET', url: `/api/${base}/${path}?${query}` })
  return JSON.parse(response.body) as Body
}

let serial = 0
/**
 * The shared counter gives each caller its own account: the first call registers 15600000001, the
 * second 15600000002. Tests therefore start with no VIP days, favorites or plays left by another
 * test.
 */
async function freshToken(): Promise<string> {
  serial += 1
  const phone = `1560000${String(serial).padStart(4, '0')}`
  await call('main', 'user/register', { phone, password: 'secret1', invcode: '888888' })
  const login = await call('main', 'user/login', { phone, password: 'secret1' })
  return String(login.data.token)
}

/**
 * A snapshot taken before any test spends a key, in batch order: the first 60 entries grant 7
 * days, the next 60 grant 30. It is not refreshed, so tests must take care not to share an entry
 * they spend.
 */
const keys = unusedCardKeys(server.db)

describe('user/card_using', () => {
  it.each(['main', 'secondary'] as const)('on the %s base a key grants its days once, then is refused', async (base) => {
    const token = await freshToken()
    // Both bases read the same table, so each needs a key of its own; the second run would
    // otherwise be refused.
    const key = base === 'main' ? keys[0]! : keys[1]!
    const used = await call(base, 'user/card_using', { card_pin: key.pin, token })
    expect(used.success).toBe(true)
    const record = used.data.user_data as Record<string, unknown>
    expect(record).toMatchObject({ token, myvip: 1 })
    expect(record.vip_timestr).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Days left, counted from now. The margin of 0.01 day is about 14 minutes, ample for a slow
    // run.
    const days = (Number(record.vip_time) - Date.now() / 1000) / 86_400
    expect(days).toBeGreaterThan(key.days - 0.01)
    expect(days).toBeLessThan(key.days + 0.01)

    // Another account tries the key, which shows that the refusal belongs to the key and not to
    // the user.
    const again = await call(base, 'user/card_using', { card_pin: key.pin, token: await freshToken() })
    expect(again).toMatchObject({ success: false, msg: '该卡密已被使用' })
  })

  it('days add up from the current expiry', async () => {
    const token = await freshToken()
    // Taken from the end of each batch, clear of the entries the other tests pick by index.
    const week = keys.filter(k => k.days === 7).at(-1)!
    const month = keys.filter(k => k.days === 30).at(-1)!
    const first = await call('main', 'user/card_using', { card_pin: week.pin, token })
    const second = await call('main', 'user/card_using', { card_pin: month.pin, token })
    const gained = Number((second.data.user_data as Record<string, unknown>).vip_time) - Number((first.data.user_data as Record<string, unknown>).vip_time)
    expect(gained).toBe(30 * 86_400)
  })

  // Every row is refused before the claim, so the third key stays unused and can serve them all.
  // 'T' stands for a real token, which does not exist yet when the table is built.
  it.each([
    ['no token', { card_pin: keys[2]!.pin }, '登录已失效，请重新登录'],
    ['an unknown token', { card_pin: keys[2]!.pin, token: 'nope' }, '登录已失效，请重新登录'],
    ['an empty key', { card_pin: '', token: 'T' }, '请输入卡密'],
    ['a key in other case', { card_pin: keys[2]!.pin.toLowerCase(), token: 'T' }, '卡密不存在，请检查后重新输入'],
    ['a padded key', { card_pin: ` ${keys[2]!.pin}`, token: 'T' }, '卡密不存在，请检查后重新输入'],
  ])('refuses %s', async (_case, params, msg) => {
    const token = await freshToken()
    const body = await call('main', 'user/card_using', Object.fromEntries(Object.entries(params).map(([k, v]) => [k, v === 'T' ? token : v])))
    expect(body).toMatchObject({ success: false, msg })
  })

  // All guesses come from one account, which is why the limit is raised above.
  it('answers every naughty key with an envelope', async () => {
    const token = await freshToken()
    for (const pin of naughtyStrings()) {
      const body = await call('secondary', 'user/card_using', { card_pin: pin, token })
      expect(body.success).toBe(false)
      expect(typeof body.msg).toBe('string')
    }
  })
})

describe('video/my_favorite', () => {
  it('main pages the favorites, newest first; secondary lists the plays, each video once, latest first', async () => {
    const token = await freshToken()
    // Thirteen favorites, probably within one second, so equal created_at values fall back to
    // rowid for their order. Page 2 skips 10 rows and holds the last three.
    for (let vid = 1; vid <= FAVORITES_PAGE_SIZE + 3; vid++)
      await call('main', 'video/favorite_add', { vid: String(vid), token })
    const page1 = await call('main', 'video/my_favorite', { page: '1', token })
    const page2 = await call('main', 'video/my_favorite', { page: '2', token })
    const page9 = await call('main', 'video/my_favorite', { page: '9', token })
    const idsOf = (b: Body) => (b.data.videos as { id: number }[]).map(v => v.id)
    expect(idsOf(page1)).toEqual([13, 12, 11, 10, 9, 8, 7, 6, 5, 4])
    expect(idsOf(page2)).toEqual([3, 2, 1])
    expect(page2.data.page).toBe(2)
    expect(idsOf(page9)).toEqual([])
    expect(Object.keys((page1.data.videos as object[])[0]!)).toEqual(['id', 'title', 'cover', 'free', 'tag', 'fullwidth'])

    // The plays get rising ids 1 to 4. Video 5 counts by its latest, 3, which puts it after 12 (id
    // 4) and before 8 (id 2).
    for (const id of [5, 8, 5, 12])
      await call('main', 'video/detail', { id: String(id), token })
    const history = await call('secondary', 'video/my_favorite', { token })
    expect(idsOf(history)).toEqual([12, 5, 8])
  })

  it.each([
    ['main', { page: '1', token: '' }],
    ['main', { page: '1' }],
    ['secondary', { token: 'nope' }],
  ] as const)('%s without a valid login is refused', async (base, params) => {
    expect((await call(base, 'video/my_favorite', params)).success).toBe(false)
  })

  // A fresh account has no favorites, so the list is empty whatever page the text is read as; the
  // point is that the query still succeeds.
  it.each(['0', '-3', 'abc', '1.5', '99999999999'])('an odd page %j still answers a list', async (page) => {
    const body = await call('main', 'video/my_favorite', { page, token: await freshToken() })
    expect(body.success).toBe(true)
    expect(body.data.videos).toEqual([])
  })
})
