import type { ApiBase } from './config'
import type { Envelope } from './envelope'
import { baseAddress } from './config'
import { isRecord } from './envelope'

type ParamValue = string | number
/** Query parameters in the order they are sent. */
export type Params = ReadonlyArray<readonly [name: string, value: ParamValue]>

/** A parsed answer, or a failure: no answer at all (network, refused, time-out) or a body that is not JSON. */
export type Outcome =
  | { readonly ok: true, readonly envelope: Envelope }
  | { readonly ok: false, readonly reason: 'no-answer' | 'timeout' | 'not-json' }

const REQUEST_TIMEOUT_MS = 15_000

// encodeURIComponent throws on a lone surrogate; such a half character is sent as U+FFFD instead.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

function encodeText(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))
}

function encodeValue(value: ParamValue): string {
  return encodeText(typeof value === 'number' ? String(value) : value)
}

/** Base address (given with or without its final slash) + path + "?" + name=value pairs in order. */
export function buildAddress(base: string, path: string, params: Params = []): string {
  const root = base === '' || base.endsWith('/') ? base : `${base}/`
  const address = root + path
  if (params.length === 0)
    return address
  const query = params.map(([name, value]) => `${encodeText(name)}=${encodeValue(value)}`).join('&')
  return `${address}?${query}`
}

/** Sends a plain GET to an absolute or relative address; never throws. */
export async function requestAddress(address: string, timeoutMs = REQUEST_TIMEOUT_MS): Promise<Outcome> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeoutMs)
  try {
    // The HTTP status is ignored on purpose: the service puts its outcome in the body.
    const response = await fetch(address, {
      method: 'GET',
      credentials: 'omit',
      cache: 'no-store',
      signal: controller.signal,
    })
    const text = await response.text()
    let body: unknown
    try {
      body = JSON.parse(text)
    }
    catch {
      return { ok: false, reason: 'not-json' }
    }
    // JSON that is not an object has none of the envelope's fields and cannot be acted on.
    if (!isRecord(body))
      return { ok: false, reason: 'not-json' }
    return { ok: true, envelope: body as Envelope }
  }
  catch {
    return { ok: false, reason: timedOut ? 'timeout' : 'no-answer' }
  }
  finally {
    clearTimeout(timer)
  }
}

/** One service request: the base, the endpoint path and the parameters in order. */
export type RequestOf = readonly [base: ApiBase, path: string, params: Params]

/** Requests sent ahead of the screen that will send them, by address (see `requestAhead`). */
const ahead = new Map<string, Promise<Outcome>>()

/** Sends one service request to a configured API base; one sent ahead for the same address goes in its place. */
export function request(base: ApiBase, path: string, params: Params = []): Promise<Outcome> {
  const address = buildAddress(baseAddress(base), path, params)
  const sent = ahead.get(address)
  if (sent) {
    ahead.delete(address)
    return sent
  }
  return requestAddress(address)
}

/**
 * Sends a request now that a screen about to be created will send: the screen's own request of
 * the same address, the first one after this, takes its outcome instead of going out again.
 */
export function requestAhead([base, path, params]: RequestOf): Promise<Outcome> {
  const address = buildAddress(baseAddress(base), path, params)
  const outcome = requestAddress(address)
  ahead.set(address, outcome)
  return outcome
}

/** Drops what was sent ahead and not taken (a navigation that did not happen): a later request goes out anew. */
export function forgetAhead(): void {
  ahead.clear()
}

/** A short log text for a failed outcome, safe to log (it never holds the address). */
export function describeFailure(outcome: Outcome): string {
  if (outcome.ok)
    return ''
  switch (outcome.reason) {
    case 'timeout': return 'request timed out'
    case 'not-json': return 'answer is not JSON'
    default: return 'no answer'
  }
}
