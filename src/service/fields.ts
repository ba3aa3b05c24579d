// Readers of answer fields that only the later screens' answers hold (numbers, nested records, the
// short feed's flags): `envelope.ts`, with the readers the home screen's answers need, rides in the start.
import type { Envelope, LooseRecord } from './envelope'
import { isRecord, numberOf } from './envelope'

/** A field of a record read as a number (see `numberOf`). */
export function readNumber(record: unknown, key: string): number | null {
  return isRecord(record) ? numberOf(record[key]) : null
}

/** A nested object field, or null. */
export function readRecord(record: unknown, key: string): LooseRecord | null {
  if (!isRecord(record))
    return null
  const value = record[key]
  return isRecord(value) ? value : null
}

/** `error` greater than 0 (only the short-video feed reads it). */
export function hasError(envelope: Envelope): boolean {
  const e = envelope.error
  if (typeof e === 'number')
    return e > 0
  if (typeof e === 'string' && e.trim() !== '')
    return Number(e) > 0
  return false
}

/** A boolean-like flag (true, a number > 0, "1", "true"). */
export function isTruthyFlag(value: unknown): boolean {
  if (value === true)
    return true
  if (typeof value === 'number')
    return value > 0
  if (typeof value === 'string')
    return value === '1' || value.toLowerCase() === 'true'
  return false
}
