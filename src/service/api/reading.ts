import type { Category } from './catalogue'
import { dataOf, isVip, readNumber, readRecord, readRecords, readText } from '../envelope'
import { request } from '../request'
import { TEXT_LIMIT } from '../textLimits'
import { answerOf } from './answer'
import { readCategories } from './catalogue'

// --- novel/get_list ---

export interface NovelSummary {
  id: number
  title: string
  excerpt: string
}

export interface NovelPage {
  categories: Category[]
  novels: NovelSummary[]
}

/** One page of novels in a category (0 for all); null without a usable answer, logged as "Get novel list error". */
export async function fetchNovelPage(cid: number, page: number): Promise<NovelPage | null> {
  const envelope = answerOf(await request('secondary', 'novel/get_list', [['cid', cid], ['page', page]]), 'Get novel list error')
  if (!envelope)
    return null
  const data = dataOf(envelope)
  return {
    categories: readCategories(data),
    novels: readRecords(data, 'novels').map(entry => ({
      id: readNumber(entry, 'id') ?? 0,
      title: readText(entry, 'title', TEXT_LIMIT.title),
      excerpt: readText(entry, 'excerpt', TEXT_LIMIT.excerpt),
    })),
  }
}

// --- novel/content ---

export interface NovelContent {
  /** What the answer's `myvip` says; it decides the reader's form. */
  vip: boolean
  title: string
  excerpt: string
  content: string
  viewCount: number
}

/** One novel for the reader; null without a usable answer, logged as "Get novel content error". */
export async function fetchNovelContent(id: number, token: string): Promise<NovelContent | null> {
  const envelope = answerOf(await request('secondary', 'novel/content', [['id', id], ['token', token]]), 'Get novel content error')
  if (!envelope)
    return null
  const data = dataOf(envelope)
  const novel = readRecord(data, 'novel')
  return {
    vip: isVip(data?.myvip),
    title: readText(novel, 'title', TEXT_LIMIT.title),
    excerpt: readText(novel, 'excerpt', TEXT_LIMIT.page),
    content: readText(novel, 'content', TEXT_LIMIT.page),
    viewCount: readNumber(novel, 'view_count') ?? 0,
  }
}
