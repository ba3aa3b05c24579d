import type { Database as DB } from 'better-sqlite3'
import type { DemoModule } from './api'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { pick, prng } from './seed'
import { createUser, hashPasswordSync } from './users'

export const CATEGORIES = ['国产精品', '日韩精选', '欧美大片', '动漫专区', '剧情佳作', '纪录短片', '综艺娱乐', '高清原创'] as const
export const VIDEO_COUNT = 240
export const PERFORMERS = ['林小雨', '陈思思', '王可欣', '赵雅琪', '李梦瑶', '周婉清', '吴佳怡', '郑诗涵', '孙若曦', '刘语嫣', '黄静怡', '何雨桐', '高晓月', '罗紫萱', '梁欣然', '宋以沫'] as const

/** Demo accounts that every fresh database has (password in the clear only here, for the README). */
export const DEMO_ACCOUNTS = [
  { phone: '13800000001', password: 'demo123', username: 'demo', vipDays: 0 },
  { phone: '13800000002', password: 'vip123', username: 'vipdemo', vipDays: 365 },
] as const

/** Landscape fixture streams under media/hls/; the videos are spread over them by id. */
export const LANDSCAPE_STREAMS = ['demo', 'city', 'sea'] as const

/** The columns of a video summary, as every list of the service hands it out. */
export const SUMMARY_COLUMNS = 'id, title, cover, free, tag, fullwidth'

export interface VideoSummaryRow {
  id: number
  title: string
  cover: string
  free: number
  tag: string
  fullwidth: number
}

/** A video summary record from any row that holds its columns (extra columns are left out). */
export function videoSummary(row: VideoSummaryRow): VideoSummaryRow {
  return { id: row.id, title: row.title, cover: row.cover, free: row.free, tag: row.tag, fullwidth: row.fullwidth }
}

const TITLE_HEAD = ['夏日', '午夜', '城市', '海边', '山间', '雨夜', '星空', '校园', '都市', '旧时光', '秘密', '远方']
const TITLE_TAIL = ['的旅行', '的约定', '物语', '往事', '心跳', '故事', '恋曲', '追踪', '来信', '之夜', '回忆', '迷踪']
const TAGS = ['free', 'hd', '4k', 'vip', '', 'HD'] as const

function baseSchema(db: DB): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS videos (
      id INTEGER PRIMARY KEY,
      cid INTEGER NOT NULL REFERENCES categories(id),
      title TEXT NOT NULL,
      cover TEXT NOT NULL,
      free INTEGER NOT NULL,
      tag TEXT NOT NULL,
      fullwidth INTEGER NOT NULL,
      actress TEXT NOT NULL,
      play_url TEXT NOT NULL,
      views INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS videos_cid ON videos(cid);
    -- The home feed's recommended order.
    CREATE INDEX IF NOT EXISTS videos_views ON videos(views DESC, id);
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
      created_at INTEGER NOT NULL
    );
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
    CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  `)
  // Older databases named accounts alike ("u" and the phone's last four digits); the later ones of a
  // name get "-<id>", so that a user name stands for one account.
  db.exec(`
    UPDATE users SET username = username || '-' || id WHERE id NOT IN (SELECT MIN(id) FROM users GROUP BY username);
    CREATE UNIQUE INDEX IF NOT EXISTS users_username ON users(username);
  `)
}

function seedCatalogue(db: DB): void {
  const rand = prng(20261223)
  const addCategory = db.prepare('INSERT INTO categories (id, name, sort) VALUES (?, ?, ?)')
  CATEGORIES.forEach((name, i) => addCategory.run(i + 1, name, i + 1))
  const addVideo = db.prepare(`INSERT INTO videos (id, cid, title, cover, free, tag, fullwidth, actress, play_url, views)
    VALUES (@id, @cid, @title, @cover, @free, @tag, @fullwidth, @actress, @play_url, @views)`)
  for (let id = 1; id <= VIDEO_COUNT; id++) {
    const actress = pick(rand, PERFORMERS)
    addVideo.run({
      id,
      cid: ((id - 1) % CATEGORIES.length) + 1,
      title: `${pick(rand, TITLE_HEAD)}${pick(rand, TITLE_TAIL)} 第${String(id).padStart(3, '0')}部`,
      cover: `/media/cover/${id}.svg`,
      free: id % 4 === 0 ? 1 : 0,
      tag: TAGS[id % TAGS.length]!,
      fullwidth: id % 5 === 0 ? 1 : 0,
      actress,
      play_url: `/media/hls/${LANDSCAPE_STREAMS[id % LANDSCAPE_STREAMS.length]}/index.m3u8`,
      views: Math.floor(rand() * 100000),
    })
  }
}

/** Opens (and on first use creates and seeds) the demo database; ":memory:" for tests. */
export function openDatabase(path: string, modules: readonly DemoModule[]): DB {
  if (path !== ':memory:')
    mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  baseSchema(db)
  const seeded = db.prepare('SELECT value FROM meta WHERE key = ?').get('seeded') as { value: string } | undefined
  if (!seeded) {
    db.transaction(() => {
      seedCatalogue(db)
      for (const account of DEMO_ACCOUNTS)
        createUser(db, { phone: account.phone, passwordHash: hashPasswordSync(account.password), username: account.username, vipDays: account.vipDays })
      for (const module of modules)
        module.setup?.(db)
      db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('seeded', '1')
    })()
  }
  return db
}
