/** Ensures a base address ends with "/" so that the endpoint path can simply follow it. */
function withTrailingSlash(base: string): string {
  return base === '' || base.endsWith('/') ? base : `${base}/`
}

/**
 * Base addresses and outside links, fixed at build time. Each setting is named in full: the build
 * writes a named one in as text, while the settings taken as one object would ride in the start whole.
 */
export const config = {
  mainApiBase: withTrailingSlash(import.meta.env.VITE_MAIN_API_BASE ?? '/api/main/'),
  secondaryApiBase: withTrailingSlash(import.meta.env.VITE_SECONDARY_API_BASE ?? '/api/secondary/'),
  feedbackApiBase: withTrailingSlash(import.meta.env.VITE_FEEDBACK_API_BASE ?? '/api/feedback/'),
  homeSiteUrl: import.meta.env.VITE_HOME_SITE_URL ?? '/site/',
  advertImageUrl: import.meta.env.VITE_ADVERT_IMAGE_URL ?? '',
  advertLink: import.meta.env.VITE_ADVERT_LINK ?? '',
} as const

export type ApiBase = 'main' | 'secondary' | 'feedback'

/** The configured base address of one of the three API hosts. */
export function baseAddress(base: ApiBase): string {
  switch (base) {
    case 'main': return config.mainApiBase
    case 'secondary': return config.secondaryApiBase
    case 'feedback': return config.feedbackApiBase
  }
}

/** The fixed version text the launch request sends and compares with. */
export const APP_VERSION = '1.0.0'
/** The fixed device kind, default of the stored `appDevice`. */
export const APP_DEVICE = 'android'

/**
 * Resolves an address from the build settings against the page, so relative demo defaults
 * such as "/site/" become absolute http(s) addresses that can be opened outside the app. An
 * empty setting stays empty (it names no address, not the page).
 */
export function absoluteAddress(address: string): string {
  if (address.trim() === '')
    return ''
  try {
    return new URL(address, window.location.href).href
  }
  catch {
    return address
  }
}
