import type { Database } from 'better-sqlite3'
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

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

const KEY_LENGTH = 32

function scryptAsync(password: string, salt: string, length: number): Promise<Buffer> {
  return new Promise((done, fail) => scrypt(password, salt, length, (error, key) => error ? fail(error) : done(key)))
}

/** "salt:hash", scrypt with a random salt; it runs on the thread pool, so other requests go on meanwhile. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16).toString('hex')
  return `${salt}:${(await scryptAsync(password, salt, KEY_LENGTH)).toString('hex')}`
}

/** The same, blocking: only for seeding a new database at start. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16).toString('hex')
  return `${salt}:${scryptSync(password, salt, KEY_LENGTH).toString('hex')}`
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [salt, hash] = stored.split(':')
  if (!salt || !hash)
    return false
  const expected = Buffer.from(hash, 'hex')
  const actual = await scryptAsync(password, salt, expected.length)
  return timingSafeEqual(expected, actual)
}

const NO_ACCOUNT = `${'0'.repeat(32)}:${'0'.repeat(KEY_LENGTH * 2)}`

/** Hashes as a check against an account would, so an unknown phone or name answers no faster than a wrong password. */
export async function verifyNoAccount(password: string): Promise<false> {
  await verifyPassword(password, NO_ACCOUNT)
  return false
}

/** `wanted` while no account has it, else the first free of `wanted-2`, `wanted-3`, … */
export function freeUsername(db: Database, wanted: string): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE username = ?')
  if (!taken.get(wanted))
    return wanted
  // Names are never given up, so the count of alike ones is where a free suffix starts.
  const alike = (db.prepare('SELECT COUNT(*) AS n FROM users WHERE username GLOB ?').get(`${wanted}-*`) as { n: number }).n
  for (let n = alike + 2; ; n++) {
    if (!taken.get(`${wanted}-${n}`))
      return `${wanted}-${n}`
  }
}

export interface NewUser {
  phone: string
  passwordHash: string
  username: string
  vipDays?: number
}

/** Inserts an account; its user name must be free (see freeUsername). */
export function createUser(db: Database, { phone, passwordHash, username, vipDays = 0 }: NewUser): UserRow {
  const vipUntil = vipDays > 0 ? nowSeconds() + vipDays * DAY : 0
  const info = db.prepare(`INSERT INTO users (phone, username, password_hash, vip_until, agent_contact, buycard_url, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`).run(phone, username, passwordHash, vipUntil, '客服微信：demo-kefu', '/site/buycard', nowSeconds())
  return userById(db, Number(info.lastInsertRowid))!
}

export function userById(db: Database, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export function userByPhone(db: Database, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
}

export function userByName(db: Database, username: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined
}

/** The user a login token belongs to, or undefined for an empty, unknown, expired or malformed token. */
export function userByToken(db: Database, token: string | undefined): UserRow | undefined {
  if (!token || token.length > 128)
    return undefined
  return db.prepare('SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.token = ? AND tokens.expires_at > ?')
    .get(token, nowSeconds()) as UserRow | undefined
}

export const TOKEN_DAYS = 30

/** A new login of the user, lasting `days`; the expired logins of every account go at the same time. */
export function issueToken(db: Database, user: UserRow, days = TOKEN_DAYS): string {
  const token = randomBytes(24).toString('hex')
  const now = nowSeconds()
  db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now)
  db.prepare('INSERT INTO tokens (token, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(token, user.id, now, now + days * DAY)
  return token
}

/** Ends every login of the user except `keep`, when that is one of them. */
export function endTokens(db: Database, user: UserRow, keep = ''): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND token <> ?').run(user.id, keep)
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
