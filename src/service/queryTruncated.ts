import type { QueryValue } from './query'
import { numberOf } from './envelope'
import { firstText } from './query'

// Apart from `queryNumbers.ts`, which the start's answer ahead reads: only the catalogue's page reads
// a number this way.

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
