import { isRecord } from './envelope'
import { KEYS, readRaw, writeJson } from './storage'

export interface HistoryRecord {
  play: unknown[]
  search: string[]
}

/** How many recent keywords the history keeps. */
export const HISTORY_LIMIT = 5

function emptyHistory(): HistoryRecord {
  return { play: [], search: [] }
}

/**
 * Reads a stored history text. Each list is read on its own, so a damaged part loses only itself:
 * `search` keeps its texts (a list that is not one reads as empty), and `play`, which no screen
 * reads, is carried as it was when it is a list. Anything that is not a JSON object reads as no
 * history.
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
  const play: unknown[] = Array.isArray(value.play) ? [...value.play] : []
  const search = Array.isArray(value.search) ? value.search.filter((item): item is string => typeof item === 'string') : []
  return { play, search }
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

export function writeHistory(record: HistoryRecord): void {
  writeJson(KEYS.history, { play: record.play, search: record.search })
}

/** Applies the history rule to the stored record and writes it back whole. */
export function recordSearchKeyword(keyword: string): HistoryRecord {
  const next = withSearchKeyword(loadSearchHistory(), keyword)
  writeHistory(next)
  return next
}
