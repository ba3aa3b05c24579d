import type { Database } from 'better-sqlite3'
import type { DemoApi, DemoContext, DemoModule, Query } from '../api'
import { AttemptGuard, DEFAULT_ATTEMPT_LIMITS, TOO_MANY_ATTEMPTS } from '../attempts'
import { ok, refuse } from '../envelope'
import { beginUse, TOO_OFTEN } from '../limits'
import { createUser, endTokens, freeUsername, hashPassword, hashPasswordSync, issueToken, nowSeconds, TOKEN_DAYS, userByName, userByPhone, userByToken, userRecord, verifyNoAccount, verifyPassword } from '../users'

// Login, registration, password change and launch: user/login, user/register, user/pwd_update
// (secondary base), index/app_launch, index/notify_confirm.

/** Demo accounts that every fresh database has (password in the clear only here, for the README). */
export const DEMO_ACCOUNTS = [
  { phone: '13800000001', password: 'demo123', username: 'demo', vipDays: 0 },
  { phone: '13800000002', password: 'vip123', username: 'vipdemo', vipDays: 365 },
] as const

/** Invitation codes of a fresh database; each one may register any number of accounts. */
export const INVITATION_CODES = ['888888', 'DEMO01', 'VIP666'] as const

/** The launch answer's `latest_version` without and with the newer-version setting. */
export const SAME_VERSION = '1.0.0'
export const NEWER_VERSION = '1.0.1'

const PHONE_MAX = 20
const PASSWORD_MAX = 64

/** The one rule for a new password, at registration and at a change. */
function passwordTaken(password: string): boolean {
  return password.length >= 6 && password.length <= PASSWORD_MAX
}

function schema(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS users (
      id INTEGER PRIMARY KEY,
      phone TEXT NOT NULL UNIQUE,
      username TEXT NOT NULL,
      password_hash TEXT NOT NULL,
      vip_until INTEGER NOT NULL DEFAULT 0,
      agent_contact TEXT NOT NULL DEFAULT '',
      buycard_url TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS tokens (
      token TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS invitation_codes (code TEXT PRIMARY KEY, uses INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE IF NOT EXISTS launch_confirms (id INTEGER PRIMARY KEY, app_device TEXT NOT NULL, app_version TEXT NOT NULL, user_id INTEGER, created_at INTEGER NOT NULL);
  `)
  // Older databases kept logins for ever; theirs last the default days from when they were made.
  const tokenColumns = db.prepare('SELECT name FROM pragma_table_info(\'tokens\')').pluck().all() as string[]
  if (!tokenColumns.includes('expires_at')) {
    db.exec('ALTER TABLE tokens ADD COLUMN expires_at INTEGER NOT NULL DEFAULT 0')
    db.prepare('UPDATE tokens SET expires_at = created_at + ?').run(TOKEN_DAYS * 86_400)
  }
  // Older databases named accounts alike ("u" and the phone's last four digits); the later ones of a
  // name get "-<id>", so that a user name stands for one account.
  db.exec(`
    UPDATE users SET username = username || '-' || id WHERE id NOT IN (SELECT MIN(id) FROM users GROUP BY username);
    CREATE UNIQUE INDEX IF NOT EXISTS users_username ON users(username);
  `)
}

function seed(db: Database): void {
  for (const account of DEMO_ACCOUNTS)
    createUser(db, { phone: account.phone, passwordHash: hashPasswordSync(account.password), username: account.username, vipDays: account.vipDays })
  const add = db.prepare('INSERT OR IGNORE INTO invitation_codes (code) VALUES (?)')
  for (const code of INVITATION_CODES)
    add.run(code)
}

const guards = new WeakMap<Database, AttemptGuard>()

/** One guard per service (each has its own database), for login and password change alike; its limits come with the settings. */
function guardOf({ db, settings }: DemoContext): AttemptGuard {
  let guard = guards.get(db)
  if (!guard) {
    guard = new AttemptGuard(settings.attemptLimits ?? DEFAULT_ATTEMPT_LIMITS)
    guards.set(db, guard)
  }
  return guard
}

async function login(query: Query, ctx: DemoContext) {
  const { db, address } = ctx
  const phone = query.phone ?? ''
  const password = query.password ?? ''
  if (phone === '' || password === '')
    return refuse('请输入手机号和密码')
  const attempt = guardOf(ctx).begin(`login:${phone}`, address ?? '')
  if (!attempt)
    return refuse(TOO_MANY_ATTEMPTS)
  const user = phone.length <= PHONE_MAX ? userByPhone(db, phone) : undefined
  // An unknown phone is hashed too, so the answer takes as long as for a known one.
  const right = user ? await verifyPassword(password, user.password_hash) : await verifyNoAccount(password)
  if (!user || !right)
    return refuse('手机号或密码错误')
  attempt.succeeded()
  return ok(userRecord(user, issueToken(db, user, ctx.settings.tokenDays)), '登录成功')
}

async function registerAccount(query: Query, ctx: DemoContext) {
  const { db } = ctx
  const phone = query.phone ?? ''
  const password = query.password ?? ''
  const invcode = query.invcode ?? ''
  if (phone === '' || password === '' || invcode === '')
    return refuse('请填写手机号、密码和邀请码')
  if (!/^\d{5,20}$/.test(phone))
    return refuse('手机号格式不正确')
  if (!passwordTaken(password))
    return refuse('密码长度应为6到64位')
  const code = db.prepare('SELECT code FROM invitation_codes WHERE code = ?').get(invcode) as { code: string } | undefined
  if (!code)
    return refuse('邀请码无效')
  if (userByPhone(db, phone))
    return refuse('该手机号已注册')
  // Counted before the hash, the costly part, so a burst sent at once cannot all get through.
  if (!beginUse(ctx, 'registrations'))
    return refuse(TOO_OFTEN)
  const passwordHash = await hashPassword(password)
  // Checked again: another registration of the phone may have finished while this one hashed.
  const created = db.transaction(() => {
    if (userByPhone(db, phone))
      return false
    createUser(db, { phone, passwordHash, username: freeUsername(db, `u${phone.slice(-4)}`) })
    db.prepare('UPDATE invitation_codes SET uses = uses + 1 WHERE code = ?').run(code.code)
    return true
  })()
  return created ? ok({}, '注册成功，请登录') : refuse('该手机号已注册')
}

async function changePassword(query: Query, ctx: DemoContext) {
  const { db, address } = ctx
  const old = query.password ?? ''
  const next = query.newpwd ?? ''
  const username = query.username ?? ''
  if (old === '' || next === '' || username === '')
    return refuse('请输入完整信息')
  if (!passwordTaken(next))
    return refuse('新密码长度应为6到64位')
  if (old.length > PASSWORD_MAX || username.length > 64)
    return refuse('旧密码错误')
  const attempt = guardOf(ctx).begin(`password:${username}`, address ?? '')
  if (!attempt)
    return refuse(TOO_MANY_ATTEMPTS)
  const user = userByName(db, username)
  const right = user ? await verifyPassword(old, user.password_hash) : await verifyNoAccount(old)
  if (!user || !right)
    return refuse('旧密码错误')
  attempt.succeeded()
  const passwordHash = await hashPassword(next)
  // The request carries no login, so every login of the account ends, the asking phone's too
  // (a client that sends its own `token` keeps that one). The update only lands while the hash is
  // still the one checked, so of two changes at once the second needs the newer password.
  const changed = db.transaction(() => {
    const update = db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?').run(passwordHash, user.id, user.password_hash)
    if (update.changes === 1)
      endTokens(db, user, userByToken(db, query.token)?.id === user.id ? query.token ?? '' : '')
    return update.changes === 1
  })()
  return changed ? ok({}, '密码修改成功') : refuse('旧密码错误')
}

function launch(_query: Query, { settings }: DemoContext) {
  return ok({
    notify_text: '欢迎使用演示版视频客户端。为免丢失，请谨记回家地址：localhost',
    update_content: '新版本已发布：播放更流畅，修复了已知问题。APP请及时更新，以免影响体验。',
    update_url: '/site/download',
    allscreen_img: '/media/advert.svg?from=launch',
    allscreen_link: '/site/advert',
    app_config: {
      latest_version: settings.newerVersion ? NEWER_VERSION : SAME_VERSION,
      uuid: 'demo-uuid-0001',
    },
  })
}

function confirm(query: Query, ctx: DemoContext) {
  const { db } = ctx
  const user = userByToken(db, query.user_token)
  // Every start of the app sends one, so past the bound it is still answered, only not recorded.
  if (beginUse(ctx, 'launchRecords')) {
    db.prepare('INSERT INTO launch_confirms (app_device, app_version, user_id, created_at) VALUES (?, ?, ?, ?)')
      .run((query.app_device ?? '').slice(0, 40), (query.app_version ?? '').slice(0, 40), user?.id ?? null, nowSeconds())
  }
  if (!user)
    return ok({}, '已确认')
  // The record carries the token that was sent, so the stored login keeps working.
  return ok({ user_data: userRecord(user, query.user_token ?? '') }, '已确认')
}

function register(api: DemoApi): void {
  api.on('main', 'user/login', login)
  api.on('main', 'user/register', registerAccount)
  api.on('secondary', 'user/pwd_update', changePassword)
  api.on('main', 'index/app_launch', launch)
  api.on('main', 'index/notify_confirm', confirm)
}

export default { name: 'auth', schema, seed, register } satisfies DemoModule
