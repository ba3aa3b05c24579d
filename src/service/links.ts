/**
 * True for an address that may leave the app: an absolute http or https address. A relative one
 * would be taken against the app's own page and open the app (or its service) outside it.
 */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string' || address.trim() === '')
    return false
  try {
    const url = new URL(address.trim())
    return url.protocol === 'http:' || url.protocol === 'https:'
  }
  catch {
    return false
  }
}

/**
 * Opens an address in the system browser (a new window, without opener or referrer).
 * Anything but an absolute http(s) address is ignored and logged. Returns whether it opened.
 * Addresses from the build settings, which may be relative, go through `absoluteAddress` first.
 */
export function openExternal(address: unknown): boolean {
  if (typeof address !== 'string' || address.trim() === '') {
    return false
  }
  if (!isWebAddress(address)) {
    console.log('openExternal: refused a link that is not http(s)')
    return false
  }
  window.open(address.trim(), '_blank', 'noopener,noreferrer')
  return true
}
