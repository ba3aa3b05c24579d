import type { Database } from 'better-sqlite3'
import type { DemoApi, DemoContext, DemoModule, DemoSettings, Query } from '../api'
import type { UserRow } from '../users'
import type { VideoRow } from '../videos'
import { intParam } from '../api'
import { ok, refuse } from '../envelope'
import { FILM, ladderReady, LONG_FILM, LONG_FILM_ID, PORTRAIT_FILMS } from '../ladder'
import { signStream } from '../streams'
import { isVipUser, nowSeconds, userByToken } from '../users'
import { videoSummary } from '../videos'

// Playback and short videos: video/detail, video/favorite_add, video/favorite_del, shortvideo/get_list.

/** Portrait (9:16) fixture streams for the short feed. */
export const PORTRAIT_STREAMS = ['short1', 'short2', 'short3'] as const
/**
 * Sets both how many items a request returns and how far the stored position moves, so batches
 * neither overlap nor leave gaps.
 */
export const SHORT_BATCH = 9

/**
 * The primary key on favorites allows one row per user and video, which the add relies on. Plays
 * has its own growing id instead, so the same video can be recorded many times and ordered by
 * latest play.
 */
function schema(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS favorites (
      user_id INTEGER NOT NULL REFERENCES users(id),
      video_id INTEGER NOT NULL REFERENCES videos(id),
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, video_id)
    );
    CREATE TABLE IF NOT EXISTS plays (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      video_id INTEGER NOT NULL REFERENCES videos(id),
      played_at INTEGER NOT NULL
    );
  `)
  // Where each user's short feed has got to: every request hands out the next batch.
  db.exec('CREATE TABLE IF NOT EXISTS short_feed_cursor (user_id INTEGER PRIMARY KEY REFERENCES users(id), next INTEGER NOT NULL)')
}

/**
 * Accepts a media base with or without a final slash, so "/media" and "/media/" both give
 * "/media/hls/short1/index.m3u8".
 */
function media(settings: DemoSettings, path: string): string {
  const base = settings.mediaBase.endsWith('/') ? settings.mediaBase : `${settings.mediaBase}/`
  return base + path
}

/** The address of a stream under the media root, signed for `user` (0: a guest). */
function streamAddress(settings: DemoSettings, path: string, user: number): string {
  return `${media(settings, path)}?${signStream(settings.streams, path, user)}`
}

/** The generated `film`'s master playlist where it is made, else `fallback` (a committed clip). */
function streamPath(settings: DemoSettings, film: string, fallback: string): string {
  return settings.ladderRoot && ladderReady(settings.ladderRoot, film) ? `ladder/${film}/master.m3u8` : fallback
}

/**
 * The stream path of a catalogue video. Chosen as it is handed out rather than stored in its row:
 * the database outlives a start, and the ladder may be made (or removed) between two starts.
 */
export function videoStreamPath(settings: DemoSettings, row: Pick<VideoRow, 'id' | 'play_url'>): string {
  return streamPath(settings, row.id === LONG_FILM_ID ? LONG_FILM : FILM, row.play_url.replace(/^\/media\//, ''))
}

function videoById(db: Database, id: number): VideoRow | undefined {
  return db.prepare('SELECT * FROM videos WHERE id = ?').get(id) as VideoRow | undefined
}

/**
 * Item n of the endless short feed: the same for every user, so tests can name it. Only a viewer
 * who may watch it (a VIP member) gets its stream; anyone else the poster and the title.
 */
export function shortItem(n: number, settings: DemoSettings, viewer?: UserRow) {
  const item = {
    id: n + 1,
    title: `<b>竖屏短片 ${n + 1}</b> <span>每日精选</span>`,
    cover: media(settings, `shortcover/${n + 1}.svg`),
  }
  if (!viewer || !isVipUser(viewer))
    return item
  const k = n % PORTRAIT_STREAMS.length
  return { ...item, play_url: streamAddress(settings, streamPath(settings, PORTRAIT_FILMS[k]!, `hls/${PORTRAIT_STREAMS[k]}/index.m3u8`), viewer.id) }
}

function detail(query: Query, { db, settings }: DemoContext) {
  const id = intParam(query.id, 0)
  const user = userByToken(db, query.token)
  const row = videoById(db, id)
  if (!row)
    return refuse('视频不存在', { login_status: !!user })
  if (user)
    db.prepare('INSERT INTO plays (user_id, video_id, played_at) VALUES (?, ?, ?)').run(user.id, row.id, nowSeconds())
  const mayPlay = row.free === 1 || isVipUser(user)
  const favorited = !!user && !!db.prepare('SELECT 1 FROM favorites WHERE user_id = ? AND video_id = ?').get(user.id, row.id)
  const more = db.prepare('SELECT * FROM videos WHERE cid = ? AND id <> ? ORDER BY id LIMIT 6').all(row.cid, row.id) as VideoRow[]
  const favCount = (db.prepare('SELECT COUNT(*) AS n FROM favorites WHERE video_id = ?').get(row.id) as { n: number }).n
  return ok({
    id: row.id,
    title: row.title,
    cover: row.cover,
    play_url: mayPlay ? streamAddress(settings, videoStreamPath(settings, row), user?.id ?? 0) : '',
    free: row.free,
    favorited,
    fav_count: favCount,
    play_count: row.views,
    more_videos: more.map(videoSummary),
    banners: [1, 2].map(n => ({ img_url: media(settings, `banner/${(row.id + n) % 8}.svg`), link_url: `/site/promo/${n}` })),
    login_status: !!user,
  })
}

/** Adds or removes a favorite of the logged-in user. */
function setFavorite(query: Query, db: Database, add: boolean) {
  const user = userByToken(db, query.token)
  if (!user)
    return refuse('请先登录账号', { login_status: false })
  const row = videoById(db, intParam(query.vid, 0))
  if (!row)
    return refuse('视频不存在')
  if (add)
    db.prepare('INSERT OR IGNORE INTO favorites (user_id, video_id, created_at) VALUES (?, ?, ?)').run(user.id, row.id, nowSeconds())
  else
    db.prepare('DELETE FROM favorites WHERE user_id = ? AND video_id = ?').run(user.id, row.id)
  return ok({}, add ? '收藏成功' : '已取消收藏')
}

function favoriteAdd(query: Query, { db }: DemoContext) {
  return setFavorite(query, db, true)
}

function favoriteDel(query: Query, { db }: DemoContext) {
  return setFavorite(query, db, false)
}

function shortList(query: Query, { db, settings }: DemoContext) {
  const user = userByToken(db, query.token)
  if (!user)
    return refuse('登录身份已失效，请重新登录', { login_status: false }, 1)
  const cursor = db.prepare('SELECT next FROM short_feed_cursor WHERE user_id = ?').get(user.id) as { next: number } | undefined
  const from = cursor?.next ?? 0
  db.prepare('INSERT INTO short_feed_cursor (user_id, next) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET next = excluded.next')
    .run(user.id, from + SHORT_BATCH)
  const items = Array.from({ length: SHORT_BATCH }, (_, i) => shortItem(from + i, settings, user))
  return ok({ short_video: items, myvip: isVipUser(user) ? 1 : 0 })
}

function register(api: DemoApi): void {
  api.on('main', 'video/detail', detail)
  api.on('main', 'video/favorite_add', favoriteAdd)
  api.on('main', 'video/favorite_del', favoriteDel)
  api.on('main', 'shortvideo/get_list', shortList)
}

export default { name: 'playback', schema, register } satisfies DemoModule
