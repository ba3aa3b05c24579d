/*
 * Fills a database with a generated video catalogue and answers the listing, hot keyword and
 * performer calls from it. The schema must exist before the seed runs, and the handlers only read
 * what the seed wrote. A list request is first turned into a title and a WHERE condition, and one
 * shared function then counts, pages and wraps the result. The constants drive both sides: ids,
 * categories, groups and stream paths follow from list positions, so reordering a list changes the
 * seeded data.
 */
import type { Database } from 'better-sqlite3'
import type { DemoApi, DemoContext, DemoModule, Query } from '../api'
import type { VideoSummaryRow } from '../videos'
import { intParam, pageParam } from '../api'
import { ok } from '../envelope'
import { pick, prng } from '../seed'
import { SUMMARY_COLUMNS } from '../videos'

// Catalogue and search: video/get_list, video/hot_keywords, video/producer_actress.

export const CATEGORIES = ['国产精品', '日韩精选', '欧美大片', '动漫专区', '剧情佳作', '纪录短片', '综艺娱乐', '高清原创'] as const
/**
 * A multiple of both the 8 categories and the page size of 12, so each category gets 30 videos and
 * the full list ends on a full page 20. The tests rely on the even split.
 */
export const VIDEO_COUNT = 240
/**
 * The position matters: index + 1 becomes both the performer's id and the portrait number, and the
 * first ten names form group 1.
 */
export const PERFORMERS = ['林小雨', '陈思思', '王可欣', '赵雅琪', '李梦瑶', '周婉清', '吴佳怡', '郑诗涵', '孙若曦', '刘语嫣', '黄静怡', '何雨桐', '高晓月', '罗紫萱', '梁欣然', '宋以沫'] as const

/** Landscape fixture streams under media/hls/; the videos are spread over them by id. */
export const LANDSCAPE_STREAMS = ['demo', 'city', 'sea'] as const

/** How many videos one page of video/get_list holds; the app never sends or knows it. */
export const LIST_PAGE_SIZE = 12

export const HOT_KEYWORDS = ['林小雨', '夏日', '午夜', '海边', '物语', '陈思思', '校园', '心跳'] as const

/** Performers of the first group; the rest form the second. */
const FIRST_GROUP_SIZE = 10

/**
 * 12 heads and 12 tails make 144 combinations, fewer than the 240 videos, so it is the number at
 * the end that keeps titles distinct.
 */
const TITLE_HEAD = ['夏日', '午夜', '城市', '海边', '山间', '雨夜', '星空', '校园', '都市', '旧时光', '秘密', '远方']
const TITLE_TAIL = ['的旅行', '的约定', '物语', '往事', '心跳', '故事', '恋曲', '追踪', '来信', '之夜', '回忆', '迷踪']
/**
 * Dealt out by id % 6 and independent of the `free` column: video 6 gets the tag 'free' while its
 * `free` is 0.
 */
const TAGS = ['free', 'hd', '4k', 'vip', '', 'HD'] as const

interface CategoryRow {
  id: number
  title: string
}

interface ActressRow {
  id: number
  group_id: number
  name: string
  portrait: number
}

/**
 * Every statement has IF NOT EXISTS, so running this on a database that already has the tables
 * leaves their rows alone.
 */
function schema(db: Database): void {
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
    CREATE TABLE IF NOT EXISTS hot_keywords (id INTEGER PRIMARY KEY, keyword TEXT NOT NULL, sort INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS actresses (
      id INTEGER PRIMARY KEY,
      group_id INTEGER NOT NULL,
      name TEXT NOT NULL,
      portrait INTEGER NOT NULL,
      sort INTEGER NOT NULL
    );
  `)
}

/**
 * Needs empty tables: the ids are fixed and the inserts are plain, so a second run would fail on
 * the first category's primary key. Categories go in first because `videos.cid` refers to them.
 */
function seed(db: Database): void {
  // A fixed start value gives every fresh database the same titles, performers and views. Each
  // video draws performer, title head, title tail and views in that order, so an added or moved
  // draw changes the videos after it as well.
  const rand = prng(20261223)
  const addCategory = db.prepare('INSERT INTO categories (id, name, sort) VALUES (?, ?, ?)')
  CATEGORIES.forEach((name, i) => addCategory.run(i + 1, name, i + 1))
  const addVideo = db.prepare(`INSERT INTO videos (id, cid, title, cover, free, tag, fullwidth, actress, play_url, views)
    VALUES (@id, @cid, @title, @cover, @free, @tag, @fullwidth, @actress, @play_url, @views)`)
  for (let id = 1; id <= VIDEO_COUNT; id++) {
    const actress = pick(rand, PERFORMERS)
    // Video 20, for example, gets category (19 % 8) + 1 = 4, number 020, free 1, tag '4k' (20 % 6
    // = 2), fullwidth 1 and the 'sea' stream (20 % 3 = 2).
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
  const addKeyword = db.prepare('INSERT INTO hot_keywords (id, keyword, sort) VALUES (?, ?, ?)')
  HOT_KEYWORDS.forEach((keyword, i) => addKeyword.run(i + 1, keyword, i + 1))
  const addActress = db.prepare('INSERT INTO actresses (id, group_id, name, portrait, sort) VALUES (?, ?, ?, ?, ?)')
  PERFORMERS.forEach((name, i) => addActress.run(i + 1, i < FIRST_GROUP_SIZE ? 1 : 2, name, i + 1, i + 1))
}

/**
 * `where` is pasted into the SQL, so callers must pass fixed text and hand request values over in
 * `args`, one for each placeholder and in the same order.
 */
function listAnswer(db: Database, title: string, page: number, where: string, args: unknown[]) {
  // Counted without the page limit, so `data_count` is the size of the whole list even when the
  // page itself is empty.
  const count = (db.prepare(`SELECT COUNT(*) AS n FROM videos WHERE ${where}`).get(...args) as { n: number }).n
  // Pages count from 1: page 3 skips 24 rows. Ordering by the unique id keeps a video from
  // appearing on two pages.
  const videos = db.prepare(`SELECT ${SUMMARY_COLUMNS} FROM videos WHERE ${where} ORDER BY id LIMIT ? OFFSET ?`)
    .all(...args, LIST_PAGE_SIZE, (page - 1) * LIST_PAGE_SIZE) as VideoSummaryRow[]
  return ok({
    categories: db.prepare('SELECT id, name AS title FROM categories ORDER BY sort, id').all() as CategoryRow[],
    list_title: title,
    videos,
    page,
    data_count: count,
  }, '获取成功')
}

/** video/get_list: by `keyword` (matched in titles and performer names) when it is sent, else by `cid`. */
function getList(query: Query, { db }: DemoContext) {
  const page = pageParam(query)
  // Being sent is what decides, so a keyword wins over a `cid` in the same request, and the `cid`
  // is then not read.
  if (query.keyword !== undefined) {
    const keyword = query.keyword
    // `instr` looks for the text literally, so `%` and `_` in a keyword are ordinary characters,
    // which they would not be with LIKE. The keyword is bound twice, once for each column.
    return listAnswer(db, keyword, page, 'instr(title, ?) > 0 OR instr(actress, ?) > 0', [keyword, keyword])
  }
  const cid = intParam(query.cid, 0)
  // A missing or unreadable `cid` has become 0 by now, so it lists everything, as 0 and negative
  // numbers do. The condition `1 = 1` only fills the WHERE that the shared queries expect.
  if (cid <= 0)
    return listAnswer(db, '全部影片', page, '1 = 1', [])
  const category = db.prepare('SELECT name FROM categories WHERE id = ?').get(cid) as { name: string } | undefined
  // An unknown category is an empty list, so an old bookmark still shows the category bar.
  return listAnswer(db, category?.name ?? '未知分类', page, 'cid = ?', [cid])
}

function hotKeywords(_query: Query, { db }: DemoContext) {
  return ok(db.prepare('SELECT id, keyword FROM hot_keywords ORDER BY sort, id').all(), '获取成功')
}

function producerActress(_query: Query, { db, settings }: DemoContext) {
  // Sorting by group first also fixes the order of the answer, because a Map hands its entries
  // back in the order they were added.
  const rows = db.prepare('SELECT id, group_id, name, portrait FROM actresses ORDER BY group_id, sort, id').all() as ActressRow[]
  const groups = new Map<number, { id: number, img_url: string, title: string }[]>()
  for (const row of rows) {
    // The first row of a group starts its list; later rows append to the same array, and setting
    // it again changes nothing.
    const list = groups.get(row.group_id) ?? []
    list.push({ id: row.id, img_url: `${settings.mediaBase}portrait/${row.portrait}.svg`, title: row.name })
    groups.set(row.group_id, list)
  }
  return ok({ actress_lists: [...groups].map(([id, data]) => ({ id, data })) }, '获取成功')
}

function register(api: DemoApi): void {
  // Each path is answered on the base named here only; the performer call sits on the secondary
  // one, and the tests expect it to fail on main.
  api.on('main', 'video/get_list', getList)
  api.on('main', 'video/hot_keywords', hotKeywords)
  api.on('secondary', 'video/producer_actress', producerActress)
}

export default { name: 'catalogue', schema, seed, register } satisfies DemoModule
