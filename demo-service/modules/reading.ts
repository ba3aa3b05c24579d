import type { Database } from 'better-sqlite3'
import type { DemoModule, Query } from '../api'
import { xssPayloads } from '../../testing/fixtures'
import { intParam } from '../api'
import { ok, refuse } from '../envelope'
import { pick, prng } from '../seed'
import { isVipUser, nowSeconds, userByToken } from '../users'

// Reading and account forms: novel/get_list, novel/content, user/feedback, index/adcontact_content, index/adcontact_add
// (user/pwd_update lives with the login, in the auth module).

export const NOVEL_CATEGORIES = ['都市言情', '玄幻奇幻', '武侠仙侠', '悬疑推理'] as const
export const NOVELS_PER_CATEGORY = 15
export const NOVEL_PAGE_SIZE = 6
/**
 * Novels whose excerpt and content are hostile markup samples, for checking the app's sanitising.
 * Their category is not listed in `categories`; it is reached by asking for it directly.
 */
export const SAMPLE_CID = 99
export const SAMPLE_NOVEL_BASE = 100_000

export const TERMS = '<h3>合作方式</h3><p>本站提供<strong>首页横幅</strong>、<strong>开屏广告</strong>与<strong>视频贴片</strong>等多种广告位，按天或按月计费。</p>'
  + '<ul><li>投放前请提供素材与落地页，审核通过后 24 小时内上线；</li><li>不接受违法违规内容；</li><li>价格与排期请留下联系方式，商务会尽快与您联系。</li></ul>'
  + '<p>商务合作：<a href="https://example.com/ad">查看广告报价</a></p>'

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

interface NovelRow {
  id: number
  cid: number
  title: string
  excerpt: string
  content: string
  view_count: number
}

function paragraph(rand: () => number, sentences: number): string {
  let text = ''
  for (let i = 0; i < sentences; i++)
    text += pick(rand, SENTENCES)
  return text
}

/** The hostile markup samples: the repository's own list, plus any further list FIXTURES_DIR names. */
const samples = xssPayloads()

function seed(db: Database): void {
  const rand = prng(20260517)
  const addCategory = db.prepare('INSERT INTO novel_categories (id, title, sort) VALUES (?, ?, ?)')
  NOVEL_CATEGORIES.forEach((title, i) => addCategory.run(i + 1, title, i + 1))
  const addNovel = db.prepare('INSERT INTO novels (id, cid, title, excerpt, content, view_count) VALUES (?, ?, ?, ?, ?, ?)')
  const total = NOVEL_CATEGORIES.length * NOVELS_PER_CATEGORY
  for (let id = 1; id <= total; id++) {
    const cid = ((id - 1) % NOVEL_CATEGORIES.length) + 1
    const title = `${pick(rand, TITLE_HEAD)}${pick(rand, TITLE_TAIL)}（第${id}篇）`
    const opening = paragraph(rand, 3)
    const excerpt = `<p>${opening}</p><p><em>……</em></p>`
    let content = `<p>${opening}</p>`
    for (let i = 0; i < 6; i++)
      content += i === 2 ? `<p><strong>${paragraph(rand, 1)}</strong>${paragraph(rand, 3)}</p>` : `<p>${paragraph(rand, 4)}</p>`
    content += '<p>（全文完）</p>'
    addNovel.run(id, cid, title, excerpt, content, Math.floor(rand() * 50_000))
  }
  samples.forEach((markup, i) => {
    addNovel.run(SAMPLE_NOVEL_BASE + i + 1, SAMPLE_CID, `样例 ${i + 1}`, markup, markup, 0)
  })
}

function listNovels(query: Query, db: Database) {
  const cid = intParam(query.cid, -1)
  const page = intParam(query.page, -1)
  if (cid < 0)
    return refuse('分类参数错误')
  if (page < 1)
    return refuse('页码参数错误')
  const categories = db.prepare('SELECT id, title FROM novel_categories ORDER BY sort').all()
  let novels: unknown[]
  if (cid === SAMPLE_CID) {
    novels = page === 1 ? db.prepare('SELECT id, title, excerpt FROM novels WHERE cid = ? ORDER BY id').all(cid) : []
  }
  else {
    const offset = (page - 1) * NOVEL_PAGE_SIZE
    novels = cid === 0
      ? db.prepare('SELECT id, title, excerpt FROM novels WHERE cid <> ? ORDER BY id LIMIT ? OFFSET ?').all(SAMPLE_CID, NOVEL_PAGE_SIZE, offset)
      : db.prepare('SELECT id, title, excerpt FROM novels WHERE cid = ? ORDER BY id LIMIT ? OFFSET ?').all(cid, NOVEL_PAGE_SIZE, offset)
  }
  return ok({ categories, novels }, '获取成功')
}

function novelContent(query: Query, db: Database) {
  const id = intParam(query.id, 0)
  const novel = id > 0 ? db.prepare('SELECT * FROM novels WHERE id = ?').get(id) as NovelRow | undefined : undefined
  if (!novel)
    return refuse('小说不存在或已下架')
  db.prepare('UPDATE novels SET view_count = view_count + 1 WHERE id = ?').run(id)
  // The full text goes only to VIP members; everybody else gets the excerpt alone.
  const vip = isVipUser(userByToken(db, query.token))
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

function feedback(query: Query, db: Database) {
  const content = (query.content ?? '').trim()
  if (content === '')
    return refuse('请先输入内容')
  if (content.length > 2000)
    return refuse('反馈内容不能超过2000字')
  db.prepare('INSERT INTO feedback (uuid, app_version, username, myvip, content, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run((query.uuid ?? '').slice(0, 128), (query.app_version ?? '').slice(0, 32), (query.username ?? '').slice(0, 64), (query.myvip ?? '').slice(0, 16), content, nowSeconds())
  return ok({}, '感谢您的反馈，我们会尽快处理')
}

function contactTerms(query: Query) {
  // `sample=N` answers the N-th hostile markup sample as the terms (browser tests of the sanitising).
  if (query.sample !== undefined) {
    const n = intParam(query.sample, 0)
    const markup = samples[n - 1]
    return markup === undefined ? refuse('样例不存在') : ok({ content: markup }, '获取成功')
  }
  return ok({ content: TERMS }, '获取成功')
}

function addContact(query: Query, db: Database) {
  const contact = (query.contact ?? '').trim()
  if (contact === '')
    return refuse('请先输入内容')
  if (contact.length > 100)
    return refuse('联系方式不能超过100字')
  db.prepare('INSERT INTO ad_contacts (contact, created_at) VALUES (?, ?)').run(contact, nowSeconds())
  return ok({}, '提交成功，商务会尽快与您联系')
}

const module: DemoModule = {
  name: 'reading',
  setup(db) {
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
      CREATE TABLE IF NOT EXISTS feedback (
        id INTEGER PRIMARY KEY,
        uuid TEXT NOT NULL,
        app_version TEXT NOT NULL,
        username TEXT NOT NULL,
        myvip TEXT NOT NULL,
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS ad_contacts (id INTEGER PRIMARY KEY, contact TEXT NOT NULL, created_at INTEGER NOT NULL);
    `)
    seed(db)
  },
  register(api) {
    api.on('secondary', 'novel/get_list', (query, { db }) => listNovels(query, db))
    api.on('secondary', 'novel/content', (query, { db }) => novelContent(query, db))
    api.on('feedback', 'user/feedback', (query, { db }) => feedback(query, db))
    api.on('secondary', 'index/adcontact_content', query => contactTerms(query))
    api.on('secondary', 'index/adcontact_add', (query, { db }) => addContact(query, db))
  },
}

export default module
