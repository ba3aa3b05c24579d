import type { LocationQueryValue } from 'vue-router'
import { numberOf } from './envelope'

/**
 * The page a favourites address opens at: its `page` query read as a whole number, when it holds a
 * number greater than 0 (`?page=2&page=5` reads the first). Null for the plain, unfolded list.
 */
export function startPageOf(value: LocationQueryValue | LocationQueryValue[] | undefined): number | null {
  const first = Array.isArray(value) ? value[0] : value
  if (typeof first !== 'string')
    return null
  const n = numberOf(first)
  if (n === null || n <= 0)
    return null
  const whole = Math.trunc(n)
  return whole >= 1 && Number.isSafeInteger(whole) ? whole : null
}
