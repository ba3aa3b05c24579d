import type { LooseRecord } from '../envelope'
import { isFree, isRecord, isVipOnly, numberOf, positiveWholeOf, readRecords, readText } from '../envelope'
import { TEXT_LIMIT } from '../textLimits'

/**
 * One video as every list of the service hands it out (home, catalogue and search, favorites and
 * history, playback's further videos), read the same way wherever it comes from.
 */
export interface VideoSummary {
  /** The playback id, or null when the record carries no usable one (the card then opens nothing). */
  readonly id: number | null
  readonly title: string
  readonly cover: string
  /** true for a free video (`free` 1 or "1"), false for a VIP video (0 or "0"), null when it says neither. */
  readonly free: boolean | null
  /** The home card's tag, matched exactly, so only a text can select one. */
  readonly tag: string
  /** `fullwidth` compared with 1 after conversion, so the text "1" counts as well. */
  readonly fullwidth: boolean
}

/** A record's `free`: true for 1 or "1", false for 0 or "0", null for anything else. */
export function readFree(value: unknown): boolean | null {
  return isFree(value) ? true : isVipOnly(value) ? false : null
}

/** Reads one summary record; a field of the wrong type reads as absent, texts are cut to their limits. */
export function readVideoSummary(record: unknown): VideoSummary {
  const fields: LooseRecord = isRecord(record) ? record : {}
  return {
    id: positiveWholeOf(fields.id),
    title: readText(fields, 'title', TEXT_LIMIT.title),
    cover: readText(fields, 'cover'),
    free: readFree(fields.free),
    tag: typeof fields.tag === 'string' ? fields.tag : '',
    fullwidth: numberOf(fields.fullwidth) === 1,
  }
}

/** The summaries of a list field; missing lists, other types and entries that are not records read as nothing. */
export function readVideoSummaries(data: unknown, key: string): VideoSummary[] {
  return readRecords(data, key).map(readVideoSummary)
}
