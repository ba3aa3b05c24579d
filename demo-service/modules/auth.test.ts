// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { attemptLimitsFromEnv, DEFAULT_ATTEMPT_LIMITS, TOO_MANY_ATTEMPTS } from '../attempts'
import { openDatabase } from '../db'
import { buildServer } from '../server'
import { createUser, TOKEN_DAYS, userById, userByPhone, userByToken } from '../users'
import { DEMO_ACCOUNTS, INVITATION_CODES, NEWER_VERSION, SAME_VERSION } from './auth'
import { MODULES } from './index'

/**
 * Exercises accounts through injected requests: registration, login, the launch answers, password
 * changes, limits on wrong guesses and how tokens end. Most tests share the plain server and its
 * in-memory database, so accounts and changed passwords carry over from one test to the next;
 * newer differs only in the setting that announces a newer version. Tests that change a seeded
 * password for good, move the clock or measure time build a server of their own. The upgrade tests
 * instead open a database file twice, altering it in between to look like an older one.
 */
const plain = buildServer({ dbPath: ':memory:', distDir: '/nonexistent' })
const newer = buildServer({ dbPath: ':memory:', distDir: '/nonexistent', settings: { newerVersion: true } })
afterAll(async () => {
  await plain.app.close()
  await newer.app.close()
})

type Body = { success: unknown, msg: unknown, data: Record<string, unknown> }

/**
 * Covers the main API only and uses the shared plain server unless given another. URLSearchParams
 * escapes the values, so a password may hold characters that have a meaning in a query string.
 */
async function call(path: string, params: Record<string, string>, server = plain): Promise<Body> {
  const query = new URLSearchParams(params).toString()
  const response = await server.app.inject({ method: 'GET', url: `/api/main/${path}?${query}` })
  return JSON.parse(response.body) as Body
}

describe('registration and login', () => {
  it('registers with a seeded code, then logs in with the user record', async () => {
    // The password holds &, =, # and a space: it survives only if both requests are encoded and
    // decoded alike.
    const reg = await call('user/register', { phone: '13911110001', password: 'p&=#ss 1', invcode: INVITATION_CODES[0] })
    expect(reg.success).toBe(true)
    const login = await call('user/login', { phone: '13911110001', password: 'p&=#ss 1' })
    expect(login.success).toBe(true)
    expect(login.data).toMatchObject({ phone: '13911110001', myvip: 0, vip_timestr: '', agent_contact: expect.any(String), buycard_url: expect.any(String) })
    // A token is 48 lowercase hexadecimal digits, which is 24 bytes.
    expect(login.data.token).toMatch(/^[0-9a-f]{48}$/)
    expect(Object.keys(login.data)).toEqual(expect.arrayContaining(['username', 'vip_time']))
  })

  // Each row breaks one rule and keeps the other fields acceptable, so a refusal can be traced to
  // that rule. The taken phone is that of a seeded demo account.
  it.each([
    ['no code', { phone: '13911110002', password: 'secret1', invcode: '' }],
    ['an unknown code', { phone: '13911110002', password: 'secret1', invcode: 'NOPE00' }],
    ['a phone taken', { phone: '13800000001', password: 'secret1', invcode: INVITATION_CODES[1] }],
    ['letters in the phone', { phone: '139abc', password: 'secret1', invcode: INVITATION_CODES[1] }],
    ['a short password', { phone: '13911110003', password: '123', invcode: INVITATION_CODES[1] }],
  ])('refuses registration with %s', async (_case, params) => {
    const body = await call('user/register', params)
    expect(body.success).toBe(false)
    // Asks only for a Chinese character in the message, so the wording may change but an
    // untranslated error would fail.
    expect(String(body.msg)).toMatch(/[\u4E00-\u9FFF]/)
  })

  // The wrong password is the right one with a single character added, so a comparison of just the
  // beginning would be caught.
  it.each([
    ['a wrong password', { phone: '13800000001', password: 'demo1234' }],
    ['an unknown phone', { phone: '13000000000', password: 'demo123' }],
    ['an empty password', { phone: '13800000001', password: '' }],
  ])('refuses login with %s', async (_case, params) => {
    const body = await call('user/login', params)
    expect(body.success).toBe(false)
  })

  it('keeps the VIP flag of the VIP demo account', async () => {
    const body = await call('user/login', { phone: '13800000002', password: 'vip123' })
    expect(body.data.myvip).toBe(1)
    expect(String(body.data.vip_timestr)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })
})

describe('launch', () => {
  it('names the same version by default and a newer one with the setting', async () => {
    // Both servers are asked with the same client version, so the difference in latest_version
    // comes from the setting alone.
    const same = await call('index/app_launch', { version: '1.0.0' })
    const next = await call('index/app_launch', { version: '1.0.0' }, newer)
    expect((same.data.app_config as Record<string, unknown>).latest_version).toBe(SAME_VERSION)
    expect((next.data.app_config as Record<string, unknown>).latest_version).toBe(NEWER_VERSION)
    // These fields must be strings, but may be empty: a missing one would have the type undefined.
    for (const key of ['notify_text', 'update_content', 'update_url', 'allscreen_img', 'allscreen_link'])
      expect(typeof same.data[key]).toBe('string')
  })

  it('answers the confirmation with the fresh record for a valid token only', async () => {
    const login = await call('user/login', { phone: '13800000002', password: 'vip123' })
    const token = String(login.data.token)
    const good = await call('index/notify_confirm', { app_device: 'android', app_version: '1.0.0', user_token: token })
    expect(good.success).toBe(true)
    expect(good.data.user_data).toMatchObject({ phone: '13800000002', token, myvip: 1 })
    // An empty token, the text a client sends when it puts an undefined value into a query, and a
    // well-formed token that was not issued. All get a successful answer without user_data, so a
    // client has to look for the record and not at success.
    for (const user_token of ['', 'undefined', 'f'.repeat(48)]) {
      const bad = await call('index/notify_confirm', { app_device: 'android', app_version: '1.0.0', user_token })
      expect(bad.success).toBe(true)
      expect(bad.data.user_data).toBeUndefined()
    }
  })
})

type Server = ReturnType<typeof buildServer>

/**
 * Unlike call, this names the server, the API base and the client address. The default is
 * loopback, so tests that pass no address all count against the same one.
 */
async function ask(server: Server, base: 'main' | 'secondary', path: string, params: Record<string, string>, remoteAddress = '127.0.0.1'): Promise<Body> {
  const response = await server.app.inject({ method: 'GET', url: `/api/${base}/${path}?${new URLSearchParams(params)}`, remoteAddress })
  return JSON.parse(response.body) as Body
}

/** Registers accounts whose phones all end in `tail`, and answers the user names their logins carry. */
async function registerAlike(server: Server, tail: string, count: number): Promise<{ phone: string, password: string, username: string }[]> {
  const accounts = []
  for (let i = 0; i < count; i++) {
    // Six digits of index before the tail: index 1 with tail 7777 gives 10000017777. The phones
    // repeat for the same tail, so each tail can be used only once per server; a second use would
    // fail as a phone already taken.
    const phone = `1${String(i).padStart(6, '0')}${tail}`
    const password = `alike-${i}`
    expect((await ask(server, 'main', 'user/register', { phone, password, invcode: INVITATION_CODES[0] })).success).toBe(true)
    const login = await ask(server, 'main', 'user/login', { phone, password })
    // The service chooses the user name, and the login answer is where a client learns it, so it
    // is read from there.
    accounts.push({ phone, password, username: String(login.data.username) })
  }
  return accounts
}

describe('user/pwd_update', () => {
  it('checks the old password, then the new one works and the old one no longer does', async () => {
    const [user] = await registerAlike(plain, '2222', 1)
    const change = (password: string, newpwd: string) => ask(plain, 'secondary', 'user/pwd_update', { password, newpwd, username: user!.username })
    // The new password is valid in itself, so the refusal is due to the old one alone.
    expect(await change('nope', 'second2')).toMatchObject({ success: false, msg: '旧密码错误' })
    expect((await change(user!.password, 'second2')).success).toBe(true)
    // Reusing the replaced password must fail, and the next change, made with second2, shows that
    // this failure altered nothing.
    expect((await change(user!.password, 'third3')).success).toBe(false)
    expect((await change('second2', 'third3')).success).toBe(true)
  })

  // Each row spoils one thing: an empty old password, an empty new one, no user name, a new
  // password of 3 characters and one of 65, just past the limit of 64.
  it.each([
    [{ password: '', newpwd: 'abcdef', username: 'demo' }],
    [{ password: 'demo123', newpwd: '', username: 'demo' }],
    [{ password: 'demo123', newpwd: 'abcdef' }],
    [{ password: 'demo123', newpwd: 'abc', username: 'demo' }],
    [{ password: 'demo123', newpwd: 'x'.repeat(65), username: 'demo' }],
  ])('refuses %j and leaves the password alone', async (query) => {
    expect((await ask(plain, 'secondary', 'user/pwd_update', query)).success).toBe(false)
    // Logging in with the original password proves that the refused change stored nothing.
    expect((await ask(plain, 'main', 'user/login', { phone: DEMO_ACCOUNTS[0].phone, password: DEMO_ACCOUNTS[0].password })).success).toBe(true)
  })
})

describe('user names', () => {
  it('are unique among phones with the same last four digits, and a password change finds the one account', async () => {
    // The first account with a given ending gets the plain name, and later ones get a number from
    // 2 upwards, in order of registration.
    const alike = await registerAlike(plain, '7777', 4)
    expect(alike.map(a => a.username)).toEqual(['u7777', 'u7777-2', 'u7777-3', 'u7777-4'])
    // The name picks the account: another account's password does not unlock it.
    expect(await ask(plain, 'secondary', 'user/pwd_update', { password: alike[0]!.password, newpwd: 'changed1', username: alike[2]!.username }))
      .toMatchObject({ success: false, msg: '旧密码错误' })
    expect(await ask(plain, 'secondary', 'user/pwd_update', { password: alike[2]!.password, newpwd: 'changed1', username: alike[2]!.username }))
      .toMatchObject({ success: true, msg: '密码修改成功' })
    // Only the account at index 2 was changed; the others must still log in with their first
    // passwords.
    for (const [i, account] of alike.entries())
      expect((await ask(plain, 'main', 'user/login', { phone: account.phone, password: i === 2 ? 'changed1' : account.password })).success).toBe(true)
  })

  it('keeps the seeded names, whose password change still works', async () => {
    // A server of its own, because the change is not undone and other tests log in to the same
    // demo account on the shared one.
    const server = buildServer({ dbPath: ':memory:', distDir: '/nonexistent' })
    const login = await ask(server, 'main', 'user/login', { phone: DEMO_ACCOUNTS[0].phone, password: DEMO_ACCOUNTS[0].password })
    expect(login.data.username).toBe(DEMO_ACCOUNTS[0].username)
    expect((await ask(server, 'secondary', 'user/pwd_update', { password: DEMO_ACCOUNTS[0].password, newpwd: 'renewed1', username: DEMO_ACCOUNTS[0].username })).success).toBe(true)
    expect((await ask(server, 'main', 'user/login', { phone: DEMO_ACCOUNTS[0].phone, password: 'renewed1' })).success).toBe(true)
    await server.app.close()
  })

  it('an older database with alike names keeps the first of each name and renames the later ones', () => {
    // A real file is needed: an in-memory database would vanish on close and could not be opened a
    // second time.
    const dir = mkdtempSync(join(tmpdir(), 'demo-db-'))
    try {
      const path = join(dir, 'demo.sqlite')
      const old = openDatabase(path, MODULES)
      // Without the unique index two accounts can share a name, which gives the state the next
      // opening has to repair.
      old.exec('DROP INDEX users_username')
      const first = createUser(old, { phone: '13500001234', passwordHash: 'x:00', username: 'u1234' })
      const second = createUser(old, { phone: '13600001234', passwordHash: 'x:00', username: 'u1234' })
      // Closed before the path is opened again, so the second opening finds all the rows in the
      // file and does its upgrade from there.
      old.close()
      const db = openDatabase(path, MODULES)
      // The earlier account keeps u1234. The later one gets its own id as a suffix, so if its id
      // were 5 it would become u1234-5.
      expect([userById(db, first.id)!.username, userById(db, second.id)!.username]).toEqual(['u1234', `u1234-${second.id}`])
      expect(userByPhone(db, DEMO_ACCOUNTS[0].phone)!.username).toBe(DEMO_ACCOUNTS[0].username)
      // The insert fails only if opening the file has put the unique index back.
      expect(() => createUser(db, { phone: '13700001234', passwordHash: 'x:00', username: 'u1234' })).toThrow(/UNIQUE/)
      db.close()
    }
    finally {
      // Runs after a failed expectation too, so no temporary directory is left behind.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('logins of an older database', () => {
  it('last the default days from when they were made', () => {
    const dir = mkdtempSync(join(tmpdir(), 'demo-db-'))
    try {
      const path = join(dir, 'demo.sqlite')
      const old = openDatabase(path, MODULES)
      // The tokens table as it was before logins expired.
      old.exec('DROP TABLE tokens; CREATE TABLE tokens (token TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), created_at INTEGER NOT NULL)')
      const user = userByPhone(old, DEMO_ACCOUNTS[0].phone)!
      // Token times are stored in whole seconds, while Date.now counts milliseconds.
      const now = Math.floor(Date.now() / 1000)
      const add = old.prepare('INSERT INTO tokens (token, user_id, created_at) VALUES (?, ?, ?)')
      add.run('recent', user.id, now - 86_400)
      // One day beyond the default lifetime, against one day old for the recent token. If the
      // upgrade counted from the moment of opening and not from created_at, this one would still
      // be accepted.
      add.run('stale', user.id, now - (TOKEN_DAYS + 1) * 86_400)
      old.close()
      // Opening the file again brings the old tokens table up to date; both rows must survive this
      // well enough to be judged by age.
      const db = openDatabase(path, MODULES)
      expect(userByToken(db, 'recent')?.id).toBe(user.id)
      expect(userByToken(db, 'stale')).toBeUndefined()
      db.close()
    }
    finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('guess limits', () => {
  // The address limit is twice the account limit, so filling one account leaves room for others on
  // the same address.
  const limits = { perAccount: 3, perAddress: 6, windowSeconds: 60 }
  let server: Server
  beforeEach(() => {
    // Only Date is replaced, so password hashing and the server's other asynchronous work run on
    // as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-05-01T10:00:00Z'))
    // A new server with its own database for each test, so guesses from one test do not count in
    // the next.
    server = buildServer({ dbPath: ':memory:', distDir: '/nonexistent', settings: { attemptLimits: limits } })
  })
  afterEach(async () => {
    vi.useRealTimers()
    await server.app.close()
  })
  // Counts from the start of the test and not from the last call, so the numbers below can be read
  // as points on one time line.
  const later = (seconds: number) => vi.setSystemTime(new Date(Date.parse('2026-05-01T10:00:00Z') + seconds * 1000))
  const login = (phone: string, password: string, address?: string) => ask(server, 'main', 'user/login', { phone, password }, address)
  const [demo] = DEMO_ACCOUNTS

  it('refuses a phone, even with the right password, once its window holds the limit of wrong guesses, and frees one guess as each ages out', async () => {
    // Wrong guesses at 0, 20 and 40 seconds fill the limit of 3.
    for (const at of [0, 20, 40]) {
      later(at)
      expect(await login(demo.phone, `guess${at}`)).toMatchObject({ success: false, msg: '手机号或密码错误' })
    }
    // At 59 all three are still inside the 60-second window, so even the right password is
    // refused. The other account gets in because the address holds only 3 of its 6.
    later(59)
    expect(await login(demo.phone, demo.password)).toMatchObject({ success: false, msg: TOO_MANY_ATTEMPTS })
    expect((await login(DEMO_ACCOUNTS[1].phone, DEMO_ACCOUNTS[1].password)).success).toBe(true)
    // The guess at 0 has aged out, which frees one place, and this wrong guess takes it.
    later(61)
    expect(await login(demo.phone, 'guess61')).toMatchObject({ msg: '手机号或密码错误' })
    // The window now holds 20, 40 and 61 and is full again.
    later(62)
    expect(await login(demo.phone, demo.password)).toMatchObject({ msg: TOO_MANY_ATTEMPTS })
    // The guess at 20 has aged out too, leaving 40 and 61, so the right password is tried and
    // accepted.
    later(81)
    expect(await login(demo.phone, demo.password)).toMatchObject({ success: true, msg: '登录成功' })
  })

  it('counts an unknown phone like a known one', async () => {
    // If an unknown phone were not counted, the missing refusal would tell a client that no such
    // account exists.
    for (let i = 0; i < limits.perAccount; i++)
      expect((await login('13000000000', 'guess')).msg).toBe('手机号或密码错误')
    expect((await login('13000000000', 'guess')).msg).toBe(TOO_MANY_ATTEMPTS)
  })

  it('refuses an address after its limit of wrong guesses over any phones; another address goes on', async () => {
    // Six phones with one guess each: no phone comes near its own limit of 3, so only the address
    // can be full. The demo account, without a single wrong guess, is then refused there.
    for (let i = 0; i < limits.perAddress; i++)
      expect((await login(`1300000000${i}`, 'guess', '10.0.0.1')).msg).toBe('手机号或密码错误')
    expect((await login(demo.phone, demo.password, '10.0.0.1')).msg).toBe(TOO_MANY_ATTEMPTS)
    expect((await login(demo.phone, demo.password, '10.0.0.2')).success).toBe(true)
  })

  it('does not count right logins', async () => {
    // Twelve right logins are more than either limit. The wrong guess afterwards must still be
    // judged as a password and not turned away.
    for (let i = 0; i < limits.perAddress * 2; i++)
      expect((await login(demo.phone, demo.password)).success).toBe(true)
    expect((await login(demo.phone, 'guess')).msg).toBe('手机号或密码错误')
  })

  it('lets no more guesses through when they are sent all at once', async () => {
    // Eight guesses start before any has been answered. Exactly 3 may be checked, so a guess has
    // to be counted before its slow hash and not after; otherwise all eight would find the window
    // empty.
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => login(demo.phone, `guess${i}`)))
    expect(answers.filter(a => a.msg === '手机号或密码错误')).toHaveLength(limits.perAccount)
    expect(answers.filter(a => a.msg === TOO_MANY_ATTEMPTS)).toHaveLength(8 - limits.perAccount)
  })

  it('limits password-change guesses by name and leaves the password alone when refusing', async () => {
    const change = (password: string, address?: string) => ask(server, 'secondary', 'user/pwd_update', { password, newpwd: 'taken99', username: demo.username }, address)
    // Password changes are counted by user name, so three wrong old passwords block this name even
    // for the right one.
    for (let i = 0; i < limits.perAccount; i++)
      expect((await change(`guess${i}`)).msg).toBe('旧密码错误')
    expect(await change(demo.password)).toMatchObject({ success: false, msg: TOO_MANY_ATTEMPTS })
    // The login succeeds for two reasons: the phone has a count separate from the name, and the
    // refused change did not replace the password.
    expect((await login(demo.phone, demo.password)).success).toBe(true)
    // The guesses also count against the address.
    for (let i = 0; i < limits.perAddress - limits.perAccount; i++)
      await login('13000000000', 'guess', '127.0.0.1')
    expect((await login(DEMO_ACCOUNTS[1].phone, DEMO_ACCOUNTS[1].password)).msg).toBe(TOO_MANY_ATTEMPTS)
  })

  // Zero, a word and a fraction each leave the default in place, and so does an absent name.
  it.each([
    [{}, DEFAULT_ATTEMPT_LIMITS],
    [{ DEMO_LOGIN_MAX_PER_ACCOUNT: '50', DEMO_LOGIN_MAX_PER_ADDRESS: '5000', DEMO_LOGIN_WINDOW_SECONDS: '30' }, { perAccount: 50, perAddress: 5000, windowSeconds: 30 }],
    [{ DEMO_LOGIN_MAX_PER_ACCOUNT: '0', DEMO_LOGIN_MAX_PER_ADDRESS: 'many', DEMO_LOGIN_WINDOW_SECONDS: '1.5' }, DEFAULT_ATTEMPT_LIMITS],
  ])('reads the limits from the environment %j', (env, expected) => {
    expect(attemptLimitsFromEnv(env)).toEqual(expected)
  })
})

describe('password change and logins', () => {
  // The confirmation succeeds for a bad token as well, so only the presence of user_data tells
  // whether a login is still good.
  const valid = async (server: Server, token: string) =>
    (await ask(server, 'main', 'index/notify_confirm', { app_device: 'android', app_version: '1.0.0', user_token: token })).data.user_data !== undefined

  it('ends every login of the account, and only of that account', async () => {
    const [mine, other] = await registerAlike(plain, '8888', 2)
    // Two logins of the same account, to show that a change ends all of them and not just the
    // latest.
    const tokens = []
    for (let i = 0; i < 2; i++)
      tokens.push(String((await ask(plain, 'main', 'user/login', { phone: mine!.phone, password: mine!.password })).data.token))
    const otherToken = String((await ask(plain, 'main', 'user/login', { phone: other!.phone, password: other!.password })).data.token)
    expect(await valid(plain, tokens[0]!)).toBe(true)

    // A change refused for a wrong old password must leave existing logins alone.
    expect((await ask(plain, 'secondary', 'user/pwd_update', { password: 'wrong1', newpwd: 'fresh11', username: mine!.username })).success).toBe(false)
    expect(await valid(plain, tokens[0]!)).toBe(true)

    expect((await ask(plain, 'secondary', 'user/pwd_update', { password: mine!.password, newpwd: 'fresh11', username: mine!.username })).success).toBe(true)
    for (const token of tokens) {
      expect(await valid(plain, token)).toBe(false)
      // The answer is about the login and not the key, so an ended token is turned away before the
      // key is looked up.
      expect(await ask(plain, 'main', 'user/card_using', { card_pin: 'VIP7-0001', token })).toMatchObject({ success: false, msg: '登录已失效，请重新登录' })
    }
    expect(await valid(plain, otherToken)).toBe(true)
    const again = await ask(plain, 'main', 'user/login', { phone: mine!.phone, password: 'fresh11' })
    expect(await valid(plain, String(again.data.token))).toBe(true)
  })

  it('keeps the login a client sends with the change, when it is the account\'s own', async () => {
    const [mine, other] = await registerAlike(plain, '9999', 2)
    // Two separate logins of one account: the first token is sent along with the change, the
    // second is not.
    const [kept, ended] = await Promise.all([0, 1].map(async () => String((await ask(plain, 'main', 'user/login', { phone: mine!.phone, password: mine!.password })).data.token)))
    const foreign = String((await ask(plain, 'main', 'user/login', { phone: other!.phone, password: other!.password })).data.token)
    expect((await ask(plain, 'secondary', 'user/pwd_update', { password: mine!.password, newpwd: 'fresh22', username: mine!.username, token: kept! })).success).toBe(true)
    expect([await valid(plain, kept!), await valid(plain, ended!)]).toEqual([true, false])
    // Someone else's token neither survives for this account nor is ended.
    expect((await ask(plain, 'secondary', 'user/pwd_update', { password: 'fresh22', newpwd: 'fresh33', username: mine!.username, token: foreign })).success).toBe(true)
    // This time the kept token was not sent, so it ends like any other. The foreign one belongs to
    // another account and still works there.
    expect([await valid(plain, kept!), await valid(plain, foreign)]).toEqual([false, true])
  })
})

describe('hashing', () => {
  it('answers a list while logins are being hashed', async () => {
    const order: string[] = []
    // Six logins are started before the list is asked for, and each notes when it finishes.
    const logins = Array.from({ length: 6 }, () => ask(plain, 'main', 'user/login', { phone: DEMO_ACCOUNTS[1].phone, password: DEMO_ACCOUNTS[1].password }).then(() => order.push('login')))
    const list = ask(plain, 'main', 'video/get_list', { cid: '1', page: '1' }).then(() => order.push('list'))
    await Promise.all([...logins, list])
    // The list was sent last but must be answered first. Hashing that blocked the event loop would
    // hold it back until a login was done.
    expect(order[0]).toBe('list')
  })

  // Each row builds its own parameters, as a login names an account by phone and a password change
  // by user name. Both use a wrong password, so the known account fails as well and the two cases
  // are comparable.
  it.each([
    ['login', 'main', 'user/login', (id: string) => ({ phone: id, password: 'wrong-pass' }), [DEMO_ACCOUNTS[0].phone, '13000000009']],
    ['password change', 'secondary', 'user/pwd_update', (id: string) => ({ password: 'wrong-pass', newpwd: 'whatever1', username: id }), [DEMO_ACCOUNTS[0].username, 'nobody']],
  ] as const)('%s takes as long for an unknown account as for a known one', async (_name, base, path, params, [known, unknown]) => {
    const server = buildServer({ dbPath: ':memory:', distDir: '/nonexistent' })
    const time = async (id: string) => {
      const start = performance.now()
      await ask(server, base, path, params(id))
      return performance.now() - start
    }
    const knownTimes: number[] = []
    const unknownTimes: number[] = []
    // Known and unknown accounts take turns, so a change in the machine's load during the run
    // affects both about equally.
    for (let i = 0; i < 5; i++) {
      knownTimes.push(await time(known))
      unknownTimes.push(await time(unknown))
    }
    // Index 2 is the middle of exactly five sorted values, so it must change along with the number
    // of rounds. The median keeps one slow request from deciding the result: with 30 ms for the
    // known account, the unknown one must take more than 10 ms.
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[2]!
    // Without the dummy hash an unknown account answers some thirty times faster.
    expect(median(unknownTimes)).toBeGreaterThan(median(knownTimes) / 3)
    await server.app.close()
  })
})
