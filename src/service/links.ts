import { absoluteAddress } from './config'

/** True for an address that may leave the app: http or https only. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string' || address.trim() === '')
    return false
  try {
    const url = new URL(address.trim(), window.location.href)
    return url.protocol === 'http:' || url.protocol === 'https:'
  }
  catch {
    return false
  }
}

/**
 * Opens an address in the system browser (a new window, without opener or referrer).
 * Anything but an http(s) address is ignored and logged. Returns whether it opened.
 */
export function openExternal(address: unknown): boolean {
  if (typeof address !== 'string' || address.trim() === '') {
    return false
  }
  if (!isWebAddress(address)) {
    console.log('openExternal: refused a link that is not http(s)')
    return false
  }
  window.open(absoluteAddress(address.trim()), '_blank', 'noopener,noreferrer')
  return true
}
