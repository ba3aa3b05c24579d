/** The object every endpoint answers with; every field may be missing or of the wrong type. */
export interface Envelope {
  success?: unknown
  msg?: unknown
  data?: unknown
  error?: unknown
}

export type LooseRecord = Readonly<Record<string, unknown>>

/** True for a plain object (not null, not an array). */
export function isRecord(value: unknown): value is LooseRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** `success` true, or a number greater than 0. */
export function isSuccess(envelope: Envelope): boolean {
  const s = envelope.success
  return s === true || (typeof s === 'number' && s > 0)
}

/** The envelope's `msg` as text; anything else reads as "". */
export function messageOf(envelope: Envelope): string {
  return textOf(envelope.msg)
}

/** The envelope's `data` when it is an object, otherwise null. */
export function dataOf(envelope: Envelope): LooseRecord | null {
  return isRecord(envelope.data) ? envelope.data : null
}

/** A text field; numbers are given as their decimal text, everything else as "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string')
    return value
  if (typeof value === 'number' && Number.isFinite(value))
    return String(value)
  return ''
}

/**
 * A text cut to at most `max` UTF-16 units, never between the halves of a surrogate pair. Markup
 * cut this way may end inside a tag or an element; the sanitiser's parser closes it.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max)
    return text
  const end = max > 0 && /[\uD800-\uDBFF]/.test(text.charAt(max - 1)) ? max - 1 : max
  return text.slice(0, Math.max(0, end))
}

/** A field of a record read as text (see `textOf`), cut to `max` units when given (see `cutText`). */
export function readText(record: unknown, key: string, max = Infinity): string {
  return isRecord(record) ? cutText(textOf(record[key]), max) : ''
}

/** A finite number from a number or a numeric text; otherwise null. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number')
    return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** A whole number greater than 0, from a number or numeric text; otherwise null. */
export function positiveWholeOf(value: unknown): number | null {
  const n = numberOf(value)
  return n !== null && Number.isInteger(n) && n > 0 ? n : null
}

/** A list field; a missing field or one of another type reads as an empty list. */
export function readList(record: unknown, key: string): unknown[] {
  if (!isRecord(record))
    return []
  const value = record[key]
  return Array.isArray(value) ? value : []
}

/** The object entries of a list field; `null` and other non-object entries are skipped. */
export function readRecords(record: unknown, key: string): LooseRecord[] {
  return readList(record, key).filter(isRecord)
}

/** `free` is 1 or "1". */
export function isFree(value: unknown): boolean {
  return value === 1 || value === '1'
}

/** `free` is 0 or "0": a VIP video. */
export function isVipOnly(value: unknown): boolean {
  return value === 0 || value === '0'
}

/**
 * A flag that says no: false, 0, "0" or "". A missing field says nothing. `login_status` saying no is
 * a lost login, `myvip` saying no is not a member.
 */
export function saysNo(value: unknown): boolean {
  return value === false || value === 0 || value === '0' || value === ''
}

/** `myvip` true-ish: present and not saying no. */
export function isVip(value: unknown): boolean {
  return value !== null && value !== undefined && !saysNo(value)
}
