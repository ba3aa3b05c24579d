import type { Database, Statement } from 'better-sqlite3'
import type { DemoApi, DemoContext, DemoModule, Query } from '../api'
import type { VideoSummaryRow } from '../videos'
import { ok } from '../envelope'
import { SUMMARY_COLUMNS } from '../videos'

// Home feed: video/get_index_data, video/get_index_list.

/** How many recommended videos the home data and each further-videos call bring. */
export const INDEX_BATCH = 10
export const FREE_COUNT = 6

const NOTICE = '欢迎来到演示影院！每日更新精选影片，开通VIP即可畅享全部高清内容，如遇播放问题请在“我的”页面提交反馈。'

const SLIDERS = [
  { id: 1, title: '新片速递', link: '/site/?from=banner1' },
  { id: 2, title: '会员专享', link: '/site/?from=banner2' },
  { id: 3, title: '限时免费', link: '/site/?from=banner3' },
  { id: 4, title: '热门排行', link: '/site/?from=banner4' },
] as const

function schema(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS home_banners (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      img_url TEXT NOT NULL,
      link_url TEXT NOT NULL,
      sort INTEGER NOT NULL
    );
  `)
}

function seed(db: Database): void {
  const add = db.prepare('INSERT OR IGNORE INTO home_banners (id, title, img_url, link_url, sort) VALUES (?, ?, ?, ?, ?)')
  SLIDERS.forEach((s, i) => add.run(s.id, s.title, `/media/banner/${s.id}.svg`, s.link, i + 1))
}

interface BannerRow {
  id: number
  img_url: string
  link_url: string
}

/** The feed of one database: its statements, prepared once, and where the further-videos calls have got to. */
interface HomeFeed {
  sliders: Statement
  free: Statement
  /**
   * The recommended order (most viewed first, id breaking ties, so every database agrees), read once
   * through its index: the catalogue is fixed once seeded, and building the rows on every call cost
   * more than everything else the paging does.
   */
  order: VideoSummaryRow[]
  /**
   * Kept in memory: the paging answers many calls a second and a write on each one served the
   * database instead of the callers. A restart starts the feed again after the first batch.
   */
  position: number
}

const feeds = new WeakMap<Database, HomeFeed>()

function feedOf(db: Database): HomeFeed {
  let feed = feeds.get(db)
  if (!feed) {
    feed = {
      sliders: db.prepare('SELECT id, img_url, link_url FROM home_banners ORDER BY sort'),
      free: db.prepare(`SELECT ${SUMMARY_COLUMNS} FROM videos WHERE free = 1 ORDER BY id LIMIT ?`),
      order: db.prepare(`SELECT ${SUMMARY_COLUMNS} FROM videos ORDER BY views DESC, id`).all() as VideoSummaryRow[],
      position: INDEX_BATCH,
    }
    feeds.set(db, feed)
  }
  return feed
}

/** The next batch after the current position, wrapping round to the start when the catalogue runs out. */
function nextBatch(feed: HomeFeed): VideoSummaryRow[] {
  const { order } = feed
  if (order.length === 0)
    return []
  const batch: VideoSummaryRow[] = []
  let position = feed.position % order.length
  while (batch.length < INDEX_BATCH) {
    batch.push(order[position]!)
    position = (position + 1) % order.length
  }
  feed.position = position
  return batch
}

function indexData(_query: Query, { db }: DemoContext) {
  const feed = feedOf(db)
  const sliders = feed.sliders.all() as BannerRow[]
  const freeVideos = feed.free.all(FREE_COUNT)
  return ok({
    sliders,
    banners: sliders.map(s => ({ ...s })),
    notify: NOTICE,
    free_video: freeVideos,
    index_video: feed.order.slice(0, INDEX_BATCH),
  })
}

function indexList(_query: Query, { db }: DemoContext) {
  return ok({ index_video: nextBatch(feedOf(db)) })
}

function register(api: DemoApi): void {
  api.on('main', 'video/get_index_data', indexData)
  api.on('main', 'video/get_index_list', indexList)
}

export default { name: 'home', schema, seed, register } satisfies DemoModule
