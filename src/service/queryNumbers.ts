import type { QueryValue } from './query'
import { numberOf, positiveWholeOf } from './envelope'
import { firstText } from './query'

// Apart from the text readers: the home screen reads a query text at start, and only later screens
// read numbers, which would otherwise ride in the start.

/** The first value read as a whole number above 0 ("2" yes; "2.5", "0", "abc" no), or null. */
export function wholeAboveZero(value: QueryValue): number | null {
  return positiveWholeOf(firstText(value))
}

/** The first value read as any number above 0 (fractions kept), otherwise 0. */
export function numberAboveZeroOrZero(value: QueryValue): number {
  const n = numberOf(Array.isArray(value) ? value[0] : value)
  return n !== null && n > 0 ? n : 0
}
