// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { xssPayloads } from '../../testing/fixtures'
import { directCalls } from '../direct'
import { issueToken, userByPhone } from '../users'
import { DEMO_ACCOUNTS } from './auth'
import reading, { NOVEL_CATEGORIES, NOVEL_PAGE_SIZE, NOVELS_PER_CATEGORY, SAMPLE_CID, SAMPLE_NOVEL_BASE } from './reading'

/**
 * Calls the handlers directly, without a web server. The calls return their result at once, which
 * is why these tests need no await.
 */
const { db, call } = directCalls(reading)

type Body = ReturnType<typeof call>

interface NovelSummary { id: number, title: string, excerpt: string }

/**
 * Asserts success before the cast, so a refused request fails here and not later on a missing
 * list.
 */
function novels(cid: number, page: number): { categories: { id: number, title: string }[], novels: NovelSummary[] } {
  const body = call('secondary', 'novel/get_list', { cid: String(cid), page: String(page) })
  expect(body.success).toBe(true)
  return body.data as { categories: { id: number, title: string }[], novels: NovelSummary[] }
}

/**
 * Issues a token straight from the database instead of logging in. The phone must belong to an
 * existing account, as the non-null assertion skips that check.
 */
function tokenOf(phone: string): string {
  return issueToken(db, userByPhone(db, phone)!)
}

function novelOf(body: Body): Record<string, unknown> {
  return body.data.novel as Record<string, unknown>
}

describe('novel/get_list', () => {
  it('pages all novels in id order, lists the categories every time, and has empty pages past the end', () => {
    // Four categories of 15 give 60 novels, which at six per page fill exactly ten pages.
    const total = NOVEL_CATEGORIES.length * NOVELS_PER_CATEGORY
    const seen: number[] = []
    for (let page = 1; page <= Math.ceil(total / NOVEL_PAGE_SIZE); page++) {
      const data = novels(0, page)
      expect(data.categories.map(c => c.title)).toEqual([...NOVEL_CATEGORIES])
      seen.push(...data.novels.map(n => n.id))
    }
    // Comparing with 1 to 60 in order catches a gap, a repeat across pages and a sample novel in
    // the list, all at once.
    expect(seen).toEqual(Array.from({ length: total }, (_, i) => i + 1))
    expect((novels(0, 99)).novels).toEqual([])
  })

  it('filters by category, gives markup excerpts and never the full content', () => {
    // Ids are dealt out to the categories in turn, so category 2 holds 2, 6, 10 and so on up to
    // 58.
    const data = novels(2, 1)
    expect(data.novels).toHaveLength(NOVEL_PAGE_SIZE)
    for (const novel of data.novels) {
      expect(novel.excerpt).toMatch(/^<p>/)
      expect(novel).not.toHaveProperty('content')
    }
    // Fifteen novels fill two pages of six and a third with three. The set below shows that no
    // novel appears on two pages.
    const all = [...data.novels, ...(novels(2, 2)).novels, ...(novels(2, 3)).novels]
    expect(all).toHaveLength(NOVELS_PER_CATEGORY)
    expect(new Set(all.map(n => n.id)).size).toBe(NOVELS_PER_CATEGORY)
  })

  it('keeps the markup samples out of the ordinary lists and answers them all on page 1 of their own category', () => {
    const data = novels(SAMPLE_CID, 1)
    // Category 99 can be queried although it is never offered in the category list.
    expect(data.categories.map(c => c.id)).not.toContain(SAMPLE_CID)
    // The samples must come back character for character and in order: the endpoint does not clean
    // the markup, so the app receives it as it is.
    expect(data.novels.map(n => n.excerpt)).toEqual(xssPayloads())
    expect((novels(SAMPLE_CID, 2)).novels).toEqual([])
  })

  it.each([
    [{ cid: 'x', page: '1' }],
    [{ cid: '0', page: '0' }],
    [{ cid: '-1', page: '1' }],
    [{ page: '1' }],
    [{ cid: '0' }],
  ])('refuses bad paging input %j', (params) => {
    // Covers unreadable, too low and missing values. A missing cid is refused and not taken as 0,
    // which would mean every ordinary category.
    const body = call('secondary', 'novel/get_list', params)
    expect(body.success).toBe(false)
    // The range matches Chinese characters, so the refusal has to carry a message in the language
    // of the app.
    expect(body.msg).toMatch(/[\u4E00-\u9FFF]/)
  })
})

describe('novel/content', () => {
  it.each(['0', '-4', 'abc', '999999', ''])('refuses the id %j', (id) => {
    const body = call('secondary', 'novel/content', { id, token: '' })
    expect(body.success).toBe(false)
  })
})

describe('novel/content by login', () => {
  it.each([
    ['a guest', false, () => ''],
    ['an unknown token', false, () => 'not-a-token'],
    ['a member without VIP', false, () => tokenOf(DEMO_ACCOUNTS[0].phone)],
    ['a VIP member', true, () => tokenOf(DEMO_ACCOUNTS[1].phone)],
  ])('%s gets myvip %s and the full content only with VIP', (_who, vip, token) => {
    // The token is made inside the test by a function, because the table only describes which
    // account to use.
    const body = call('secondary', 'novel/content', { id: '5', token: token() })
    expect(body.success).toBe(true)
    expect(body.data.myvip).toBe(vip)
    const novel = novelOf(body)
    expect(String(novel.excerpt)).toMatch(/^<p>/)
    // The closing line is the last paragraph of every ordinary novel, so finding it suggests the
    // text was not cut short.
    if (vip)
      expect(String(novel.content)).toContain('（全文完）')
    else
      expect(novel.content).toBe('')
  })

  it('counts every read', () => {
    const first = Number(novelOf(call('secondary', 'novel/content', { id: '7', token: '' })).view_count)
    const second = Number(novelOf(call('secondary', 'novel/content', { id: '7', token: '' })).view_count)
    // Each answer already includes its own read, so two reads in a row differ by exactly one.
    // Guests count too.
    expect(second).toBe(first + 1)
  })

  it('puts each markup sample at its own id, as excerpt and as content', () => {
    const payloads = xssPayloads()
    // Sample ids start one above the base, so base + 3 is the third sample, at index 2. A VIP
    // token is needed because content is empty for others.
    const body = call('secondary', 'novel/content', { id: String(SAMPLE_NOVEL_BASE + 3), token: tokenOf(DEMO_ACCOUNTS[1].phone) })
    expect(novelOf(body).excerpt).toBe(payloads[2])
    expect(novelOf(body).content).toBe(payloads[2])
  })

  it('puts the first sample novel at its own id, for a guest too', () => {
    // The excerpt is not tied to VIP, so a guest receives the sample markup as well.
    const body = call('secondary', 'novel/content', { id: String(SAMPLE_NOVEL_BASE + 1), token: '' })
    expect((body.data.novel as Record<string, unknown>).excerpt).toBe(xssPayloads()[0])
  })
})
