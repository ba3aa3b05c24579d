import type { Database } from 'better-sqlite3'
import type { DemoModule, Query } from '../api'
import { ok, refuse } from '../envelope'
import { createUser, issueToken, userByPhone, userByToken, userRecord, verifyPassword } from '../users'

// Login, registration and launch: user/login, user/register, index/app_launch, index/notify_confirm.

/** Invitation codes of a fresh database; each one may register any number of accounts. */
export const INVITATION_CODES = ['888888', 'DEMO01', 'VIP666'] as const

/** The launch answer's `latest_version` without and with the newer-version setting. */
export const SAME_VERSION = '1.0.0'
export const NEWER_VERSION = '1.0.1'

const PHONE_MAX = 20
const PASSWORD_MAX = 64

function setup(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS invitation_codes (code TEXT PRIMARY KEY, uses INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE IF NOT EXISTS launch_confirms (id INTEGER PRIMARY KEY, app_device TEXT NOT NULL, app_version TEXT NOT NULL, user_id INTEGER, created_at INTEGER NOT NULL);
  `)
  const add = db.prepare('INSERT OR IGNORE INTO invitation_codes (code) VALUES (?)')
  for (const code of INVITATION_CODES)
    add.run(code)
}

function login(query: Query, db: Database) {
  const phone = query.phone ?? ''
  const password = query.password ?? ''
  if (phone === '' || password === '')
    return refuse('请输入手机号和密码')
  const user = phone.length <= PHONE_MAX ? userByPhone(db, phone) : undefined
  if (!user || !verifyPassword(password, user.password_hash))
    return refuse('手机号或密码错误')
  return ok(userRecord(user, issueToken(db, user)), '登录成功')
}

function register(query: Query, db: Database) {
  const phone = query.phone ?? ''
  const password = query.password ?? ''
  const invcode = query.invcode ?? ''
  if (phone === '' || password === '' || invcode === '')
    return refuse('请填写手机号、密码和邀请码')
  if (!/^\d{5,20}$/.test(phone))
    return refuse('手机号格式不正确')
  if (password.length < 6 || password.length > PASSWORD_MAX)
    return refuse('密码长度应为6到64位')
  const code = db.prepare('SELECT code FROM invitation_codes WHERE code = ?').get(invcode) as { code: string } | undefined
  if (!code)
    return refuse('邀请码无效')
  if (userByPhone(db, phone))
    return refuse('该手机号已注册')
  db.transaction(() => {
    createUser(db, phone, password, `u${phone.slice(-4)}`)
    db.prepare('UPDATE invitation_codes SET uses = uses + 1 WHERE code = ?').run(code.code)
  })()
  return ok({}, '注册成功，请登录')
}

function launch(newerVersion: boolean) {
  return ok({
    notify_text: '欢迎使用演示版视频客户端。为免丢失，请谨记回家地址：localhost',
    update_content: '新版本已发布：播放更流畅，修复了已知问题。APP请及时更新，以免影响体验。',
    update_url: '/site/download',
    allscreen_img: '/media/advert.svg?from=launch',
    allscreen_link: '/site/advert',
    app_config: {
      latest_version: newerVersion ? NEWER_VERSION : SAME_VERSION,
      uuid: 'demo-uuid-0001',
    },
  })
}

function confirm(query: Query, db: Database) {
  const user = userByToken(db, query.user_token)
  db.prepare('INSERT INTO launch_confirms (app_device, app_version, user_id, created_at) VALUES (?, ?, ?, ?)')
    .run((query.app_device ?? '').slice(0, 40), (query.app_version ?? '').slice(0, 40), user?.id ?? null, Math.floor(Date.now() / 1000))
  if (!user)
    return ok({}, '已确认')
  // The record carries the token that was sent, so the stored login keeps working.
  return ok({ user_data: userRecord(user, query.user_token ?? '') }, '已确认')
}

const module: DemoModule = {
  name: 'auth',
  setup,
  register(api) {
    api.on('main', 'user/login', (query, { db }) => login(query, db))
    api.on('main', 'user/register', (query, { db }) => register(query, db))
    api.on('main', 'index/app_launch', (_query, { settings }) => launch(settings.newerVersion))
    api.on('main', 'index/notify_confirm', (query, { db }) => confirm(query, db))
  },
}

export default module
