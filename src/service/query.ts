import type { LocationQueryValue } from 'vue-router'
import { numberOf, positiveWholeOf } from './envelope'

/** One route query value as vue-router gives it. */
export type QueryValue = LocationQueryValue | LocationQueryValue[] | undefined

/** The first text of a query value (`?a=1&a=2` gives "1"; a bare `?a` or no `a` gives null). */
export function firstText(value: QueryValue): string | null {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first : null
}

/** The first text that is not empty among a name's values (`?ch=&ch=abc` gives "abc"), or null. */
export function firstNonEmptyText(value: QueryValue): string | null {
  const values = Array.isArray(value) ? value : [value]
  for (const entry of values) {
    if (typeof entry === 'string' && entry !== '')
      return entry
  }
  return null
}

/** The first value read as a whole number above 0 ("2" yes; "2.5", "0", "abc" no), or null. */
export function wholeAboveZero(value: QueryValue): number | null {
  return positiveWholeOf(firstText(value))
}

/** The first value read as a number above 0 and cut to its whole part ("2.7" gives 2, "0.5" gives null). */
export function truncatedAboveZero(value: QueryValue): number | null {
  const text = firstText(value)
  if (text === null)
    return null
  const n = numberOf(text)
  if (n === null || n <= 0)
    return null
  const whole = Math.trunc(n)
  return whole >= 1 && Number.isSafeInteger(whole) ? whole : null
}

/** The first value read as any number above 0 (fractions kept), otherwise 0. */
export function numberAboveZeroOrZero(value: QueryValue): number {
  const n = numberOf(Array.isArray(value) ? value[0] : value)
  return n !== null && n > 0 ? n : 0
}
