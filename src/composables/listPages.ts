import type { LocationQueryValue } from 'vue-router'
import type { LooseRecord } from '../service/envelope'
import type { Outcome } from '../service/request'
import { dataOf, isRecord, isSuccess, messageOf, numberOf, readNumber, readRecords, readText } from '../service/envelope'
import { describeFailure, request } from '../service/request'

export interface Category {
  id: number
  title: string
}

/** The fields of a `video/get_list` answer that the list screens read; wrong types read as absent. */
export interface ListAnswer {
  categories: Category[]
  listTitle: string
  videos: LooseRecord[]
  /** The page the answer holds, when it names a whole number greater than 0. */
  page: number | null
  dataCount: number | null
}

export type ListPageResult =
  | { ok: true, answer: ListAnswer }
  | { ok: false, refused: true, msg: string }
  | { ok: false, refused: false, error: string }

/** A whole number greater than 0, or null. */
export function positiveWhole(value: unknown): number | null {
  const n = numberOf(value)
  return n !== null && Number.isInteger(n) && n > 0 ? n : null
}

/** The first text of a route query value (`?a=1&a=2` gives "1"; `?a` gives null). */
export function queryText(value: LocationQueryValue | LocationQueryValue[] | undefined): string | null {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first : null
}

/** A route query value read as a whole number greater than 0, or null. */
export function queryWhole(value: LocationQueryValue | LocationQueryValue[] | undefined): number | null {
  return positiveWhole(queryText(value))
}

function readCategories(data: LooseRecord): Category[] {
  const out: Category[] = []
  for (const entry of readRecords(data, 'categories')) {
    const id = readNumber(entry, 'id')
    if (id === null)
      continue
    out.push({ id, title: readText(entry, 'title') })
  }
  return out
}

export function readListAnswer(data: LooseRecord | null): ListAnswer {
  const record = data ?? {}
  const count = readNumber(record, 'data_count')
  return {
    categories: readCategories(record),
    listTitle: readText(record, 'list_title'),
    videos: readRecords(record, 'videos'),
    page: positiveWhole(isRecord(record) ? record.page : null),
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

/** Logs a failed list page: "Get <what> error" with the service's msg, "Fetch <what> error" without an answer. */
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
