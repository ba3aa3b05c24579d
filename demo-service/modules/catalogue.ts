import type { Database } from 'better-sqlite3'
import type { DemoModule, Query } from '../api'
import type { VideoSummaryRow } from '../db'
import { intParam } from '../api'
import { PERFORMERS, SUMMARY_COLUMNS } from '../db'
import { ok } from '../envelope'

// Catalogue and search: video/get_list, video/hot_keywords, video/producer_actress.

/** How many videos one page of video/get_list holds; the app never sends or knows it. */
export const LIST_PAGE_SIZE = 12

export const HOT_KEYWORDS = ['林小雨', '夏日', '午夜', '海边', '物语', '陈思思', '校园', '心跳'] as const

/** Performers of the first group; the rest form the second. */
const FIRST_GROUP_SIZE = 10

function categories(db: Database): { id: number, title: string }[] {
  return db.prepare('SELECT id, name AS title FROM categories ORDER BY sort, id').all() as { id: number, title: string }[]
}

function pageOf(query: Query): number {
  return Math.max(1, intParam(query.page, 1))
}

function listAnswer(db: Database, title: string, page: number, where: string, args: unknown[]) {
  const count = (db.prepare(`SELECT COUNT(*) AS n FROM videos WHERE ${where}`).get(...args) as { n: number }).n
  const videos = db.prepare(`SELECT ${SUMMARY_COLUMNS} FROM videos WHERE ${where} ORDER BY id LIMIT ? OFFSET ?`)
    .all(...args, LIST_PAGE_SIZE, (page - 1) * LIST_PAGE_SIZE) as VideoSummaryRow[]
  return ok({
    categories: categories(db),
    list_title: title,
    videos,
    page,
    data_count: count,
  }, '获取成功')
}

/** video/get_list: by `keyword` (matched in titles and performer names) when it is sent, else by `cid`. */
export function getList(query: Query, db: Database) {
  const page = pageOf(query)
  if (query.keyword !== undefined) {
    const keyword = query.keyword
    return listAnswer(db, keyword, page, 'instr(title, ?) > 0 OR instr(actress, ?) > 0', [keyword, keyword])
  }
  const cid = intParam(query.cid, 0)
  if (cid <= 0)
    return listAnswer(db, '全部影片', page, '1 = 1', [])
  const category = db.prepare('SELECT name FROM categories WHERE id = ?').get(cid) as { name: string } | undefined
  // An unknown category is an empty list, so an old bookmark still shows the category bar.
  return listAnswer(db, category?.name ?? '未知分类', page, 'cid = ?', [cid])
}

const module: DemoModule = {
  name: 'catalogue',
  setup(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS hot_keywords (id INTEGER PRIMARY KEY, keyword TEXT NOT NULL, sort INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS actresses (
        id INTEGER PRIMARY KEY,
        group_id INTEGER NOT NULL,
        name TEXT NOT NULL,
        portrait INTEGER NOT NULL,
        sort INTEGER NOT NULL
      );
    `)
    const addKeyword = db.prepare('INSERT INTO hot_keywords (id, keyword, sort) VALUES (?, ?, ?)')
    HOT_KEYWORDS.forEach((keyword, i) => addKeyword.run(i + 1, keyword, i + 1))
    const addActress = db.prepare('INSERT INTO actresses (id, group_id, name, portrait, sort) VALUES (?, ?, ?, ?, ?)')
    PERFORMERS.forEach((name, i) => addActress.run(i + 1, i < FIRST_GROUP_SIZE ? 1 : 2, name, i + 1, i + 1))
  },
  register(api) {
    api.on('main', 'video/get_list', (query, { db }) => getList(query, db))

    api.on('main', 'video/hot_keywords', (_query, { db }) =>
      ok(db.prepare('SELECT id, keyword FROM hot_keywords ORDER BY sort, id').all(), '获取成功'))

    api.on('secondary', 'video/producer_actress', (_query, { db, settings }) => {
      const rows = db.prepare('SELECT id, group_id, name, portrait FROM actresses ORDER BY group_id, sort, id')
        .all() as { id: number, group_id: number, name: string, portrait: number }[]
      const groups = new Map<number, { id: number, img_url: string, title: string }[]>()
      for (const row of rows) {
        const list = groups.get(row.group_id) ?? []
        list.push({ id: row.id, img_url: `${settings.mediaBase}portrait/${row.portrait}.svg`, title: row.name })
        groups.set(row.group_id, list)
      }
      return ok({ actress_lists: [...groups].map(([id, data]) => ({ id, data })) }, '获取成功')
    })
  },
}

export default module
