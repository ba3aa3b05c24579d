import type { Database } from 'better-sqlite3'
import type { DemoApi, DemoContext, DemoModule, Query, SeedOptions } from '../api'
import type { VideoRow } from '../videos'
import { createHmac } from 'node:crypto'
import { pageParam } from '../api'
import { ok, refuse } from '../envelope'
import { beginUse, limitsOf, TOO_OFTEN } from '../limits'
import { grantVipDays, nowSeconds, userByToken, userRecord } from '../users'
import { videoSummary } from '../videos'

// Member centre: user/card_using (main and secondary), video/my_favorite (main: favorites by page;
// secondary: the viewing history, one list).

/** Seeded card-key batches: `count` keys `${prefix}-XXXXX-XXXXX`, each granting `days`. */
export const CARD_BATCHES = [
  { prefix: 'VIP7', days: 7, count: 60 },
  { prefix: 'VIP30', days: 30, count: 60 },
  { prefix: 'VIP365', days: 365, count: 20 },
] as const

export const FAVORITES_PAGE_SIZE = 10
/**
 * The history has no paging, so this caps the whole answer. Videos beyond the 50 most recently
 * played are left out.
 */
export const HISTORY_LIMIT = 50
/**
 * Longer input skips the database lookup and gets the same refusal as an unknown key. The seeded
 * keys are far shorter; VIP365-0020 has 11 characters.
 */
const CARD_PIN_MAX = 200

interface CardKey {
  pin: string
  days: number
}

interface CardRow extends CardKey {
  /**
   * Null means the key is unspent. Both the early check and the claiming update in cardUsing
   * depend on that.
   */
  used_by: number | null
}

// Without 0/O and 1/I, which a user copying a key would mix up.
const KEY_LETTERS = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ'

/** Ten letters (50 bits) of an HMAC, so no key tells anything about another. */
function cardPin(seed: string, prefix: string, n: number): string {
  const digest = createHmac('sha256', seed).update(`${prefix}#${n}`).digest()
  const letters = Array.from(digest.subarray(0, 10), byte => KEY_LETTERS[byte % KEY_LETTERS.length]).join('')
  return `${prefix}-${letters.slice(0, 5)}-${letters.slice(5)}`
}

/** The card keys a new database seeded from `seed` holds, in batch order. */
export function seededCardKeys(seed: string): CardKey[] {
  return CARD_BATCHES.flatMap(batch => Array.from({ length: batch.count }, (_, i) => ({
    pin: cardPin(seed, batch.prefix, i + 1),
    days: batch.days,
  })))
}

/** The keys nobody has used yet, in batch order. */
export function unusedCardKeys(db: Database): CardKey[] {
  return db.prepare('SELECT pin, days FROM card_keys WHERE used_by IS NULL ORDER BY rowid').all() as CardKey[]
}

function schema(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS card_keys (
    pin TEXT PRIMARY KEY,
    days INTEGER NOT NULL,
    used_by INTEGER REFERENCES users(id),
    used_at INTEGER
  )`)
}

function seed(db: Database, { cardSeed }: SeedOptions): void {
  const add = db.prepare('INSERT OR IGNORE INTO card_keys (pin, days) VALUES (?, ?)')
  for (const key of seededCardKeys(cardSeed))
    add.run(key.pin, key.days)
}

function cardUsing(query: Query, ctx: DemoContext) {
  const { db } = ctx
  const user = userByToken(db, query.token)
  if (!user)
    return refuse('登录已失效，请重新登录')
  const pin = query.card_pin ?? ''
  if (pin === '')
    return refuse('请输入卡密')
  // By account, not by token: a fresh login would give a fresh token.
  const attempt = beginUse(ctx, 'cardGuesses', [[`account:${user.id}`, limitsOf(ctx).cardGuesses.perAccount]])
  if (!attempt)
    return refuse(TOO_OFTEN)
  const card = pin.length <= CARD_PIN_MAX
    ? db.prepare('SELECT pin, days, used_by FROM card_keys WHERE pin = ?').get(pin) as CardRow | undefined
    : undefined
  if (!card)
    return refuse('卡密不存在，请检查后重新输入')
  if (card.used_by !== null)
    return refuse('该卡密已被使用')
  // The update only wins while the key is still unused, so two quick presses cannot both spend it.
  const updated = db.transaction(() => {
    const claim = db.prepare('UPDATE card_keys SET used_by = ?, used_at = ? WHERE pin = ? AND used_by IS NULL').run(user.id, nowSeconds(), card.pin)
    return claim.changes === 1 ? grantVipDays(db, user, card.days) : undefined
  })()
  if (!updated)
    return refuse('该卡密已被使用')
  attempt.succeeded()
  const record = userRecord(updated, query.token ?? '')
  return ok({ user_data: record }, `激活成功，VIP有效期至${record.vip_timestr}`)
}

function favorites(query: Query, { db }: DemoContext) {
  const user = userByToken(db, query.token)
  if (!user)
    return refuse('请先登录账号')
  const page = pageParam(query)
  // Favourites added in the same second tie on created_at, and the rowid puts the later one first.
  // Page 2 skips (2 - 1) * 10 = 10 rows.
  const rows = db.prepare(`SELECT videos.* FROM favorites JOIN videos ON videos.id = favorites.video_id
    WHERE favorites.user_id = ? ORDER BY favorites.created_at DESC, favorites.rowid DESC LIMIT ? OFFSET ?`)
    .all(user.id, FAVORITES_PAGE_SIZE, (page - 1) * FAVORITES_PAGE_SIZE) as VideoRow[]
  // Counts the user's favourites across all pages, so a client can tell how many there are from a
  // single page.
  const total = (db.prepare('SELECT COUNT(*) AS n FROM favorites WHERE user_id = ?').get(user.id) as { n: number }).n
  return ok({ videos: rows.map(videoSummary), page, data_count: total })
}

/**
 * Play ids grow with each insert, so the highest id per video marks its latest play. Plays of 5,
 * 8, 5, 12 with ids 1 to 4 give 12 (4), 5 (3), 8 (2).
 */
function history(query: Query, { db }: DemoContext) {
  const user = userByToken(db, query.token)
  if (!user)
    return refuse('请先登录账号')
  // Each video once, most recently played first.
  const rows = db.prepare(`SELECT videos.* FROM videos JOIN (
      SELECT video_id, MAX(id) AS last FROM plays WHERE user_id = ? GROUP BY video_id
    ) AS p ON p.video_id = videos.id ORDER BY p.last DESC LIMIT ?`)
    .all(user.id, HISTORY_LIMIT) as VideoRow[]
  return ok({ videos: rows.map(videoSummary) })
}

function register(api: DemoApi): void {
  api.on('main', 'user/card_using', cardUsing)
  api.on('secondary', 'user/card_using', cardUsing)
  api.on('main', 'video/my_favorite', favorites)
  // The same path answers differently per base: the play history here, the paged favourites on
  // main.
  api.on('secondary', 'video/my_favorite', history)
}

export default { name: 'member', schema, seed, register } satisfies DemoModule
