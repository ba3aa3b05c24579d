// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { naughtyStrings } from '../../testing/fixtures'
import { buildServer } from '../server'
import { CATEGORIES, LIST_PAGE_SIZE, VIDEO_COUNT } from './catalogue'

/**
 * One in-memory server serves every test here. They only send GET requests to listings and a
 * portrait, so they can run in any order; a test that writes would need its own server.
 */
const { app } = buildServer({ dbPath: ':memory:', distDir: '/nonexistent' })
afterAll(() => app.close())

interface ListData {
  categories: { id: number, title: string }[]
  list_title: string
  videos: { id: number, title: string, cover: string, free: number }[]
  page: number
  data_count: number
}

/**
 * URLSearchParams percent-encodes the values, so Chinese text, `&` or `#` in a keyword reach the
 * handler as one parameter. With no parameters the question mark is left out too.
 */
async function call(base: string, path: string, params: Record<string, string> = {}) {
  const query = new URLSearchParams(params).toString()
  const response = await app.inject({ method: 'GET', url: `/api/${base}/${path}${query ? `?${query}` : ''}` })
  return JSON.parse(response.body) as { success: boolean, msg: string, data: unknown }
}

/**
 * Checks success before casting, so a refused call fails here and not later as a read of a missing
 * field.
 */
async function list(params: Record<string, string>): Promise<ListData> {
  const body = await call('main', 'video/get_list', params)
  expect(body.success).toBe(true)
  return body.data as ListData
}

describe('video/get_list by category', () => {
  it('pages the whole catalogue with the categories in every answer and empty pages past the end', async () => {
    const first = await list({ cid: '0', page: '1' })
    expect(first.data_count).toBe(VIDEO_COUNT)
    expect(first.videos).toHaveLength(LIST_PAGE_SIZE)
    expect(first.page).toBe(1)
    expect(first.categories.map(c => c.title)).toEqual([...CATEGORIES])
    const second = await list({ cid: '0', page: '2' })
    // The unfiltered list is ordered by id without gaps, so page 2 starts right after the last id
    // of page 1: 13 after 12.
    expect(second.videos[0]!.id).toBe(first.videos.at(-1)!.id + 1)
    // 240 videos at 12 a page make 20 pages, so the request below asks for page 21. The answer
    // echoes that number instead of clamping it to the last page.
    const last = Math.ceil(VIDEO_COUNT / LIST_PAGE_SIZE)
    const beyond = await list({ cid: '0', page: String(last + 1) })
    expect(beyond.videos).toEqual([])
    expect(beyond.page).toBe(last + 1)
    expect(beyond.categories).toHaveLength(CATEGORIES.length)
  })

  it('lists only the videos of one category', async () => {
    const three = await list({ cid: '3', page: '1' })
    expect(three.list_title).toBe(CATEGORIES[2])
    // 240 videos over 8 categories give 30 each. This holds only while the video count is a
    // multiple of the number of categories.
    expect(three.data_count).toBe(VIDEO_COUNT / CATEGORIES.length)
    const ids = three.videos.map(v => v.id)
    // The seed deals videos out to categories in turn, so category 3 holds ids 3, 11, 19 and so
    // on, each with (id - 1) % 8 equal to 2.
    expect(ids.every(id => (id - 1) % CATEGORIES.length === 2)).toBe(true)
  })

  // Unreadable, negative and missing values fall back to page 1 of the whole catalogue. A positive
  // but unknown category is different: it keeps the page asked for and counts 0 videos.
  it.each([
    [{ cid: 'x', page: 'y' }, 1, VIDEO_COUNT],
    [{ cid: '-2', page: '-5' }, 1, VIDEO_COUNT],
    [{}, 1, VIDEO_COUNT],
    [{ cid: '999', page: '2' }, 2, 0],
  ])('reads %j as page %i of a list of %i', async (params, page, count) => {
    const data = await list(params)
    expect(data.page).toBe(page)
    expect(data.data_count).toBe(count)
  })
})

describe('video/get_list by keyword', () => {
  it('matches titles and performer names and names the list after the keyword', async () => {
    const byTitle = await list({ keyword: '第001部', page: '1' })
    // Titles end in the id padded to three digits, so this text occurs only in the title of video
    // 1.
    expect(byTitle.videos.map(v => v.id)).toEqual([1])
    expect(byTitle.list_title).toBe('第001部')
    const byName = await list({ keyword: '林小雨', page: '1' })
    // Performers are drawn pseudo-randomly while seeding, so the test asks for some matches and
    // not for an exact number.
    expect(byName.data_count).toBeGreaterThan(0)
  })

  it('answers a list named after any awkward keyword', async () => {
    for (const keyword of naughtyStrings()) {
      const data = await list({ keyword, page: '1' })
      expect(data.list_title).toBe(keyword)
      expect(Array.isArray(data.videos)).toBe(true)
    }
  })
})

describe('hot keywords and performers', () => {
  it('lists hot keywords with ids and texts', async () => {
    const body = await call('main', 'video/hot_keywords')
    const data = body.data as { id: number, keyword: string }[]
    expect(data.length).toBeGreaterThan(0)
    expect(new Set(data.map(k => k.id)).size).toBe(data.length)
    expect(data.every(k => typeof k.keyword === 'string' && k.keyword !== '')).toBe(true)
  })

  it('groups performers with generated portraits on the secondary base', async () => {
    const body = await call('secondary', 'video/producer_actress')
    const groups = (body.data as { actress_lists: { id: number, data: { id: number, img_url: string, title: string }[] }[] }).actress_lists
    // The 16 performers split into a group of 10 and a group of 6.
    expect(groups).toHaveLength(2)
    const people = groups.flatMap(g => g.data)
    expect(people.every(p => /^\/media\/portrait\/\d+\.svg$/.test(p.img_url))).toBe(true)
    // The pattern above only checks the shape of the path; fetching one portrait shows that the
    // server really answers it.
    const portrait = await app.inject({ method: 'GET', url: people[0]!.img_url })
    expect(portrait.statusCode).toBe(200)
    expect((await call('main', 'video/producer_actress')).success).toBe(false)
  })
})
