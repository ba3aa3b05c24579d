// @vitest-environment node
import type { ServiceLimits } from './limits'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_SERVICE_LIMITS, serviceLimitsFromEnv, tokenDaysFromEnv, TOO_OFTEN } from './limits'
import { seededCardKeys, unusedCardKeys } from './modules/member'
import { buildServer } from './server'

/**
 * Runs the demo service in memory and sends it injected HTTP requests, to pin down its limits,
 * login lifetime, password length rule and seeded card keys, and how the limits are read from
 * environment values. The tests of the windows replace only the clock: each gets a server with
 * small limits, moves the time forward and watches requests being refused and then accepted again.
 * Counters belong to a database, so a new server starts with empty windows. The later groups use
 * the real clock and servers with default settings.
 */
type Server = ReturnType<typeof buildServer>
type Body = { success: unknown, msg: unknown, data: Record<string, unknown> }

const START = Date.parse('2026-05-01T10:00:00Z')
/**
 * Sets the time counted from START, not from the previous call: later(61) after later(30) is 61
 * seconds into the test, not 91.
 */
const later = (seconds: number) => vi.setSystemTime(new Date(START + seconds * 1000))

/**
 * Answers the parsed body without looking at the HTTP status, so tests judge by success and msg.
 * The remote address is a parameter because the limits count by it.
 */
async function ask(server: Server, base: 'main' | 'secondary' | 'feedback', path: string, params: Record<string, string>, remoteAddress = '10.0.0.1'): Promise<Body> {
  const response = await server.app.inject({ method: 'GET', url: `/api/${base}/${path}?${new URLSearchParams(params)}`, remoteAddress })
  return JSON.parse(response.body) as Body
}

/**
 * Shared by the whole file and never reset, so no test registers a phone that another has taken.
 * The first call gives 15700000001.
 */
let serial = 0
function register(server: Server, address = '10.0.0.1', password = 'secret1'): Promise<Body> {
  serial += 1
  return ask(server, 'main', 'user/register', { phone: `1570000${String(serial).padStart(4, '0')}`, password, invcode: '888888' }, address)
}

/**
 * Logs in from an address of its own, so that nothing the login may count there touches the
 * address under test. Success is not checked here: after a failed login the token would not work
 * in the requests that follow.
 */
async function tokenOf(server: Server, phone = '13800000001', password = 'demo123'): Promise<string> {
  return String((await ask(server, 'main', 'user/login', { phone, password }, '10.9.9.9')).data.token)
}

/**
 * The account limit for card guesses lies below the address limit, so a test can fill one while
 * the other still has room.
 */
const small: ServiceLimits = {
  registrations: { perAddress: 3, windowSeconds: 60 },
  cardGuesses: { perAccount: 3, perAddress: 5, windowSeconds: 60 },
  forms: { perAddress: 2, windowSeconds: 60 },
  launchRecords: { perAddress: 4, windowSeconds: 60 },
}

describe('limits', () => {
  let server: Server
  beforeEach(() => {
    // Only Date is replaced; real timers go on, so the server's asynchronous work can finish
    // without being stepped by hand.
    vi.useFakeTimers({ toFake: ['Date'] })
    // The clock is set before the server is built, so anything that reads the time during setup
    // already sees START.
    later(0)
    server = buildServer({ dbPath: ':memory:', distDir: '/nonexistent', settings: { limits: small, tokenDays: 2 } })
  })
  afterEach(async () => {
    vi.useRealTimers()
    await server.app.close()
  })

  it('takes as many registrations from one address as its window allows, then again as they age out; other addresses go on', async () => {
    // Uses at 0, 10 and 20 seconds fill the limit of 3, so the one at 30 is refused.
    for (const at of [0, 10, 20]) {
      later(at)
      expect(await register(server)).toMatchObject({ success: true })
    }
    later(30)
    expect(await register(server)).toMatchObject({ success: false, msg: TOO_OFTEN })
    expect(await register(server, '10.0.0.2')).toMatchObject({ success: true })
    // Only the use at 0 has left the 60-second window; those at 10 and 20 remain, so exactly one
    // more fits. Had the refusal at 30 been counted, the window would still be full here.
    later(61)
    expect(await register(server)).toMatchObject({ success: true })
    expect(await register(server)).toMatchObject({ success: false, msg: TOO_OFTEN })
  })

  // One machine, or one IPv6 client, whose every address would otherwise start a budget of its own.
  it.each([
    ['the loopback machine', ['127.0.0.1', '127.0.0.2', '::1', '::ffff:127.0.0.1'], '10.0.0.1'],
    ['an IPv4 client and its IPv6-mapped form', ['10.0.0.7', '::ffff:10.0.0.7', '::ffff:a00:7'], '10.0.0.8'],
    ['an IPv6 client by its /64', ['2001:db8:1:2::1', '2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:0DB8:0001:0002:0:0:0:9', '2001:db8:1:2::5%eth0'], '2001:db8:1:3::1'],
  ])('counts %s as one address', async (_name, addresses, neighbour) => {
    for (let i = 0; i < small.registrations.perAddress; i++)
      expect(await register(server, addresses[i % addresses.length])).toMatchObject({ success: true })
    // Every spelling must now be refused, including a fourth one the first loop did not reach. The
    // address passed to expect names the failing one in the report.
    for (const address of addresses)
      expect(await register(server, address), address).toMatchObject({ success: false, msg: TOO_OFTEN })
    // The neighbour must have a budget of its own. For IPv6 it differs in the fourth group, 3
    // instead of 2, which puts it in another /64.
    expect(await register(server, neighbour)).toMatchObject({ success: true })
  })

  it('counts a refused registration form no more than it costs: a bad phone or code is not counted', async () => {
    // Five malformed phones are more than the limit of 3, so if they were counted, the fourth
    // would already get a different message and the valid registration would fail.
    for (let i = 0; i < 5; i++)
      expect((await ask(server, 'main', 'user/register', { phone: 'abc', password: 'secret1', invcode: '888888' })).msg).toBe('手机号格式不正确')
    expect(await register(server)).toMatchObject({ success: true })
  })

  it('refuses card keys on an account past its wrong guesses, even the right key and from a fresh login, until they age out', async () => {
    const token = await tokenOf(server)
    const key = unusedCardKeys(server.db)[0]
    for (let i = 0; i < small.cardGuesses.perAccount; i++)
      expect((await ask(server, 'main', 'user/card_using', { card_pin: `WRONG-${i}`, token })).msg).toBe('卡密不存在，请检查后重新输入')
    // The right key is refused unread and stays unused, which is why the other account can
    // activate it below. The address holds 3 wrong guesses of its 5, so it is the account that is
    // full.
    expect(await ask(server, 'main', 'user/card_using', { card_pin: key!.pin, token })).toMatchObject({ success: false, msg: TOO_OFTEN })
    // A new token and the other API base lead to the same count, because it is kept per account
    // and not per login.
    expect(await ask(server, 'secondary', 'user/card_using', { card_pin: key!.pin, token: await tokenOf(server) })).toMatchObject({ success: false, msg: TOO_OFTEN })
    // Another account from the same address still may.
    expect((await ask(server, 'main', 'user/card_using', { card_pin: key!.pin, token: await tokenOf(server, '13800000002', 'vip123') })).success).toBe(true)
    later(61)
    // Asks for an unused key again, since the second account has used up the first one.
    expect((await ask(server, 'main', 'user/card_using', { card_pin: unusedCardKeys(server.db)[0]!.pin, token })).success).toBe(true)
  })

  it('refuses card keys from one address past its wrong guesses over any accounts', async () => {
    const tokens = [await tokenOf(server), await tokenOf(server, '13800000002', 'vip123')]
    // Alternating gives the first account guesses 0, 2 and 4 and the second 1 and 3. Neither is
    // refused before the address reaches 5, and the second keeps one guess of its own.
    for (let i = 0; i < small.cardGuesses.perAddress; i++)
      expect((await ask(server, 'main', 'user/card_using', { card_pin: `WRONG-${i}`, token: tokens[i % 2]! })).msg).toBe('卡密不存在，请检查后重新输入')
    const pin = unusedCardKeys(server.db)[0]!.pin
    // The second account guessed below its own limit: only the address is full.
    expect((await ask(server, 'main', 'user/card_using', { card_pin: pin, token: tokens[1]! })).msg).toBe(TOO_OFTEN)
    // The refusal did not spend the key, so the same account can activate it from another address.
    expect((await ask(server, 'main', 'user/card_using', { card_pin: pin, token: tokens[1]! }, '10.0.0.2')).success).toBe(true)
  })

  it('does not count activated keys as guesses', async () => {
    const token = await tokenOf(server)
    // Five activations against an account limit of 3: if successes counted, the fourth would be
    // refused.
    for (const key of unusedCardKeys(server.db).slice(0, small.cardGuesses.perAccount + 2))
      expect((await ask(server, 'main', 'user/card_using', { card_pin: key.pin, token })).success).toBe(true)
  })

  it.each([
    ['feedback', 'feedback', 'user/feedback', { content: '播放卡顿' }, 'SELECT COUNT(*) FROM feedback'],
    ['advertising contact', 'secondary', 'index/adcontact_add', { contact: '@demo_ad' }, 'SELECT COUNT(*) FROM ad_contacts'],
  ] as const)('stores %s from one address only as often as its window allows', async (_name, base, path, params, count) => {
    for (let i = 0; i < small.forms.perAddress; i++)
      expect((await ask(server, base, path, params)).success).toBe(true)
    expect(await ask(server, base, path, params)).toMatchObject({ success: false, msg: TOO_OFTEN })
    expect((await ask(server, base, path, params, '10.0.0.2')).success).toBe(true)
    // Two rows from the first address and one from the second make 3; the refused request left
    // none.
    expect(server.db.prepare(count).pluck().get()).toBe(small.forms.perAddress + 1)
    later(61)
    expect((await ask(server, base, path, params)).success).toBe(true)
  })

  it('answers every launch confirmation alike but records only as many from one address as its window allows', async () => {
    const token = await tokenOf(server)
    // Seven requests against a limit of 4. The client can't tell from the answer whether its
    // launch was recorded; only the row count shows it.
    for (let i = 0; i < small.launchRecords.perAddress + 3; i++) {
      const answer = await ask(server, 'main', 'index/notify_confirm', { app_device: 'android', app_version: '1.0.0', user_token: token })
      expect(answer).toMatchObject({ success: true, data: { user_data: { token } } })
    }
    expect(server.db.prepare('SELECT COUNT(*) FROM launch_confirms').pluck().get()).toBe(small.launchRecords.perAddress)
  })

  it('ends a login after the setting\'s days', async () => {
    const token = await tokenOf(server)
    // The confirmation succeeds with or without a valid login, so the tests look for user_data to
    // learn whether the token still works.
    const confirm = () => ask(server, 'main', 'index/notify_confirm', { app_device: 'android', app_version: '1.0.0', user_token: token })
    // With 2 days the login lasts 172,800 seconds: it is good at 172,799 and over at exactly
    // 172,800.
    later(2 * 86_400 - 1)
    expect((await confirm()).data.user_data).toMatchObject({ token })
    expect((await ask(server, 'main', 'shortvideo/get_list', { token })).success).toBe(true)
    later(2 * 86_400)
    expect((await confirm()).data.user_data).toBeUndefined()
    expect(await ask(server, 'main', 'shortvideo/get_list', { token })).toMatchObject({ success: false, data: { login_status: false } })
    // The key does not exist either, yet the message is about the login, so the login is checked
    // before the key.
    expect((await ask(server, 'main', 'user/card_using', { card_pin: 'x', token })).msg).toBe('登录已失效，请重新登录')
  })
})

describe('one password rule', () => {
  // One server for all rows, so each row needs phones of its own; they come from the shared
  // serial.
  const server = buildServer({ dbPath: ':memory:', distDir: '/nonexistent' })

  it.each([
    ['5 characters', 'a'.repeat(5), false],
    ['6 characters', 'a'.repeat(6), true],
    ['33 characters', 'a'.repeat(33), true],
    ['64 characters', 'a'.repeat(64), true],
    ['65 characters', 'a'.repeat(65), false],
  ])('%s: registration and password change agree', async (_name, password, taken) => {
    const phone = `1580000${String(++serial).padStart(4, '0')}`
    const registered = await ask(server, 'main', 'user/register', { phone, password, invcode: '888888' })
    expect(registered.success).toBe(taken)
    // A second account, with a password known to be valid, lets the change be tried even when the
    // first registration was refused. The extra digit keeps its phone distinct.
    await ask(server, 'main', 'user/register', { phone: `${phone}9`, password: 'secret1', invcode: '888888' })
    const username = String((await ask(server, 'main', 'user/login', { phone: `${phone}9`, password: 'secret1' })).data.username)
    const changed = await ask(server, 'secondary', 'user/pwd_update', { password: 'secret1', newpwd: password, username })
    expect(changed.success).toBe(taken)
    if (!taken)
      expect([registered.msg, changed.msg]).toEqual(['密码长度应为6到64位', '新密码长度应为6到64位'])
  })
})

describe('card keys of a fresh database', () => {
  it('are not in sequence, differ between fresh databases, and repeat for the same card seed', () => {
    // Each call builds a server with its own fresh database, so two calls compare two separate
    // seedings.
    const pins = (seed?: string) => {
      const { db } = buildServer({ dbPath: ':memory:', distDir: '/nonexistent', cardSeed: seed })
      return unusedCardKeys(db).map(key => key.pin)
    }
    const first = pins()
    expect(first).toHaveLength(140)
    expect(new Set(first).size).toBe(140)
    expect(first.filter(pin => /^VIP\d+-\d{4}$/.test(pin))).toEqual([])
    expect(first.every(pin => /^VIP(?:7|30|365)-[2-9A-HJ-NP-Z]{5}-[2-9A-HJ-NP-Z]{5}$/.test(pin))).toBe(true)
    expect(pins()).not.toEqual(first)
    expect(pins('e2e')).toEqual(pins('e2e'))
    // The keys computed from the seed alone match those read from the database in order too, so a
    // test run can know them without opening it.
    expect(pins('e2e')).toEqual(seededCardKeys('e2e').map(key => key.pin))
  })

  it('the unused ones leave out a key once it is used', async () => {
    const server = buildServer({ dbPath: ':memory:', distDir: '/nonexistent' })
    const [first, second] = unusedCardKeys(server.db)
    const token = await tokenOf(server)
    expect((await ask(server, 'main', 'user/card_using', { card_pin: first!.pin, token })).success).toBe(true)
    // Once the first key is used, the second moves to the front; the order of the rest is kept.
    expect(unusedCardKeys(server.db)[0]).toEqual(second)
    expect(unusedCardKeys(server.db).map(key => key.pin)).not.toContain(first!.pin)
  })
})

describe('limits from the environment', () => {
  // The values in the full row all differ, so a name read into the wrong field would show. Zero, a
  // word and a fraction are not accepted and leave the default.
  it.each([
    [{}, DEFAULT_SERVICE_LIMITS],
    [
      { DEMO_REGISTER_MAX_PER_ADDRESS: '7', DEMO_REGISTER_WINDOW_SECONDS: '70', DEMO_CARD_MAX_PER_ACCOUNT: '8', DEMO_CARD_MAX_PER_ADDRESS: '9', DEMO_CARD_WINDOW_SECONDS: '90', DEMO_FORM_MAX_PER_ADDRESS: '10', DEMO_FORM_WINDOW_SECONDS: '100', DEMO_LAUNCH_MAX_PER_ADDRESS: '11', DEMO_LAUNCH_WINDOW_SECONDS: '110' },
      { registrations: { perAddress: 7, windowSeconds: 70 }, cardGuesses: { perAccount: 8, perAddress: 9, windowSeconds: 90 }, forms: { perAddress: 10, windowSeconds: 100 }, launchRecords: { perAddress: 11, windowSeconds: 110 } },
    ],
    [{ DEMO_REGISTER_MAX_PER_ADDRESS: '0', DEMO_CARD_MAX_PER_ACCOUNT: 'many', DEMO_FORM_WINDOW_SECONDS: '1.5' }, DEFAULT_SERVICE_LIMITS],
  ])('reads %j', (env, expected) => {
    expect(serviceLimitsFromEnv(env)).toEqual(expected)
  })

  // The literal 30 also pins the default number of days, so changing TOKEN_DAYS fails here.
  it.each([[{}, 30], [{ DEMO_TOKEN_DAYS: '3' }, 3], [{ DEMO_TOKEN_DAYS: '-1' }, 30]])('reads the login days of %j', (env, days) => {
    expect(tokenDaysFromEnv(env)).toBe(days)
  })
})
