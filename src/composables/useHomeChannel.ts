import type { LocationQuery } from 'vue-router'
import { readChannelCode, writeChannelCode } from '../service/storage'

/** The first non-empty `ch` of a route query ("?ch=&ch=abc" gives "abc"); null when there is none. */
export function channelOf(query: LocationQuery): string | null {
  const value = query.ch
  const values = Array.isArray(value) ? value : [value]
  for (const v of values) {
    if (typeof v === 'string' && v !== '')
      return v
  }
  return null
}

/**
 * Stores the channel code the host opened the home screen with, once for good: an existing
 * non-empty code is never replaced, and the code is never sent anywhere.
 * Returns whether it wrote.
 */
export function captureChannelCode(query: LocationQuery): boolean {
  const stored = readChannelCode()
  if (stored !== null && stored !== '')
    return false
  const code = channelOf(query)
  if (code === null)
    return false
  writeChannelCode(code)
  return true
}
