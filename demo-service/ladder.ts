import { spawn } from 'node:child_process'
import { createHash, randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { link, mkdir, open, readdir, readFile, rename, rm, stat, writeFile, copyFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { setPriority } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Demo films as a real service sends them: each behind a master playlist naming an adaptive ladder of
 * H.264 Main + AAC renditions in MPEG-TS segments of 4 s, key frames aligned across the renditions.
 * They are made once with the ffmpeg of the npm package, from a synthetic picture with its timecode
 * and a beeping tone, and kept under data/media/<film>/ (master.m3u8, v0/index.m3u8, v0/000.ts, …).
 */

export interface Rendition {
  width: number
  height: number
  /** Nominal video bitrate; the encoder holds it constant, filler included. */
  videoKbps: number
  /** The H.264 level the rendition's size and rate need, as x264 takes it. */
  level: string
}

export const FILM_LADDER: readonly Rendition[] = [
  { width: 426, height: 240, videoKbps: 520, level: '2.1' },
  { width: 640, height: 360, videoKbps: 960, level: '3.0' },
  { width: 854, height: 480, videoKbps: 1600, level: '3.1' },
  { width: 1280, height: 720, videoKbps: 3100, level: '3.1' },
  { width: 1920, height: 1080, videoKbps: 5500, level: '4.0' },
]

export const PORTRAIT_LADDER: readonly Rendition[] = [
  { width: 360, height: 640, videoKbps: 600, level: '3.0' },
  { width: 540, height: 960, videoKbps: 1200, level: '3.1' },
  { width: 720, height: 1280, videoKbps: 2200, level: '3.1' },
]

export const SEGMENT_SECONDS = 4
export const FRAME_RATE = 25
const AUDIO_CODEC = 'mp4a.40.2'

/** Bump when what is done after ffmpeg changes (playlists, links), so every cache is made again. */
const RECIPE_VERSION = 1

export interface FilmRecipe {
  name: string
  seconds: number
  ladder: readonly Rendition[]
  audioKbps: number
  /** Colour turn of the test picture (degrees), so that films look apart. */
  hue: number
  /** Pitch of the tone (Hz). */
  tone: number
}

/** The landscape film every catalogue video plays, but the long one. */
export const FILM = 'film'
/** The 60-minute film: the landscape film six times over. */
export const LONG_FILM = 'long'
export const LONG_LOOPS = 6
/** The catalogue video that plays the 60-minute film. */
export const LONG_FILM_ID = 7
/** The short feed's portrait films; item n plays PORTRAIT_FILMS[n % 3]. */
export const PORTRAIT_FILMS = ['portrait1', 'portrait2', 'portrait3'] as const

export const FULL_RECIPES: readonly FilmRecipe[] = [
  { name: FILM, seconds: 600, ladder: FILM_LADDER, audioKbps: 96, hue: 0, tone: 440 },
  { name: PORTRAIT_FILMS[0], seconds: 30, ladder: PORTRAIT_LADDER, audioKbps: 64, hue: 90, tone: 523 },
  { name: PORTRAIT_FILMS[1], seconds: 45, ladder: PORTRAIT_LADDER, audioKbps: 64, hue: 180, tone: 659 },
  { name: PORTRAIT_FILMS[2], seconds: 60, ladder: PORTRAIT_LADDER, audioKbps: 64, hue: 270, tone: 784 },
]

const here = dirname(fileURLToPath(import.meta.url))
export const DEFAULT_LADDER_ROOT = resolve(here, '..', 'data', 'media')

/** Where the ladder is kept and served from: DEMO_LADDER_DIR (data/media by default); undefined for DEMO_LADDER=0. */
export function ladderRootFromEnv(env: Record<string, string | undefined>): string | undefined {
  if (env.DEMO_LADDER === '0')
    return undefined
  return env.DEMO_LADDER_DIR ? resolve(env.DEMO_LADDER_DIR) : DEFAULT_LADDER_ROOT
}

/** Whether `film` is complete under `root`: a film folder appears only once it is whole. */
export function ladderReady(root: string, film: string): boolean {
  return existsSync(join(root, film, 'master.m3u8'))
}

export function ffmpegPath(): string {
  return (createRequire(import.meta.url)('@ffmpeg-installer/ffmpeg') as { path: string }).path
}

function hashOf(value: unknown): string {
  return createHash('sha256').update(JSON.stringify({ RECIPE_VERSION, value })).digest('hex').slice(0, 16)
}

/** What a film was made by: its recipe and the very ffmpeg command, so that a change to either makes it again. */
function recipeHash(recipe: FilmRecipe): string {
  return hashOf({ recipe, args: ffmpegArgs(recipe, 'out') })
}

/** ffmpeg's arguments for all renditions of `recipe` in one process, written as v<i>/index.m3u8 under `out`. */
export function ffmpegArgs(recipe: FilmRecipe, out: string): string[] {
  const n = recipe.ladder.length
  const top = recipe.ladder.reduce((a, b) => (a.height * a.width > b.height * b.width ? a : b))
  // testsrc2 draws its timecode at a fixed pixel size, so the picture is drawn at about 360 lines and
  // scaled up: the clock stays readable on the lowest rendition too.
  const sourceScale = Math.max(1, Math.round(Math.min(top.width, top.height) / 360))
  const sw = Math.round(top.width / sourceScale / 2) * 2
  const sh = Math.round(top.height / sourceScale / 2) * 2
  const filter = [
    `[0:v]hue=h=${recipe.hue},split=${n}${recipe.ladder.map((_, i) => `[s${i}]`).join('')}`,
    ...recipe.ladder.map((r, i) => `[s${i}]scale=${r.width}:${r.height}:flags=bicubic,setsar=1[o${i}]`),
  ].join(';')
  const gop = SEGMENT_SECONDS * FRAME_RATE
  const words = (text: string) => text.trim().split(/\s+/)
  const args = [
    ...words('-hide_banner -nostdin -loglevel error -nostats -progress pipe:1 -y'),
    ...words(`-f lavfi -i testsrc2=size=${sw}x${sh}:rate=${FRAME_RATE}:duration=${recipe.seconds}`),
    ...words(`-f lavfi -i sine=frequency=${recipe.tone}:beep_factor=2:sample_rate=48000:duration=${recipe.seconds}`),
    '-filter_complex',
    filter,
  ]
  recipe.ladder.forEach((r, i) => {
    const rate = `${r.videoKbps}k`
    args.push(
      ...words(`-map [o${i}] -map 1:a -c:v libx264 -preset veryfast -profile:v main -level:v ${r.level} -pix_fmt yuv420p`),
      // Constant rate with filler: the simple picture would otherwise take a fraction of the nominal
      // rate, and the segments must weigh what a real film's do.
      ...words(`-b:v ${rate} -minrate ${rate} -maxrate ${rate} -bufsize ${r.videoKbps * 2}k -x264-params nal-hrd=cbr:force-cfr=1`),
      // A fixed GOP of one segment and no scene-cut key frames: every rendition cuts at the same instants.
      ...words(`-g ${gop} -keyint_min ${gop} -sc_threshold 0 -force_key_frames expr:gte(t,n_forced*${SEGMENT_SECONDS})`),
      ...words(`-c:a aac -profile:a aac_low -b:a ${recipe.audioKbps}k -ac 2 -ar 48000`),
      ...words(`-f hls -hls_time ${SEGMENT_SECONDS} -hls_playlist_type vod -hls_list_size 0 -hls_segment_filename`),
      join(out, `v${i}`, '%03d.ts'),
      join(out, `v${i}`, 'index.m3u8'),
    )
  })
  return args
}

export interface Segment {
  uri: string
  duration: number
  /** The segment starts a new timeline (EXT-X-DISCONTINUITY before it). */
  discontinuity?: boolean
}

/** The segments of a media playlist. */
export function readMediaPlaylist(text: string): Segment[] {
  const segments: Segment[] = []
  let duration: number | undefined
  let discontinuity = false
  for (const raw of text.split('\n')) {
    const line = raw.trim()
    if (line.startsWith('#EXTINF:'))
      duration = Number.parseFloat(line.slice(8))
    else if (line === '#EXT-X-DISCONTINUITY')
      discontinuity = true
    else if (line !== '' && !line.startsWith('#') && duration !== undefined) {
      segments.push(discontinuity ? { uri: line, duration, discontinuity } : { uri: line, duration })
      duration = undefined
      discontinuity = false
    }
  }
  return segments
}

/** A VOD media playlist of `segments`. */
export function mediaPlaylist(segments: readonly Segment[]): string {
  const target = Math.max(1, ...segments.map(s => Math.round(s.duration)))
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${target}`, '#EXT-X-MEDIA-SEQUENCE:0', '#EXT-X-PLAYLIST-TYPE:VOD', '#EXT-X-INDEPENDENT-SEGMENTS']
  for (const segment of segments) {
    if (segment.discontinuity)
      lines.push('#EXT-X-DISCONTINUITY')
    lines.push(`#EXTINF:${segment.duration.toFixed(3)},`, segment.uri)
  }
  lines.push('#EXT-X-ENDLIST', '')
  return lines.join('\n')
}

export interface Variant {
  uri: string
  /** Peak segment rate, bits per second, everything in the segment counted. */
  bandwidth: number
  /** Mean rate over the whole film. */
  averageBandwidth: number
  codecs: string
  width: number
  height: number
  frameRate: number
}

/** A master playlist naming `variants`, lowest first. */
export function masterPlaylist(variants: readonly Variant[]): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-INDEPENDENT-SEGMENTS']
  for (const v of [...variants].sort((a, b) => a.bandwidth - b.bandwidth)) {
    lines.push(`#EXT-X-STREAM-INF:BANDWIDTH=${v.bandwidth},AVERAGE-BANDWIDTH=${v.averageBandwidth},CODECS="${v.codecs}",RESOLUTION=${v.width}x${v.height},FRAME-RATE=${v.frameRate.toFixed(3)}`, v.uri)
  }
  lines.push('')
  return lines.join('\n')
}

const TS_PACKET = 188

/**
 * The NAL units of the first video access unit in an MPEG-TS segment: enough to read the stream's
 * profile and level from its SPS and to see that the segment opens on a key frame.
 */
export function firstVideoNals(ts: Uint8Array): Uint8Array[] {
  let pmtPid: number | undefined
  let videoPid: number | undefined
  const pes: Uint8Array[] = []
  for (let at = 0; at + TS_PACKET <= ts.length; at += TS_PACKET) {
    if (ts[at] !== 0x47)
      throw new Error('not an MPEG-TS segment')
    const pid = ((ts[at + 1]! & 0x1F) << 8) | ts[at + 2]!
    const start = (ts[at + 1]! & 0x40) !== 0
    const control = (ts[at + 3]! >> 4) & 3
    let offset = at + 4 + (control & 2 ? 1 + ts[at + 4]! : 0)
    if (!(control & 1))
      continue
    const end = at + TS_PACKET
    if (pid === 0 && start && pmtPid === undefined) {
      offset += 1 + ts[offset]!
      pmtPid = ((ts[offset + 10]! & 0x1F) << 8) | ts[offset + 11]!
    }
    else if (pid === pmtPid && start && videoPid === undefined) {
      offset += 1 + ts[offset]!
      const sectionEnd = offset + 3 + (((ts[offset + 1]! & 0x0F) << 8) | ts[offset + 2]!) - 4
      let entry = offset + 12 + (((ts[offset + 10]! & 0x0F) << 8) | ts[offset + 11]!)
      while (entry + 5 <= sectionEnd && videoPid === undefined) {
        if (ts[entry] === 0x1B)
          videoPid = ((ts[entry + 1]! & 0x1F) << 8) | ts[entry + 2]!
        entry += 5 + (((ts[entry + 3]! & 0x0F) << 8) | ts[entry + 4]!)
      }
    }
    else if (pid === videoPid) {
      if (start && pes.length > 0)
        break
      if (start || pes.length > 0)
        pes.push(ts.subarray(offset, end))
    }
  }
  const body = Buffer.concat(pes)
  if (body.length < 9)
    return []
  const es = body.subarray(9 + body[8]!)
  const nals: Uint8Array[] = []
  let from = -1
  for (let i = 0; i + 2 < es.length; i++) {
    if (es[i] === 0 && es[i + 1] === 0 && es[i + 2] === 1) {
      if (from >= 0)
        nals.push(es.subarray(from, es[i - 1] === 0 ? i - 1 : i))
      from = i + 3
      i += 2
    }
  }
  if (from >= 0)
    nals.push(es.subarray(from))
  return nals
}

/** The RFC 6381 name of an H.264 stream from its SPS NAL unit, e.g. "avc1.4d401f". */
export function avcCodec(sps: Uint8Array): string {
  return `avc1.${[sps[1]!, sps[2]!, sps[3]!].map(b => b.toString(16).padStart(2, '0')).join('')}`
}

/** What a segment's opening shows: the stream's codec and whether it starts on an IDR picture. */
export async function segmentOpening(path: string): Promise<{ codecs: string, keyFrame: boolean }> {
  const file = await open(path, 'r')
  try {
    const head = Buffer.alloc(64 * TS_PACKET)
    const { bytesRead } = await file.read(head, 0, head.length, 0)
    const nals = firstVideoNals(head.subarray(0, bytesRead - (bytesRead % TS_PACKET)))
    const sps = nals.find(n => (n[0]! & 0x1F) === 7)
    return { codecs: sps ? avcCodec(sps) : '', keyFrame: nals.some(n => (n[0]! & 0x1F) === 5) }
  }
  finally {
    await file.close()
  }
}

/** Bits per second of a variant's segments: the peak segment and the whole. */
export function variantRates(segments: readonly { duration: number, bytes: number }[]): { bandwidth: number, averageBandwidth: number } {
  let bits = 0
  let seconds = 0
  let peak = 0
  for (const s of segments) {
    bits += s.bytes * 8
    seconds += s.duration
    // A short last segment carries a whole buffer's worth of start-up; it does not set the peak.
    if (s.duration >= SEGMENT_SECONDS / 2 || segments.length === 1)
      peak = Math.max(peak, s.bytes * 8 / s.duration)
  }
  return { bandwidth: Math.ceil(peak), averageBandwidth: Math.ceil(seconds > 0 ? bits / seconds : 0) }
}

type Progress = (fraction: number) => void

/** A progress callback that prints a line per tenth of the work done, so the terminal is not flooded. */
export function progressPrinter(print: (line: string) => void): Progress {
  let shown = -1
  return (fraction) => {
    const tenth = Math.floor(fraction * 10)
    if (tenth > shown && tenth < 10) {
      shown = tenth
      print(`Making the demo films' ladder… ${tenth * 10} %`)
    }
  }
}

function runFfmpeg(args: string[], seconds: number, onProgress: Progress, signal?: AbortSignal): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(ffmpegPath(), args, { stdio: ['ignore', 'pipe', 'pipe'], signal })
    // Below the service and the browser, which share the machine with it.
    if (child.pid !== undefined) {
      try {
        setPriority(child.pid, 10)
      }
      catch {}
    }
    let errors = ''
    let pending = ''
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      pending += chunk
      const lines = pending.split('\n')
      pending = lines.pop()!
      for (const line of lines) {
        // ffmpeg 4 names microseconds out_time_ms.
        const match = /^out_time_(?:us|ms)=(\d+)/.exec(line)
        if (match)
          onProgress(Math.min(1, Number(match[1]) / 1e6 / seconds))
      }
    })
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
      errors = (errors + chunk).slice(-4000)
    })
    child.on('error', fail)
    child.on('exit', code => code === 0 ? done() : fail(new Error(`ffmpeg ended with ${code}: ${errors.trim()}`)))
  })
}

async function readSegments(dir: string): Promise<(Segment & { bytes: number })[]> {
  const segments = readMediaPlaylist(await readFile(join(dir, 'index.m3u8'), 'utf8'))
  return Promise.all(segments.map(async s => ({ ...s, bytes: (await stat(join(dir, s.uri))).size })))
}

export interface FilmReport {
  name: string
  seconds: number
  variants: Variant[]
}

const REPORT = 'ladder.json'

/** Writes the master playlist from what the variants hold, and the variants in our own form. */
async function writeMaster(dir: string, recipe: FilmRecipe, hash: string): Promise<FilmReport> {
  const variants: Variant[] = []
  for (const [i, r] of recipe.ladder.entries()) {
    const segments = await readSegments(join(dir, `v${i}`))
    const opening = await segmentOpening(join(dir, `v${i}`, segments[0]!.uri))
    variants.push({ uri: `v${i}/index.m3u8`, ...variantRates(segments), codecs: `${opening.codecs},${AUDIO_CODEC}`, width: r.width, height: r.height, frameRate: FRAME_RATE })
    await writeFile(join(dir, `v${i}`, 'index.m3u8'), mediaPlaylist(segments))
  }
  await writeFile(join(dir, 'master.m3u8'), masterPlaylist(variants))
  const report: FilmReport = { name: recipe.name, seconds: recipe.seconds, variants }
  await writeFile(join(dir, REPORT), `${JSON.stringify({ hash, ...report }, null, 2)}\n`)
  return report
}

async function madeWith(root: string, film: string): Promise<(FilmReport & { hash: string }) | undefined> {
  if (!ladderReady(root, film))
    return undefined
  try {
    return JSON.parse(await readFile(join(root, film, REPORT), 'utf8')) as FilmReport & { hash: string }
  }
  catch {
    return undefined
  }
}

function tmpName(film: string): string {
  return `.tmp-${film}-${process.pid}-${randomBytes(4).toString('hex')}`
}

/** Puts the finished folder `tmp` in place of `film`: a player never sees a half-made ladder. */
async function swapIn(root: string, tmp: string, film: string): Promise<void> {
  const final = join(root, film)
  const old = join(root, `.old-${film}-${process.pid}-${randomBytes(4).toString('hex')}`)
  if (existsSync(final))
    await rename(final, old)
  try {
    await rename(join(root, tmp), final)
  }
  finally {
    await rm(old, { recursive: true, force: true })
  }
}

/** Leftovers of runs that were stopped half-way (their process is gone). */
async function removeLeftovers(root: string): Promise<void> {
  for (const name of await readdir(root).catch(() => [] as string[])) {
    const match = /^\.(?:tmp|old)-.+-(\d+)-[0-9a-f]{8}$/.exec(name)
    if (!match)
      continue
    let alive = Number(match[1]) === process.pid
    try {
      process.kill(Number(match[1]), 0)
      alive = true
    }
    catch {}
    if (!alive)
      await rm(join(root, name), { recursive: true, force: true })
  }
}

async function makeFilm(root: string, recipe: FilmRecipe, hash: string, onProgress: Progress, signal?: AbortSignal): Promise<FilmReport> {
  const tmp = tmpName(recipe.name)
  const dir = join(root, tmp)
  try {
    for (const i of recipe.ladder.keys())
      await mkdir(join(dir, `v${i}`), { recursive: true })
    await runFfmpeg(ffmpegArgs(recipe, dir), recipe.seconds, onProgress, signal)
    const report = await writeMaster(dir, recipe, hash)
    await swapIn(root, tmp, recipe.name)
    return report
  }
  finally {
    await rm(dir, { recursive: true, force: true })
  }
}

/**
 * The film `base` played `loops` times as a film of its own. Its segments are hard links to the
 * base film's (no extra disk: a copy of a 60-minute ladder would take over 5 GB) under names of
 * their own, so a player's cache cannot answer the fifth loop with the first one's bytes; each
 * loop's timestamps start again, which EXT-X-DISCONTINUITY tells the player.
 */
async function makeLoopedFilm(root: string, base: FilmRecipe, name: string, loops: number, hash: string): Promise<FilmReport> {
  const tmp = tmpName(name)
  const dir = join(root, tmp)
  try {
    for (const i of base.ladder.keys()) {
      const from = join(root, base.name, `v${i}`)
      await mkdir(join(dir, `v${i}`), { recursive: true })
      const segments = readMediaPlaylist(await readFile(join(from, 'index.m3u8'), 'utf8'))
      const out: Segment[] = []
      for (let loop = 0; loop < loops; loop++) {
        for (const [k, s] of segments.entries()) {
          const uri = `${String(out.length).padStart(3, '0')}.ts`
          await link(join(from, s.uri), join(dir, `v${i}`, uri)).catch(() => copyFile(join(from, s.uri), join(dir, `v${i}`, uri)))
          out.push(loop > 0 && k === 0 ? { uri, duration: s.duration, discontinuity: true } : { uri, duration: s.duration })
        }
      }
      await writeFile(join(dir, `v${i}`, 'index.m3u8'), mediaPlaylist(out))
    }
    const report = await writeMaster(dir, { ...base, name, seconds: base.seconds * loops }, hash)
    await swapIn(root, tmp, name)
    return report
  }
  finally {
    await rm(dir, { recursive: true, force: true })
  }
}

export interface LadderOptions {
  /** Folder of the films (DEFAULT_LADDER_ROOT). */
  root?: string
  /** Share of the work done, 0 to 1, as ffmpeg reports it. */
  onProgress?: Progress
  /** Stops ffmpeg and leaves no half-made film. */
  signal?: AbortSignal
}

export interface LadderReport {
  root: string
  /** Whether anything had to be made. */
  made: boolean
  films: FilmReport[]
}

/** Films made at once: one ffmpeg keeps only about a third of 15 cores busy. */
const PARALLEL = 2

async function makeLadder(root: string, recipes: readonly FilmRecipe[], loops: number, { onProgress, signal }: LadderOptions): Promise<LadderReport> {
  await mkdir(root, { recursive: true })
  await removeLeftovers(root)
  const base = recipes[0]!
  const baseHash = recipeHash(base)
  const longHash = hashOf({ base: baseHash, loops })
  const todo: FilmRecipe[] = []
  for (const recipe of recipes) {
    if ((await madeWith(root, recipe.name))?.hash !== recipeHash(recipe))
      todo.push(recipe)
  }
  const longDone = todo.length === 0 && (await madeWith(root, LONG_FILM))?.hash === longHash
  if (todo.length === 0 && longDone) {
    const films = await Promise.all([...recipes.map(r => r.name), LONG_FILM].map(async film => (await madeWith(root, film))!))
    return { root, made: false, films: films.map(({ name, seconds, variants }) => ({ name, seconds, variants })) }
  }
  // Work is counted in pixels encoded.
  const weight = (r: FilmRecipe) => r.seconds * r.ladder.reduce((sum, x) => sum + x.width * x.height, 0)
  const total = todo.reduce((sum, r) => sum + weight(r), 0)
  const done = new Map<string, number>()
  const report = (name: string, fraction: number) => {
    done.set(name, fraction)
    onProgress?.(total > 0 ? todo.reduce((sum, r) => sum + (done.get(r.name) ?? 0) * weight(r), 0) / total : 1)
  }
  const queue = [...todo]
  await Promise.all(Array.from({ length: Math.min(PARALLEL, queue.length) }, async () => {
    for (let recipe = queue.shift(); recipe; recipe = queue.shift()) {
      const name = recipe.name
      await makeFilm(root, recipe, recipeHash(recipe), f => report(name, f), signal)
    }
  }))
  await makeLoopedFilm(root, base, LONG_FILM, loops, longHash)
  onProgress?.(1)
  const films = await Promise.all([...recipes.map(r => r.name), LONG_FILM].map(async film => (await madeWith(root, film))!))
  return { root, made: true, films: films.map(({ name, seconds, variants }) => ({ name, seconds, variants })) }
}

const making = new Map<string, Promise<LadderReport>>()

/**
 * Makes the demo films' ladder under `root` unless it is there already, made to the current recipe:
 * the 10-minute film, the 60-minute one and the portrait films. Resolves once every film is in place.
 */
export function ensureLadder(options: LadderOptions = {}): Promise<LadderReport> {
  const root = resolve(options.root ?? DEFAULT_LADDER_ROOT)
  let run = making.get(root)
  if (!run) {
    run = makeLadder(root, FULL_RECIPES, LONG_LOOPS, options).finally(() => making.delete(root))
    making.set(root, run)
  }
  return run
}

export interface SmallLadderOptions {
  /** Length of the film (40 s); the long film is it six times over. */
  seconds?: number
  /** How many renditions from the lowest (3: 240p to 480p, which a paced mobile link never outgrows; 5 for all). */
  renditions?: number
  /** Also the portrait films, as long as the film. */
  portrait?: boolean
  signal?: AbortSignal
}

/**
 * A small ladder under `root`, named as the full one (FILM, LONG_FILM and, when asked, the portrait
 * films), for browser tests: a service given it as DEMO_LADDER_DIR plays it as it would the full one.
 */
export function makeSmallLadder(root: string, { seconds = 40, renditions = 3, portrait = false, signal }: SmallLadderOptions = {}): Promise<LadderReport> {
  const recipes: FilmRecipe[] = [{ ...FULL_RECIPES[0]!, seconds, ladder: FILM_LADDER.slice(0, renditions) }]
  if (portrait)
    recipes.push(...FULL_RECIPES.slice(1).map(r => ({ ...r, seconds, ladder: PORTRAIT_LADDER.slice(0, Math.min(renditions, PORTRAIT_LADDER.length)) })))
  return makeLadder(resolve(root), recipes, LONG_LOOPS, { signal })
}
