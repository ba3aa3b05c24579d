/*
 * Seeds a library of generated novels and serves it as paged lists and single texts. The lists
 * select only id, title and excerpt, so the full text leaves through novelContent alone, which
 * also counts the read. Ordinary novels and markup samples share one table and are kept apart by
 * category id and id range. Seeding, listing and the tests all use the same constants, so changing
 * a count or page size changes the expected pages too.
 */
import type { Database } from 'better-sqlite3'
import type { DemoApi, DemoContext, DemoModule, Query } from '../api'
import { intParam } from '../api'
import { ok, refuse } from '../envelope'
import { MARKUP_SAMPLES } from '../samples'
import { pick, prng } from '../seed'
import { isVipUser, userByToken } from '../users'

// Reading: novel/get_list, novel/content.

export const NOVEL_CATEGORIES = ['都市言情', '玄幻奇幻', '武侠仙侠', '悬疑推理'] as const
/**
 * With four categories this gives 60 ordinary novels, with ids 1 to 60.
 */
export const NOVELS_PER_CATEGORY = 15
export const NOVEL_PAGE_SIZE = 6
/**
 * Novels whose excerpt and content are hostile markup samples, for checking the app's sanitising.
 * Their category is not listed in `categories`; it is reached by asking for it directly.
 */
export const SAMPLE_CID = 99
/**
 * Sample ids begin at 100,001, far above the ordinary ones. If the ordinary count ever grew past
 * this base, the two would collide on the primary key.
 */
export const SAMPLE_NOVEL_BASE = 100_000

const TITLE_HEAD = ['江城', '青云', '长夜', '烟雨', '星河', '北境', '旧梦', '月下', '风起', '雪落']
const TITLE_TAIL = ['纪事', '传', '录', '之恋', '长歌', '奇谈', '往事', '迷案', '行', '志']
const SENTENCES = [
  '夜色渐深，街角的灯一盏接一盏亮了起来。',
  '他握紧手中的信，迟迟没有拆开。',
  '雨水顺着屋檐落下，像是谁在低声诉说旧事。',
  '那年夏天，她第一次离开家乡，去往一座陌生的城市。',
  '远处传来钟声，山门缓缓打开。',
  '没有人知道，这场相遇早在十年前就已注定。',
  '风吹过竹林，沙沙作响，仿佛藏着无数秘密。',
  '她回头望了一眼，终究还是走进了人群。',
  '桌上的茶早已凉透，窗外的月亮却格外明亮。',
  '他忽然明白，有些答案只能自己去寻找。',
]

/** A novel as the lists hand it out. */
interface NovelSummaryRow {
  id: number
  title: string
  excerpt: string
}

/**
 * The full row, including the text reserved for VIP members. The list queries use the summary
 * type, which has no content field.
 */
interface NovelRow extends NovelSummaryRow {
  cid: number
  content: string
  view_count: number
}

interface NovelCategoryRow {
  id: number
  title: string
}

/**
 * Sentences are drawn independently, so one can repeat within a paragraph. They are joined without
 * spaces, as is usual in Chinese.
 */
function paragraph(rand: () => number, sentences: number): string {
  let text = ''
  for (let i = 0; i < sentences; i++)
    text += pick(rand, SENTENCES)
  return text
}

function schema(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS novel_categories (id INTEGER PRIMARY KEY, title TEXT NOT NULL, sort INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS novels (
      id INTEGER PRIMARY KEY,
      cid INTEGER NOT NULL,
      title TEXT NOT NULL,
      excerpt TEXT NOT NULL,
      content TEXT NOT NULL,
      view_count INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS novels_cid ON novels(cid);
  `)
}

/**
 * Uses plain inserts with fixed ids, so it needs empty tables: a second run would fail on the
 * primary key.
 */
function seed(db: Database): void {
  // All ordinary novels draw from this one generator with a fixed start. Adding, removing or
  // reordering a draw below changes the text and view counts of everything after it.
  const rand = prng(20260517)
  const addCategory = db.prepare('INSERT INTO novel_categories (id, title, sort) VALUES (?, ?, ?)')
  // Categories get ids 1 to 4. The sample category has no row here, which keeps it out of the list
  // sent to clients.
  NOVEL_CATEGORIES.forEach((title, i) => addCategory.run(i + 1, title, i + 1))
  const addNovel = db.prepare('INSERT INTO novels (id, cid, title, excerpt, content, view_count) VALUES (?, ?, ?, ?, ?, ?)')
  const total = NOVEL_CATEGORIES.length * NOVELS_PER_CATEGORY
  for (let id = 1; id <= total; id++) {
    // Deals the novels out in turn: id 1 goes to category 1, id 4 to 4, and id 5 back to 1 because
    // (5 - 1) % 4 + 1 = 1.
    const cid = ((id - 1) % NOVEL_CATEGORIES.length) + 1
    const title = `${pick(rand, TITLE_HEAD)}${pick(rand, TITLE_TAIL)}（第${id}篇）`
    // The opening is drawn once and used twice, so the full text begins with the same words as the
    // excerpt.
    const opening = paragraph(rand, 3)
    const excerpt = `<p>${opening}</p><p><em>……</em></p>`
    let content = `<p>${opening}</p>`
    // Adds six paragraphs of four sentences each. The third splits them as one bold and three
    // plain, so the content contains inline markup to render.
    for (let i = 0; i < 6; i++)
      content += i === 2 ? `<p><strong>${paragraph(rand, 1)}</strong>${paragraph(rand, 3)}</p>` : `<p>${paragraph(rand, 4)}</p>`
    content += '<p>（全文完）</p>'
    addNovel.run(id, cid, title, excerpt, content, Math.floor(rand() * 50_000))
  }
  // Each sample is stored unchanged as both excerpt and content, so it reaches the app through the
  // list and through the reading page.
  MARKUP_SAMPLES.forEach((markup, i) => {
    addNovel.run(SAMPLE_NOVEL_BASE + i + 1, SAMPLE_CID, `样例 ${i + 1}`, markup, markup, 0)
  })
}

function listNovels(query: Query, { db }: DemoContext) {
  // The fallback is -1 because 0 is a valid category here, meaning all ordinary novels. A missing
  // or unreadable cid is thus refused instead of listing everything.
  const cid = intParam(query.cid, -1)
  const page = intParam(query.page, -1)
  if (cid < 0)
    return refuse('分类参数错误')
  if (page < 1)
    return refuse('页码参数错误')
  const categories = db.prepare('SELECT id, title FROM novel_categories ORDER BY sort').all() as NovelCategoryRow[]
  let novels: NovelSummaryRow[]
  // The sample category ignores the page size: page 1 returns all of it and later pages are empty.
  if (cid === SAMPLE_CID) {
    novels = page === 1 ? db.prepare('SELECT id, title, excerpt FROM novels WHERE cid = ? ORDER BY id').all(cid) as NovelSummaryRow[] : []
  }
  else {
    // Page 3 skips (3 - 1) * 6 = 12 novels. Category 0 has to exclude the samples explicitly,
    // since they sit in the same table.
    const offset = (page - 1) * NOVEL_PAGE_SIZE
    novels = (cid === 0
      ? db.prepare('SELECT id, title, excerpt FROM novels WHERE cid <> ? ORDER BY id LIMIT ? OFFSET ?').all(SAMPLE_CID, NOVEL_PAGE_SIZE, offset)
      : db.prepare('SELECT id, title, excerpt FROM novels WHERE cid = ? ORDER BY id LIMIT ? OFFSET ?').all(cid, NOVEL_PAGE_SIZE, offset)) as NovelSummaryRow[]
  }
  return ok({ categories, novels }, '获取成功')
}

function novelContent(query: Query, { db }: DemoContext) {
  const id = intParam(query.id, 0)
  // Ids of 0 or below, which include missing and unreadable ones, are refused without a query.
  const novel = id > 0 ? db.prepare('SELECT * FROM novels WHERE id = ?').get(id) as NovelRow | undefined : undefined
  if (!novel)
    return refuse('小说不存在或已下架')
  // Runs once the novel is known to exist but before the VIP check, so reads by guests and
  // non-members are counted too.
  db.prepare('UPDATE novels SET view_count = view_count + 1 WHERE id = ?').run(id)
  // The full text goes only to VIP members; everybody else gets the excerpt alone.
  const vip = isVipUser(userByToken(db, query.token))
  // The row was loaded before the update, so one is added to report the count including this read.
  // A stored 41 becomes 42 and is sent as 42.
  return ok({
    myvip: vip,
    novel: {
      id: novel.id,
      title: novel.title,
      excerpt: novel.excerpt,
      content: vip ? novel.content : '',
      view_count: novel.view_count + 1,
    },
  }, '获取成功')
}

/**
 * Both endpoints exist on the secondary base only; this module adds nothing to main.
 */
function register(api: DemoApi): void {
  api.on('secondary', 'novel/get_list', listNovels)
  api.on('secondary', 'novel/content', novelContent)
}

export default { name: 'reading', schema, seed, register } satisfies DemoModule
