import type { LooseRecord } from '../envelope'
import type { Outcome } from '../request'
import type { Reply } from './answer'
import type { VideoSummary } from './videos'
import { dataOf, isRecord, isSuccess, messageOf, positiveWholeOf, readRecords, readText } from '../envelope'
import { readNumber } from '../fields'
import { describeFailure, request } from '../request'
import { TEXT_LIMIT } from '../textLimits'
import { replyOf } from './answer'
import { logRefusal } from './formAnswers'
import { listPageRequest } from './screenRequests'
import { readVideoSummaries } from './videos'

const LOG = {
  // A list page: by category (the catalogue) or by keyword (search), refused or unanswered.
  list: {
    cid: { refused: 'Get video list error', failed: 'Fetch video list error' },
    keyword: { refused: 'Get search list error', failed: 'Fetch search list error' },
  },
  hotKeywords: 'Get hot keyword error',
  performers: 'Fetch producer actress list error',
} as const

// --- video/get_list: the catalogue by category, and search results by keyword ---

export interface Category {
  id: number
  title: string
}

/** The fields of a `video/get_list` answer that the list screens read; wrong types read as absent. */
export interface ListAnswer {
  categories: Category[]
  listTitle: string
  videos: VideoSummary[]
  /** The page the answer holds, when it names a whole number greater than 0. */
  page: number | null
  dataCount: number | null
}

/** What a list page is asked by: a category (the catalogue) or a keyword (search). */
export type ListBy = readonly ['cid', number] | readonly ['keyword', string]

/** The `categories` of an answer; an entry without a number id is skipped. */
export function readCategories(data: unknown): Category[] {
  const out: Category[] = []
  for (const entry of readRecords(data, 'categories')) {
    const id = readNumber(entry, 'id')
    if (id === null)
      continue
    out.push({ id, title: readText(entry, 'title', TEXT_LIMIT.title) })
  }
  return out
}

export function readListAnswer(data: LooseRecord | null): ListAnswer {
  const record = data ?? {}
  const count = readNumber(record, 'data_count')
  return {
    categories: readCategories(record),
    listTitle: readText(record, 'list_title', TEXT_LIMIT.title),
    videos: readVideoSummaries(record, 'videos'),
    page: positiveWholeOf(isRecord(record) ? record.page : null),
    dataCount: count !== null && count >= 0 ? Math.floor(count) : null,
  }
}

/**
 * A list page's outcome as a `Reply`; a refusal and no answer are logged under the list's
 * `LOG.list` prefixes, unless `wanted()` says by then that the screen no longer wants the page.
 */
export function listPageReply(outcome: Outcome, list: ListBy[0], wanted: () => boolean = () => true): Reply<ListAnswer> {
  const log = LOG.list[list]
  if (!outcome.ok) {
    if (wanted())
      console.log(`${log.failed}: ${describeFailure(outcome)}`)
    return { kind: 'failed' }
  }
  if (!isSuccess(outcome.envelope)) {
    const msg = messageOf(outcome.envelope)
    if (wanted())
      console.log(`${log.refused}: ${msg}`)
    return { kind: 'refused', msg }
  }
  return { kind: 'answer', data: readListAnswer(dataOf(outcome.envelope)) }
}

/** One page of `video/get_list` (`listPageRequest`); `wanted` as for `listPageReply`. */
export async function fetchListPage(by: ListBy, page: number, wanted?: () => boolean): Promise<Reply<ListAnswer>> {
  return listPageReply(await request(...listPageRequest(by, page)), by[0], wanted)
}

// --- video/hot_keywords ---

/** The hot keywords, empty texts left out; only a refusal is logged, under `LOG.hotKeywords`. */
export async function fetchHotKeywords(): Promise<Reply<string[]>> {
  const outcome = await request('main', 'video/hot_keywords')
  if (!outcome.ok)
    return { kind: 'failed' }
  // Here `data` is the list itself.
  return replyOf(outcome, LOG.hotKeywords, envelope => readRecords(envelope, 'data')
    .map(entry => readText(entry, 'keyword', TEXT_LIMIT.title))
    .filter(text => text !== ''), true)
}

// --- video/producer_actress ---

export interface Performer {
  portrait: string
  name: string
}

/** The performers in their groups; no answer is logged under `LOG.performers`, a refusal as its msg alone. */
export async function fetchPerformerGroups(): Promise<Reply<Performer[][]>> {
  return logRefusal(replyOf(await request('secondary', 'video/producer_actress'), LOG.performers, envelope =>
    readRecords(dataOf(envelope), 'actress_lists').map(group =>
      readRecords(group, 'data').map(entry => ({ portrait: readText(entry, 'img_url'), name: readText(entry, 'title', TEXT_LIMIT.title) })))))
}
