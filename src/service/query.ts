import type { LocationQueryValue } from 'vue-router'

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
