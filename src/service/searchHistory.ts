import type { HistoryRecord } from './storage'
import { isRecord } from './envelope'
import { KEYS, readRaw, writeHistory } from './storage'

/** How many recent keywords the history keeps. */
export const HISTORY_LIMIT = 5

function emptyHistory(): HistoryRecord {
  return { play: [], search: [] }
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every(item => typeof item === 'string')
}

/**
 * Reads a stored history text. Anything that is not a JSON object whose `play` and `search` are
 * lists of texts (a missing list counts as empty) reads as no history, so a damaged record can
 * never reach a screen half-read.
 */
export function parseHistory(text: string | null): HistoryRecord {
  if (text === null)
    return emptyHistory()
  let value: unknown
  try {
    value = JSON.parse(text)
  }
  catch {
    return emptyHistory()
  }
  if (!isRecord(value))
    return emptyHistory()
  const play = value.play ?? []
  const search = value.search ?? []
  if (!isTextList(play) || !isTextList(search))
    return emptyHistory()
  return { play: [...play], search: [...search] }
}

/**
 * The history after a successful search for `keyword`: a new keyword goes first and the oldest
 * beyond the limit drops out; a keyword already held (compared exactly) keeps its place.
 * `play` is carried along as it was.
 */
export function withSearchKeyword(history: HistoryRecord, keyword: string): HistoryRecord {
  if (history.search.includes(keyword))
    return { play: history.play, search: history.search }
  return { play: history.play, search: [keyword, ...history.search].slice(0, HISTORY_LIMIT) }
}

/** The stored search history (see `parseHistory`). */
export function loadSearchHistory(): HistoryRecord {
  return parseHistory(readRaw(KEYS.history))
}

/** Applies the history rule to the stored record and writes it back whole. */
export function recordSearchKeyword(keyword: string): HistoryRecord {
  const next = withSearchKeyword(loadSearchHistory(), keyword)
  writeHistory(next)
  return next
}
