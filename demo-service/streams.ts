import type { FastifyReply, FastifyRequest } from 'fastify'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { join, posix } from 'node:path'
import { positiveSetting } from './attempts'
import { nowSeconds } from './users'

/**
 * Signed stream addresses: a playlist or segment address holds the user it was handed to (`u`, 0
 * for a guest), its expiry (`e`, Unix seconds) and an HMAC of its path under the media root, the
 * user and the expiry (`s`), so it can be neither guessed nor used past its time.
 *
 * Each address is signed for its own path. A playlist is signed when the detail or the short feed
 * hands it out; on the way out, each segment it names gets its own signature with the same user and
 * expiry. The playlist's query could not simply carry over: a player resolves `000.ts` against the
 * playlist's address without its query, so relative segments need addresses of their own either way,
 * and signing each one exactly keeps a leaked segment address from opening any other file.
 */
export interface StreamSettings {
  /** The HMAC key; a setting, or random per start (the addresses then end with the process). */
  secret: string
  /** How long a handed-out address stays good. */
  seconds: number
}

export const DEFAULT_STREAM_SECONDS = 6 * 3600

/** DEMO_MEDIA_SECRET and DEMO_MEDIA_SECONDS; a fresh random secret when the first is unset. */
export function streamSettingsFromEnv(env: Record<string, string | undefined>): StreamSettings {
  return {
    secret: env.DEMO_MEDIA_SECRET || randomSecret(),
    seconds: positiveSetting(env, 'DEMO_MEDIA_SECONDS', DEFAULT_STREAM_SECONDS),
  }
}

export function randomSecret(): string {
  return randomBytes(32).toString('hex')
}

function signature(settings: StreamSettings, path: string, user: number, expires: number): string {
  return createHmac('sha256', settings.secret).update(`${path}\n${user}\n${expires}`).digest('base64url')
}

function query(settings: StreamSettings, path: string, user: number, expires: number): string {
  return `u=${user}&e=${expires}&s=${signature(settings, path, user, expires)}`
}

/** The signed query for `path` (under the media root, e.g. "hls/demo/index.m3u8"), handed to `user`. */
export function signStream(settings: StreamSettings, path: string, user: number): string {
  return query(settings, path, user, nowSeconds() + settings.seconds)
}

export interface StreamGrant {
  user: number
  expires: number
}

/** The grant a request's query holds for `path`, or undefined when it is missing, altered or past its expiry. */
export function checkStream(settings: StreamSettings, path: string, params: Readonly<Record<string, string | undefined>>): StreamGrant | undefined {
  const { u = '', e = '', s = '' } = params
  // Only the text the service writes: "00" or "0…" would pass as another spelling of the same signature.
  if (!/^(?:0|[1-9]\d{0,11})$/.test(u) || !/^(?:0|[1-9]\d{0,11})$/.test(e))
    return undefined
  const user = Number(u)
  const expires = Number(e)
  if (expires <= nowSeconds())
    return undefined
  const expected = Buffer.from(signature(settings, path, user, expires))
  const given = Buffer.from(s)
  return given.length === expected.length && timingSafeEqual(given, expected) ? { user, expires } : undefined
}

// A file beside the playlist, or in one folder below it (a master naming "v0/index.m3u8"): never a
// way up, an absolute path or another host.
const NAMED_FILE = /^(?:[\w-]{1,40}\/)?[\w-]{1,60}\.(?:ts|m3u8|m4s|mp4|aac)$/

/**
 * The playlist at `dir` (e.g. "hls/demo") with each file it names, as a line or as a tag's URI
 * attribute, in its folder or one below, signed for its own path with the grant the playlist was
 * fetched with. Anything else stays as written.
 */
export function signPlaylist(settings: StreamSettings, dir: string, text: string, grant: StreamGrant): string {
  const sign = (name: string) => NAMED_FILE.test(name) ? `${name}?${query(settings, `${dir}/${name}`, grant.user, grant.expires)}` : name
  return text.split('\n').map((line) => {
    const trimmed = line.trim()
    if (trimmed === '')
      return line
    if (trimmed.startsWith('#'))
      return line.replace(/URI="([^"]*)"/g, (_, name: string) => `URI="${sign(name)}"`)
    return sign(trimmed)
  }).join('\n')
}

const FOLDER = /^[\w-]{1,40}$/
const STREAM_FILE = /^[\w-]{1,60}\.(?:m3u8|ts)$/

/**
 * The path under `prefix` that a stream route's parameters name ("demo/index.m3u8", "film/v0/000.ts"),
 * or undefined for anything but a folder, an optional sub-folder and a playlist or segment name.
 */
export function streamFilePath(params: { stream?: string, sub?: string, file?: string }): string | undefined {
  const { stream = '', sub, file = '' } = params
  if (!FOLDER.test(stream) || (sub !== undefined && !FOLDER.test(sub)) || !STREAM_FILE.test(file))
    return undefined
  return sub === undefined ? `${stream}/${file}` : `${stream}/${sub}/${file}`
}

/**
 * The route of `/media/<prefix>/:stream/:file` (and `/:stream/:sub/:file`) over the stream folders
 * under `root`: 403 without a valid signature for "<prefix>/<path>", else the segment as it lies or
 * the playlist with the files it names signed. Needs the static plugin's reply.sendFile.
 */
export function streamHandler(settings: StreamSettings, prefix: string, root: string) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const file = streamFilePath(request.params as Record<string, string>)
    if (file === undefined)
      return reply.callNotFound()
    const path = `${prefix}/${file}`
    const grant = checkStream(settings, path, request.query as Record<string, string>)
    if (!grant)
      return reply.code(403).header('Cache-Control', 'no-store').type('text/plain; charset=utf-8').send('This stream address is not signed or has expired.')
    // Private: the address is one user's, and no cache should keep it past its expiry.
    reply.header('Cache-Control', `private, max-age=${Math.min(grant.expires - nowSeconds(), 3600)}`)
    if (file.endsWith('.ts'))
      return reply.sendFile(file, root, { cacheControl: false })
    const text = await readFile(join(root, file), 'utf8').catch(() => undefined)
    if (text === undefined)
      return reply.callNotFound()
    return reply.type('application/vnd.apple.mpegurl').send(signPlaylist(settings, posix.dirname(path), text, grant))
  }
}
