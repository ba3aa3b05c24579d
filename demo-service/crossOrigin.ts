import type { FastifyInstance, FastifyRequest } from 'fastify'

/** Which other origins may call the service from a page, and the address the service is reached at. */
export interface CrossOriginSettings {
  /** Page origins allowed to read the service's answers ("https://appassets.androidplatform.net"). */
  origins: readonly string[]
  /** Origin the service names its own media and pages on; the address a request came in on when left out. */
  publicOrigin?: string
}

function originOf(text: string, setting: string): string {
  let url: URL
  try {
    url = new URL(text)
  }
  catch {
    throw new Error(`${setting}: "${text}" is not an origin such as https://appassets.androidplatform.net`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`${setting}: "${text}" is not an http(s) origin`)
  return url.origin
}

/** DEMO_CORS_ORIGINS (comma-separated origins) and DEMO_PUBLIC_ORIGIN; none allowed when unset. */
export function crossOriginFromEnv(env: Record<string, string | undefined>): CrossOriginSettings | undefined {
  const origins = (env.DEMO_CORS_ORIGINS ?? '').split(',').map(s => s.trim()).filter(Boolean).map(s => originOf(s, 'DEMO_CORS_ORIGINS'))
  if (origins.length === 0)
    return undefined
  const publicOrigin = env.DEMO_PUBLIC_ORIGIN?.trim() ? originOf(env.DEMO_PUBLIC_ORIGIN.trim(), 'DEMO_PUBLIC_ORIGIN') : undefined
  return { origins, publicOrigin }
}

// The service's own addresses that its answers name: pictures, streams and the demo site's pages.
const OWN_PREFIXES = ['/media/', '/site/']

/**
 * The answer with every address of the service's own made absolute on `origin`: a page of another
 * origin would resolve "/media/…" against its own host, where nothing is.
 */
export function withAddressesOn(value: unknown, origin: string): unknown {
  if (typeof value === 'string')
    return OWN_PREFIXES.some(prefix => value.startsWith(prefix)) ? origin + value : value
  if (Array.isArray(value))
    return value.map(item => withAddressesOn(item, origin))
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, withAddressesOn(item, origin)]))
  return value
}

/**
 * The service's origin as this connection reached it: the local address and port it came in on. The
 * request's Host is the client's to write, so it never names the service's links.
 */
function listeningOrigin(request: FastifyRequest): string {
  const { localAddress, localPort } = request.socket
  // An injected request (the tests) has no socket address.
  if (!localAddress)
    return `${request.protocol}://localhost`
  const host = localAddress.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '').split('%', 1)[0]!
  return new URL(`${request.protocol}://${host.includes(':') ? `[${host}]` : host}:${localPort}`).origin
}

/**
 * The origin the service's own addresses stand on in its answers: the configured public one, else
 * where it is reached: `reachedAt` when a proxy of its own stands in front, or the address the
 * request came in on.
 */
export function ownOriginFor(settings: CrossOriginSettings | undefined, request: FastifyRequest, reachedAt?: string): string {
  return settings?.publicOrigin ?? reachedAt ?? listeningOrigin(request)
}

/**
 * Lets the listed page origins read the answers (CORS): their preflights are answered and every
 * answer to them names them in `Access-Control-Allow-Origin`; any other origin gets no such header.
 * No credentials: the app sends its token in the query string, never a cookie.
 */
export function installCrossOrigin(app: FastifyInstance, settings: CrossOriginSettings, reachedAt?: string): void {
  const allowed = new Set(settings.origins)
  const allowedOrigin = (request: FastifyRequest): string | null => {
    const origin = request.headers.origin
    return typeof origin === 'string' && allowed.has(origin) ? origin : null
  }

  app.addHook('onRequest', async (request, reply) => {
    const origin = allowedOrigin(request)
    if (request.method !== 'OPTIONS' || !origin || !request.headers['access-control-request-method'])
      return
    return reply.code(204).headers({
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Allow-Methods': 'GET, HEAD',
      // The player asks for parts of a stream's segments.
      'Access-Control-Allow-Headers': 'Range',
      'Access-Control-Max-Age': '600',
      'Vary': 'Origin',
    }).send()
  })

  app.addHook('preSerialization', async (request, _reply, payload) => {
    if (!allowedOrigin(request) || !request.url.startsWith('/api/'))
      return payload
    return withAddressesOn(payload, ownOriginFor(settings, request, reachedAt))
  })

  app.addHook('onSend', async (request, reply, payload) => {
    const origin = allowedOrigin(request)
    if (origin)
      reply.header('Access-Control-Allow-Origin', origin)
    // The answer differs by origin, so no cache between may hand one origin's answer to another.
    const vary = String(reply.getHeader('Vary') ?? '')
    if (!/\borigin\b/i.test(vary))
      reply.header('Vary', vary ? `${vary}, Origin` : 'Origin')
    return payload
  })
}
