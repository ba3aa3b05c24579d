import type { LocationQuery } from 'vue-router'
import { firstNonEmptyText } from '../service/query'
import { readChannelCode, writeChannelCode } from '../service/storage'

/**
 * Stores the channel code the host opened the home screen with, once for good: an existing
 * non-empty code is never replaced, and the code is never sent anywhere.
 * Returns whether it wrote.
 */
export function captureChannelCode(query: LocationQuery): boolean {
  const stored = readChannelCode()
  if (stored !== null && stored !== '')
    return false
  const code = firstNonEmptyText(query.ch)
  if (code === null)
    return false
  writeChannelCode(code)
  return true
}
