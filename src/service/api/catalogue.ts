import type { LooseRecord } from '../envelope'
import type { Outcome } from '../request'
import type { VideoSummary } from './videos'
import { dataOf, isRecord, isSuccess, messageOf, positiveWholeOf, readNumber, readRecords, readText } from '../envelope'
import { describeFailure, request } from '../request'
import { TEXT_LIMIT } from '../textLimits'
import { settle } from './answer'
import { readVideoSummaries } from './videos'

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

export type ListPageResult =
  | { ok: true, answer: ListAnswer }
  | { ok: false, refused: true, msg: string }
  | { ok: false, refused: false, error: string }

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

/** Turns a request outcome into the list screens' three cases. */
export function listPageResult(outcome: Outcome): ListPageResult {
  if (!outcome.ok)
    return { ok: false, refused: false, error: describeFailure(outcome) }
  if (!isSuccess(outcome.envelope))
    return { ok: false, refused: true, msg: messageOf(outcome.envelope) }
  return { ok: true, answer: readListAnswer(dataOf(outcome.envelope)) }
}

/**
 * Logs a failed list page: "Get <what> error" with the service's msg, "Fetch <what> error" without an answer.
 * Left to the screen, which logs nothing for a page it no longer wants.
 */
export function logListFailure(result: Extract<ListPageResult, { ok: false }>, what: string): void {
  if (result.refused)
    console.log(`Get ${what} error: ${result.msg}`)
  else
    console.log(`Fetch ${what} error: ${result.error}`)
}

/** One page of `video/get_list`, by category or by keyword; the two parameters go in this order. */
export async function fetchListPage(by: readonly ['cid', number] | readonly ['keyword', string], page: number): Promise<ListPageResult> {
  return listPageResult(await request('main', 'video/get_list', [by, ['page', page]]))
}

// --- video/hot_keywords ---

/** The hot keywords, empty texts left out; null without a usable answer (only a refusal is logged). */
export async function fetchHotKeywords(): Promise<string[] | null> {
  const outcome = await request('main', 'video/hot_keywords')
  if (!outcome.ok)
    return null
  if (!isSuccess(outcome.envelope)) {
    console.log(`Get hot keyword error: ${messageOf(outcome.envelope)}`)
    return null
  }
  // Here `data` is the list itself.
  return readRecords(outcome.envelope, 'data')
    .map(entry => readText(entry, 'keyword', TEXT_LIMIT.title))
    .filter(text => text !== '')
}

// --- video/producer_actress ---

export interface Performer {
  portrait: string
  name: string
}

/** The performers in their groups; null without a usable answer. A refusal logs its msg alone. */
export async function fetchPerformerGroups(): Promise<Performer[][] | null> {
  const reply = settle(await request('secondary', 'video/producer_actress'), 'Fetch producer actress list error')
  if (reply.kind === 'refused')
    console.log(messageOf(reply.envelope))
  if (reply.kind !== 'answer')
    return null
  return readRecords(dataOf(reply.envelope), 'actress_lists').map(group =>
    readRecords(group, 'data').map(entry => ({ portrait: readText(entry, 'img_url'), name: readText(entry, 'title', TEXT_LIMIT.title) })))
}
