import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Readable, Transform } from 'node:stream'
import { prng } from './seed'

/**
 * Mobile-data conditions the demo service can put on its answers, so the app can be tried the way
 * its users meet it. Every decision comes from a seeded draw keyed by the request's address and how
 * many times that address was asked for, so a run with the same seed meets the same fates even
 * though parallel requests arrive in a different order.
 */

export const NETWORK_NAMES = ['instant', '4g', '3g', 'flaky'] as const
export type NetworkName = typeof NETWORK_NAMES[number]

export interface NetworkProfile {
  readonly name: NetworkName
  /** Extra wait before an API answer, drawn evenly from [min, max] ms; null: none. */
  readonly apiDelayMs: readonly [min: number, max: number] | null
  /** Bandwidth of the media link (playlists, segments, pictures) in bit/s; null: unthrottled. */
  readonly mediaBitsPerSecond: number | null
  /** Shares of API requests closed without an answer, answered 500 with an HTML body, held. */
  readonly dropShare: number
  readonly errorShare: number
  readonly holdShare: number
  readonly holdMs: number
}

const NONE = { dropShare: 0, errorShare: 0, holdShare: 0, holdMs: 0 }

export const NETWORK_PROFILES: Readonly<Record<NetworkName, NetworkProfile>> = {
  'instant': { name: 'instant', apiDelayMs: null, mediaBitsPerSecond: null, ...NONE },
  '4g': { name: '4g', apiDelayMs: [150, 400], mediaBitsPerSecond: null, ...NONE },
  '3g': { name: '3g', apiDelayMs: [400, 1500], mediaBitsPerSecond: 1_600_000, ...NONE },
  'flaky': { name: 'flaky', apiDelayMs: [150, 400], mediaBitsPerSecond: null, dropShare: 0.05, errorShare: 0.05, holdShare: 0.02, holdMs: 20_000 },
}

/** The profile named by DEMO_NETWORK; empty means instant, an unknown name is an error. */
export function networkProfile(name: string | undefined): NetworkProfile {
  const key = (name ?? '').trim().toLowerCase() || 'instant'
  if (!(NETWORK_NAMES as readonly string[]).includes(key))
    throw new Error(`DEMO_NETWORK must be one of ${NETWORK_NAMES.join(', ')}; got "${name}"`)
  return NETWORK_PROFILES[key as NetworkName]
}

/** DEMO_SEED as a 32-bit number; without one a fresh seed is picked (and printed, to repeat the run). */
export function networkSeed(text: string | undefined, pick: () => number = Math.random): number {
  const trimmed = (text ?? '').trim()
  if (trimmed === '')
    return Math.floor(pick() * 0x1_0000_0000) >>> 0
  if (/^\d+$/.test(trimmed))
    return Number(BigInt(trimmed) & 0xFFFF_FFFFn)
  return hashText(trimmed)
}

function hashText(text: string): number {
  // FNV-1a: enough spread for keys that differ in one character (page=1, page=2).
  let h = 0x811C9DC5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x0100_0193)
  }
  return h >>> 0
}

export type ApiFate =
  | { readonly kind: 'answer', readonly delayMs: number }
  | { readonly kind: 'drop', readonly delayMs: number }
  | { readonly kind: 'error', readonly delayMs: number }
  | { readonly kind: 'hold', readonly delayMs: number }

/** What happens to one API request under a profile, from two draws of `random`. */
export function apiFate(profile: NetworkProfile, random: () => number): ApiFate {
  const share = random()
  const spread = random()
  const [min, max] = profile.apiDelayMs ?? [0, 0]
  const delayMs = Math.round(min + spread * (max - min))
  let edge = profile.dropShare
  if (share < edge)
    return { kind: 'drop', delayMs }
  edge += profile.errorShare
  if (share < edge)
    return { kind: 'error', delayMs }
  edge += profile.holdShare
  if (share < edge)
    return { kind: 'hold', delayMs: profile.holdMs }
  return { kind: 'answer', delayMs }
}

/** Which requests a profile touches: API answers always, media only where the profile limits bandwidth. */
export function isApiRequest(url: string): boolean {
  return url.startsWith('/api/')
}

export function throttlesMedia(profile: NetworkProfile, url: string): boolean {
  return profile.mediaBitsPerSecond !== null && url.startsWith('/media/')
}

/**
 * Fates for requests in arrival order: the n-th request for an address always draws the same
 * numbers for a given seed, whichever other requests come in between.
 */
export class FateBook {
  private readonly seen = new Map<string, number>()

  constructor(readonly profile: NetworkProfile, readonly seed: number) {}

  next(method: string, url: string): ApiFate {
    const key = `${method} ${url}`
    const n = this.seen.get(key) ?? 0
    this.seen.set(key, n + 1)
    return apiFate(this.profile, prng(hashText(`${this.seed}|${key}|${n}`)))
  }
}

/**
 * One phone link shared by every media response: each chunk waits its turn on the line at the
 * profile's bandwidth, so parallel downloads share it as they would on a phone.
 */
export class MediaLink {
  private freeAt = 0

  constructor(readonly bitsPerSecond: number, private readonly now: () => number = Date.now) {}

  /** Ms to wait before sending `bytes`, reserving the line for them. */
  reserve(bytes: number): number {
    const start = Math.max(this.now(), this.freeAt)
    this.freeAt = start + (bytes * 8 * 1000) / this.bitsPerSecond
    return this.freeAt - this.now()
  }
}

const CHUNK_BYTES = 16 * 1024

function throttled(payload: unknown, link: MediaLink): Readable | undefined {
  let source: Readable
  if (typeof payload === 'string' || Buffer.isBuffer(payload))
    source = Readable.from([Buffer.from(payload)])
  else if (payload instanceof Readable)
    source = payload
  else
    return undefined
  const pace = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      const parts: Buffer[] = []
      for (let at = 0; at < chunk.length; at += CHUNK_BYTES)
        parts.push(chunk.subarray(at, at + CHUNK_BYTES))
      const sendNext = (): void => {
        const part = parts.shift()
        // A download the player gave up holds the line no longer.
        if (!part || this.destroyed)
          return done()
        setTimeout(() => {
          this.push(part)
          sendNext()
        }, link.reserve(part.length))
      }
      sendNext()
    },
  })
  source.on('error', error => pace.destroy(error))
  return source.pipe(pace)
}

const ERROR_PAGE = '<!doctype html><html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1></body></html>'

function wait(ms: number): Promise<void> {
  return new Promise(resolve => setTimeout(resolve, ms))
}

/** Puts a profile on a server through its request and send hooks. */
export function installNetwork(app: FastifyInstance, profile: NetworkProfile, seed: number): void {
  if (profile.name === 'instant')
    return
  const book = new FateBook(profile, seed)

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isApiRequest(request.url))
      return
    const fate = book.next(request.method, request.url)
    if (fate.delayMs > 0)
      await wait(fate.delayMs)
    if (fate.kind === 'drop') {
      reply.hijack()
      request.raw.socket.destroy()
      return reply
    }
    if (fate.kind === 'error')
      return reply.code(500).header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(ERROR_PAGE)
  })

  if (profile.mediaBitsPerSecond === null)
    return
  const link = new MediaLink(profile.mediaBitsPerSecond)
  app.addHook('onSend', async (request, _reply, payload) => {
    if (!throttlesMedia(profile, request.url))
      return payload
    return throttled(payload, link) ?? payload
  })
}

/** One line for the start-up print. */
export function describeNetwork(profile: NetworkProfile, seed: number): string {
  const parts: string[] = []
  if (profile.apiDelayMs)
    parts.push(`API answers ${profile.apiDelayMs[0]}–${profile.apiDelayMs[1]} ms late`)
  if (profile.mediaBitsPerSecond)
    parts.push(`media at ${profile.mediaBitsPerSecond / 1_000_000} Mbit/s`)
  if (profile.dropShare)
    parts.push(`${profile.dropShare * 100} % of API requests dropped, ${profile.errorShare * 100} % answered 500, ${profile.holdShare * 100} % held ${profile.holdMs / 1000} s`)
  if (parts.length === 0)
    return 'Network: instant'
  return `Network: ${profile.name} (${parts.join('; ')}), seed ${seed}`
}
