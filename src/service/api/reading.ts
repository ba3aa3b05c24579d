import type { Envelope } from '../envelope'
import type { Reply } from './answer'
import type { Category } from './catalogue'
import { dataOf, isVip, readRecords, readText } from '../envelope'
import { readNumber, readRecord } from '../fields'
import { request } from '../request'
import { TEXT_LIMIT } from '../textLimits'
import { replyOf } from './answer'
import { readCategories } from './catalogue'

const LOG = {
  novelList: 'Get novel list error',
  novelContent: 'Get novel content error',
} as const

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

function readNovelPage(envelope: Envelope): NovelPage {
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

/** One page of novels in a category (0 for all); a failure or a refusal is logged under `LOG.novelList`. */
export async function fetchNovelPage(cid: number, page: number): Promise<Reply<NovelPage>> {
  return replyOf(await request('secondary', 'novel/get_list', [['cid', cid], ['page', page]]), LOG.novelList, readNovelPage, true)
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

/** The reader's fields of a `novel/content` answer; the texts whole, as the reader draws them in steps. */
export function readNovelContent(envelope: Envelope): NovelContent {
  const data = dataOf(envelope)
  const novel = readRecord(data, 'novel')
  return {
    vip: isVip(data?.myvip),
    title: readText(novel, 'title', TEXT_LIMIT.title),
    excerpt: readText(novel, 'excerpt'),
    content: readText(novel, 'content'),
    viewCount: readNumber(novel, 'view_count') ?? 0,
  }
}

/** One novel for the reader; a failure or a refusal is logged under `LOG.novelContent`. */
export async function fetchNovelContent(id: number, token: string): Promise<Reply<NovelContent>> {
  return replyOf(await request('secondary', 'novel/content', [['id', id], ['token', token]]), LOG.novelContent, readNovelContent, true)
}
