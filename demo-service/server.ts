import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify'
import type { AddressInfo, Socket } from 'node:net'
import type { ApiBaseName, DemoContext, DemoSettings } from './api'
import type { CrossOriginSettings } from './crossOrigin'
import type { NetworkProfile } from './network'
import { existsSync } from 'node:fs'
import { STATUS_CODES } from 'node:http'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'
import { DemoApi } from './api'
import { attemptLimitsFromEnv, DEFAULT_ATTEMPT_LIMITS } from './attempts'
import { clientOf } from './clientAddress'
import { crossOriginFromEnv, installCrossOrigin, ownOriginFor } from './crossOrigin'
import { openDatabase } from './db'
import { refuse } from './envelope'
import { ladderRootFromEnv } from './ladder'
import { serviceLimitsFromEnv, tokenDaysFromEnv } from './limits'
import { advertSvg, bannerSvg, coverSvg, genericSvg, portraitSvg } from './media'
import { MODULES } from './modules'
import { DEMO_ACCOUNTS, INVITATION_CODES } from './modules/auth'
import { CARD_BATCHES, unusedCardKeys } from './modules/member'
import { describeNetwork, installNetwork, networkProfile, networkSeed } from './network'
import { withAbsoluteLinks } from './siteLinks'
import { DEFAULT_STREAM_SECONDS, randomSecret, streamHandler, streamSettingsFromEnv } from './streams'
import { readTrace, startPacedProxy, TraceLink } from './traceLink'

const here = dirname(fileURLToPath(import.meta.url))
const BASES: readonly ApiBaseName[] = ['main', 'secondary', 'feedback']

export interface ServerOptions {
  dbPath: string
  distDir?: string
  settings?: Partial<DemoSettings>
  /** Mobile-data conditions on the answers (DEMO_NETWORK, DEMO_SEED); none when left out. */
  network?: { profile: NetworkProfile, seed: number }
  /** Other page origins allowed to call the service (DEMO_CORS_ORIGINS); none when left out. */
  crossOrigin?: CrossOriginSettings
  /** What a new database draws its card keys from (DEMO_CARD_SEED); a random seed when left out. */
  cardSeed?: string
  /** The origin clients reach the service at when a proxy of its own stands in front (DEMO_TRACE's paced link). */
  reachedAt?: string
}

/** The first value of each query parameter, as text; never throws on malformed input. */
function parseQuery(text: string): Record<string, string> {
  // Without a prototype, `in` sees only names from the query. On a plain object a parameter called
  // constructor would seem present already and be lost.
  const out: Record<string, string> = Object.create(null)
  let params: URLSearchParams
  try {
    params = new URLSearchParams(text)
  }
  catch {
    return out
  }
  for (const [name, value] of params) {
    // Keeps the first of repeated names: page=1&page=2 gives '1'.
    if (!(name in out))
      out[name] = value
  }
  return out
}

function svgNumber(name: string): number {
  // parseInt reads leading digits only, so '12abc' gives 12. Text without a number gives 0, as
  // does '-5', and 9999999 is capped at 1,000,000.
  const n = Number.parseInt(name, 10)
  return Number.isFinite(n) ? Math.min(Math.max(n, 0), 1_000_000) : 0
}

// On every answer, the app's files and the error pages included. The policy header only adds what
// a meta tag cannot say; the app's own policy stays in its index.html.
const SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Content-Security-Policy': 'frame-ancestors \'none\'',
} as const

/**
 * Answers what Node's HTTP parser refuses (an oversized header: 431, a timeout: 408, anything else
 * malformed: 400) as Fastify's own handler would, with the security headers, which no hook reaches
 * as there is no request.
 */
function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed)
    return
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
  const body = JSON.stringify({ error: STATUS_CODES[status], statusCode: status })
  const head = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: close',
    ...Object.entries(SECURITY_HEADERS).map(([name, value]) => `${name}: ${value}`),
  ]
  if (socket.writable)
    socket.write(`${head.join('\r\n')}\r\n\r\n${body}`)
  socket.destroy(error)
}

export function buildServer(options: ServerOptions): { app: FastifyInstance, api: DemoApi, db: DemoContext['db'] } {
  const settings: DemoSettings = {
    newerVersion: false,
    mediaBase: '/media/',
    attemptLimits: DEFAULT_ATTEMPT_LIMITS,
    streams: { secret: randomSecret(), seconds: DEFAULT_STREAM_SECONDS },
    ...options.settings,
  }
  const db = openDatabase(options.dbPath, MODULES, { cardSeed: options.cardSeed })
  const api = new DemoApi()
  for (const module of MODULES)
    module.register(api)

  const app = Fastify({
    logger: false,
    routerOptions: { querystringParser: parseQuery, maxParamLength: 2000 },
    clientErrorHandler: answerClientError,
    // Node would answer an HTTP/1.1 request without Host itself, past every hook; the hook below does.
    http: { requireHostHeader: false },
    // A path the router cannot decode is answered before any hook runs.
    frameworkErrors: (error: FastifyError, _request, reply: FastifyReply) => {
      const status = error.statusCode === 414 ? 414 : 400
      reply.headers(SECURITY_HEADERS).code(status).type('application/json; charset=utf-8')
        .send({ error: STATUS_CODES[status], code: error.code, statusCode: status })
    },
  })
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(SECURITY_HEADERS)
    return payload
  })
  app.addHook('onRequest', async (request, reply) => {
    if (request.raw.httpVersion === '1.1' && !request.headers.host)
      return reply.code(400).header('Connection', 'close').send({ error: STATUS_CODES[400], statusCode: 400 })
  })
  if (options.crossOrigin)
    installCrossOrigin(app, options.crossOrigin, options.reachedAt)
  if (options.network)
    installNetwork(app, options.network.profile, options.network.seed)
  // Text answers and the app's files travel compressed (br or gzip, as the client accepts). The
  // plugin only reaches routes added after it has loaded, hence the nested scope.
  app.register(fastifyCompress, { global: true })
  app.register(async scope => addRoutes(scope, { db, api, settings, distDir: options.distDir, crossOrigin: options.crossOrigin, reachedAt: options.reachedAt }))
  return { app, api, db }
}

/**
 * The build names the files under `assets/` by their content, so a browser may keep them for good; the
 * page and the few files beside it keep their names from build to build and are asked again each time.
 */
export function appFileCaching(path: string): string {
  return /^assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

interface RouteContext {
  db: DemoContext['db']
  api: DemoApi
  settings: DemoSettings
  distDir?: string
  crossOrigin?: CrossOriginSettings
  reachedAt?: string
}

function addRoutes(app: FastifyInstance, { db, api, settings, distDir: givenDistDir, crossOrigin, reachedAt }: RouteContext): void {
  app.get('/api/:base/*', async (request, reply) => {
    const { base } = request.params as { base: string }
    const path = (request.params as { '*': string })['*']
    reply.header('Cache-Control', 'no-store')
    if (!BASES.includes(base as ApiBaseName))
      return reply.code(404).send(refuse('接口不存在'))
    const handler = api.find(base as ApiBaseName, path)
    if (!handler)
      return refuse('接口不存在')
    try {
      const answer = await handler(request.query as Record<string, string>, { db, settings, address: clientOf(request.ip) })
      return withAbsoluteLinks(answer, ownOriginFor(crossOrigin, request, reachedAt))
    }
    catch (error) {
      console.error(`demo-service: ${base}/${path} failed:`, error instanceof Error ? error.message : error)
      return refuse('服务器繁忙，请稍后再试')
    }
  })

  const svg = (body: string) => ({ body, type: 'image/svg+xml; charset=utf-8' })
  const pictures: Record<string, (n: number) => { body: string, type: string }> = {
    cover: n => svg(coverSvg(n)),
    banner: n => svg(bannerSvg(n)),
    portrait: n => svg(portraitSvg(n)),
  }
  // Streams only through their signed addresses; nothing else serves that folder.
  app.get('/media/hls/:stream/:file', streamHandler(settings.streams, 'hls', join(here, 'media', 'hls')))
  // The generated films: a master playlist beside its renditions' folders.
  if (settings.ladderRoot) {
    const ladder = streamHandler(settings.streams, 'ladder', settings.ladderRoot)
    app.get('/media/ladder/:stream/:file', ladder)
    app.get('/media/ladder/:stream/:sub/:file', ladder)
  }
  app.get('/media/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params as { kind: string, file: string }
    if (!file.endsWith('.svg'))
      return reply.callNotFound()
    const n = svgNumber(file.slice(0, -4))
    const made = pictures[kind]?.(n) ?? svg(genericSvg(kind.replace(/\W/g, '').slice(0, 12), n))
    return reply.type(made.type).header('Cache-Control', 'public, max-age=3600').send(made.body)
  })
  app.get('/media/advert.svg', async (_request, reply) => reply.type('image/svg+xml').send(advertSvg()))

  // Only decorates reply.sendFile for the stream route above: no route of its own serves the folder.
  app.register(fastifyStatic, { root: join(here, 'media'), prefix: '/media/', serve: false })

  app.get('/site/*', async (_request, reply) => reply.type('text/html; charset=utf-8').send(
    '<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>官方首页</title><h1>演示站点</h1><p>这是演示服务的官方首页。</p>',
  ))

  const distDir = givenDistDir ?? resolve(here, '..', 'dist')
  if (existsSync(distDir)) {
    app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: ['index.html'],
      decorateReply: false,
      preCompressed: true,
      setHeaders: (reply, path) => reply.header('Cache-Control', appFileCaching(relative(distDir, path))),
    })
  }
  else
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send('dist/ is missing: run "npm run build" first.'))
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080)
  const dbPath = process.env.DEMO_DB ?? resolve(here, '..', 'data', 'demo.sqlite')
  const network = { profile: networkProfile(process.env.DEMO_NETWORK), seed: networkSeed(process.env.DEMO_SEED) }
  const host = process.env.HOST ?? '127.0.0.1'
  const tracePath = process.env.DEMO_TRACE?.trim()
  const { app, db } = buildServer({
    dbPath,
    distDir: process.env.DIST_DIR ? resolve(process.env.DIST_DIR) : undefined,
    settings: {
      newerVersion: process.env.DEMO_NEWER_VERSION === '1',
      attemptLimits: attemptLimitsFromEnv(process.env),
      limits: serviceLimitsFromEnv(process.env),
      tokenDays: tokenDaysFromEnv(process.env),
      streams: streamSettingsFromEnv(process.env),
      ladderRoot: ladderRootFromEnv(process.env),
    },
    network,
    crossOrigin: crossOriginFromEnv(process.env),
    cardSeed: process.env.DEMO_CARD_SEED || undefined,
    // Behind the paced link every connection comes from the proxy, to a port of the service's own.
    reachedAt: tracePath ? `http://${['0.0.0.0', '::'].includes(host) ? 'localhost' : host.includes(':') ? `[${host}]` : host}:${port}` : undefined,
  })
  if (tracePath) {
    // The service listens on a loopback port of its own; the address it prints is the paced one.
    const trace = readTrace(tracePath)
    const roundTripMs = Number(process.env.DEMO_RTT ?? 80)
    if (!Number.isFinite(roundTripMs) || roundTripMs < 0)
      throw new Error(`DEMO_RTT must be a number of milliseconds; got "${process.env.DEMO_RTT}"`)
    await app.listen({ port: 0, host: '127.0.0.1' })
    const inner = app.server.address() as AddressInfo
    await startPacedProxy({ target: { host: '127.0.0.1', port: inner.port }, link: new TraceLink(trace), roundTripMs, port, host })
    console.log(`Demo service on http://localhost:${port}/ (database: ${dbPath})`)
    console.log(`Link: ${tracePath} replayed (mean ${(trace.meanBitsPerSecond / 1e6).toFixed(2)} Mbit/s over ${Math.round(trace.period)} s, looped), ${roundTripMs} ms round trip`)
  }
  else {
    await app.listen({ port, host })
    console.log(`Demo service on http://localhost:${port}/ (database: ${dbPath})`)
  }
  console.log(describeNetwork(network.profile, network.seed))
  console.log('Demo accounts:')
  for (const account of DEMO_ACCOUNTS)
    console.log(`  ${account.phone} / ${account.password}${account.vipDays > 0 ? ` (VIP ${account.vipDays} days)` : ''}`)
  console.log(`Invitation codes: ${INVITATION_CODES.join(', ')}`)
  const unused = unusedCardKeys(db)
  console.log(`Unused card keys (single use): ${unused.length}`)
  for (const batch of CARD_BATCHES) {
    const pins = unused.filter(key => key.days === batch.days).map(key => key.pin)
    console.log(`  ${batch.days} VIP days (${pins.length}):`)
    for (let at = 0; at < pins.length; at += 6)
      console.log(`    ${pins.slice(at, at + 6).join('  ')}`)
  }
}

// True only when this module is the script Node was started with, so tests can import buildServer
// without starting a listener.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // A failed start, such as a port already in use, ends the process with exit code 1.
  main().catch((error) => {
    console.error(error)
    process.exit(1)
  })
}
