// @vitest-environment node
import type { ApiBaseName, Query } from '../api'
import { describe, expect, it } from 'vitest'
import { xssPayloads } from '../../testing/fixtures'
import { DemoApi } from '../api'
import { DEMO_ACCOUNTS, openDatabase } from '../db'
import { issueToken, userByPhone } from '../users'
import { MODULES } from './index'
import reading, { NOVEL_CATEGORIES, NOVEL_PAGE_SIZE, NOVELS_PER_CATEGORY, SAMPLE_CID, SAMPLE_NOVEL_BASE, TERMS } from './reading'

const db = openDatabase(':memory:', MODULES)
const api = new DemoApi()
reading.register(api)

interface Body { success: boolean | number, msg: string, data: Record<string, unknown> }

function call(base: ApiBaseName, path: string, query: Query = {}): Body {
  const handler = api.find(base, path)
  if (!handler)
    throw new Error(`no handler for ${base}/${path}`)
  return handler(query, { db, settings: { newerVersion: false, mediaBase: '/media/' } }) as Body
}

interface NovelSummary { id: number, title: string, excerpt: string }

function novels(cid: number, page: number): { categories: { id: number, title: string }[], novels: NovelSummary[] } {
  const body = call('secondary', 'novel/get_list', { cid: String(cid), page: String(page) })
  expect(body.success).toBe(true)
  return body.data as { categories: { id: number, title: string }[], novels: NovelSummary[] }
}

function tokenOf(phone: string): string {
  return issueToken(db, userByPhone(db, phone)!)
}

function novelOf(body: Body): Record<string, unknown> {
  return body.data.novel as Record<string, unknown>
}

describe('novel/get_list', () => {
  it('pages all novels in id order, lists the categories every time, and has empty pages past the end', () => {
    const total = NOVEL_CATEGORIES.length * NOVELS_PER_CATEGORY
    const seen: number[] = []
    for (let page = 1; page <= Math.ceil(total / NOVEL_PAGE_SIZE); page++) {
      const data = novels(0, page)
      expect(data.categories.map(c => c.title)).toEqual([...NOVEL_CATEGORIES])
      seen.push(...data.novels.map(n => n.id))
    }
    expect(seen).toEqual(Array.from({ length: total }, (_, i) => i + 1))
    expect((novels(0, 99)).novels).toEqual([])
  })

  it('filters by category, gives markup excerpts and never the full content', () => {
    const data = novels(2, 1)
    expect(data.novels).toHaveLength(NOVEL_PAGE_SIZE)
    for (const novel of data.novels) {
      expect(novel.excerpt).toMatch(/^<p>/)
      expect(novel).not.toHaveProperty('content')
    }
    const all = [...data.novels, ...(novels(2, 2)).novels, ...(novels(2, 3)).novels]
    expect(all).toHaveLength(NOVELS_PER_CATEGORY)
    expect(new Set(all.map(n => n.id)).size).toBe(NOVELS_PER_CATEGORY)
  })

  it('keeps the markup samples out of the ordinary lists and answers them all on page 1 of their own category', () => {
    const data = novels(SAMPLE_CID, 1)
    expect(data.categories.map(c => c.id)).not.toContain(SAMPLE_CID)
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
    const body = call('secondary', 'novel/get_list', params)
    expect(body.success).toBe(false)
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
    ['a guest', () => '', false],
    ['an unknown token', () => 'not-a-token', false],
    ['a member without VIP', () => tokenOf(DEMO_ACCOUNTS[0].phone), false],
    ['a VIP member', () => tokenOf(DEMO_ACCOUNTS[1].phone), true],
  ])('%s gets myvip %s and the full content only with VIP', (_who, token, vip) => {
    const body = call('secondary', 'novel/content', { id: '5', token: token() })
    expect(body.success).toBe(true)
    expect(body.data.myvip).toBe(vip)
    const novel = novelOf(body)
    expect(String(novel.excerpt)).toMatch(/^<p>/)
    if (vip)
      expect(String(novel.content)).toContain('（全文完）')
    else
      expect(novel.content).toBe('')
  })

  it('counts every read', () => {
    const first = Number(novelOf(call('secondary', 'novel/content', { id: '7', token: '' })).view_count)
    const second = Number(novelOf(call('secondary', 'novel/content', { id: '7', token: '' })).view_count)
    expect(second).toBe(first + 1)
  })

  it('puts each markup sample at its own id, as excerpt and as content', () => {
    const payloads = xssPayloads()
    const body = call('secondary', 'novel/content', { id: String(SAMPLE_NOVEL_BASE + 3), token: tokenOf(DEMO_ACCOUNTS[1].phone) })
    expect(novelOf(body).excerpt).toBe(payloads[2])
    expect(novelOf(body).content).toBe(payloads[2])
  })
})

describe('account forms', () => {
  it('stores feedback also from a guest and refuses empty content', () => {
    const sent = call('feedback', 'user/feedback', { uuid: '', app_version: '0.9.0', username: '', myvip: '', content: '播放卡顿' })
    expect(sent.success).toBe(true)
    expect((call('feedback', 'user/feedback', { uuid: '', app_version: '0.9.0', username: '', myvip: '', content: '  ' })).success).toBe(false)
  })

  it('answers the terms, a chosen markup sample on request, and stores contacts', () => {
    expect((call('secondary', 'index/adcontact_content')).data.content).toBe(TERMS)
    const payloads = xssPayloads()
    expect((call('secondary', 'index/adcontact_content', { sample: '2' })).data.content).toBe(payloads[1])
    expect((call('secondary', 'index/adcontact_content', { sample: String(payloads.length + 1) })).success).toBe(false)
    expect((call('secondary', 'index/adcontact_add', { contact: '@demo_ad' })).success).toBe(true)
    expect((call('secondary', 'index/adcontact_add', { contact: '' })).success).toBe(false)
  })

  it('puts each sample novel at its own id', () => {
    const body = call('secondary', 'novel/content', { id: String(SAMPLE_NOVEL_BASE + 1), token: '' })
    expect((body.data.novel as Record<string, unknown>).excerpt).toBe(xssPayloads()[0])
  })
})
