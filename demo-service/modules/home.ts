import type { Database } from 'better-sqlite3'
import type { DemoModule } from '../api'
import type { VideoSummaryRow } from '../db'
import { SUMMARY_COLUMNS } from '../db'
import { ok } from '../envelope'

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

function setup(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS home_banners (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      img_url TEXT NOT NULL,
      link_url TEXT NOT NULL,
      sort INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS home_feed (key TEXT PRIMARY KEY, position INTEGER NOT NULL);
  `)
  const add = db.prepare('INSERT OR IGNORE INTO home_banners (id, title, img_url, link_url, sort) VALUES (?, ?, ?, ?, ?)')
  SLIDERS.forEach((s, i) => add.run(s.id, s.title, `/media/banner/${s.id}.svg`, s.link, i + 1))
  db.prepare('INSERT OR IGNORE INTO home_feed (key, position) VALUES (\'recommended\', ?)').run(INDEX_BATCH)
}

/** The recommended order: most viewed first, id breaking ties, so every database agrees. */
function recommended(db: Database, offset: number, count: number): VideoSummaryRow[] {
  return db.prepare(`SELECT ${SUMMARY_COLUMNS} FROM videos ORDER BY views DESC, id LIMIT ? OFFSET ?`).all(count, offset) as VideoSummaryRow[]
}

/** The next batch after the stored position, wrapping round to the start when the catalogue runs out. */
function nextBatch(db: Database): VideoSummaryRow[] {
  const total = (db.prepare('SELECT COUNT(*) AS n FROM videos').get() as { n: number }).n
  if (total === 0)
    return []
  return db.transaction(() => {
    const row = db.prepare('SELECT position FROM home_feed WHERE key = \'recommended\'').get() as { position: number } | undefined
    let position = (row?.position ?? 0) % total
    const batch: VideoSummaryRow[] = []
    while (batch.length < INDEX_BATCH) {
      const part = recommended(db, position, INDEX_BATCH - batch.length)
      batch.push(...part)
      position = (position + part.length) % total
      if (part.length === 0)
        position = 0
    }
    db.prepare('INSERT INTO home_feed (key, position) VALUES (\'recommended\', ?) ON CONFLICT(key) DO UPDATE SET position = excluded.position').run(position)
    return batch
  })()
}

const module: DemoModule = {
  name: 'home',
  setup,
  register(api) {
    api.on('main', 'video/get_index_data', (_query, { db }) => {
      const sliders = db.prepare('SELECT id, img_url, link_url FROM home_banners ORDER BY sort').all()
      const freeVideos = db.prepare(`SELECT ${SUMMARY_COLUMNS} FROM videos WHERE free = 1 ORDER BY id LIMIT ?`).all(FREE_COUNT)
      return ok({
        sliders,
        banners: sliders.map(s => ({ ...(s as object) })),
        notify: NOTICE,
        free_video: freeVideos,
        index_video: recommended(db, 0, INDEX_BATCH),
      })
    })
    api.on('main', 'video/get_index_list', (_query, { db }) => ok({ index_video: nextBatch(db) }))
  },
}

export default module
