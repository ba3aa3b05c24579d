import type { Database } from 'better-sqlite3'
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

export interface UserRow {
  id: number
  phone: string
  username: string
  password_hash: string
  vip_until: number
  agent_contact: string
  buycard_url: string
}

const DAY = 86_400

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

/** "salt:hash", scrypt with a random salt. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16).toString('hex')
  const hash = scryptSync(password, salt, 32).toString('hex')
  return `${salt}:${hash}`
}

export function verifyPassword(password: string, stored: string): boolean {
  const [salt, hash] = stored.split(':')
  if (!salt || !hash)
    return false
  const expected = Buffer.from(hash, 'hex')
  const actual = scryptSync(password, salt, expected.length)
  return timingSafeEqual(expected, actual)
}

export function createUser(db: Database, phone: string, password: string, username: string, vipDays = 0): UserRow {
  const vipUntil = vipDays > 0 ? nowSeconds() + vipDays * DAY : 0
  const info = db.prepare(`INSERT INTO users (phone, username, password_hash, vip_until, agent_contact, buycard_url, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`).run(phone, username, hashPassword(password), vipUntil, '客服微信：demo-kefu', '/site/buycard', nowSeconds())
  return userById(db, Number(info.lastInsertRowid))!
}

export function userById(db: Database, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export function userByPhone(db: Database, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
}

/** The user a login token belongs to, or undefined for an empty, unknown or malformed token. */
export function userByToken(db: Database, token: string | undefined): UserRow | undefined {
  if (!token || token.length > 128)
    return undefined
  return db.prepare('SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.token = ?').get(token) as UserRow | undefined
}

export function issueToken(db: Database, user: UserRow): string {
  const token = randomBytes(24).toString('hex')
  db.prepare('INSERT INTO tokens (token, user_id, created_at) VALUES (?, ?, ?)').run(token, user.id, nowSeconds())
  return token
}

export function isVipUser(user: UserRow | undefined): boolean {
  return !!user && user.vip_until > nowSeconds()
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** "YYYY-MM-DD HH:mm:ss" in the server's local time. */
export function formatTime(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Adds VIP days, counted from the current expiry when it lies ahead. */
export function grantVipDays(db: Database, user: UserRow, days: number): UserRow {
  const from = Math.max(user.vip_until, nowSeconds())
  db.prepare('UPDATE users SET vip_until = ? WHERE id = ?').run(from + days * DAY, user.id)
  return userById(db, user.id)!
}

/** The user record as login, activation and launch confirmation answer it. */
export function userRecord(user: UserRow, token: string) {
  const vip = isVipUser(user)
  return {
    uid: user.id,
    phone: user.phone,
    username: user.username,
    myvip: vip ? 1 : 0,
    vip_time: user.vip_until,
    vip_timestr: user.vip_until > 0 ? formatTime(user.vip_until) : '',
    token,
    agent_contact: user.agent_contact,
    buycard_url: user.buycard_url,
  }
}
