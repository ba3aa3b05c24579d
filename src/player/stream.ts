// hls.js's own worker script, emitted by the build as a file of the app.
import type { HlsConfig } from 'hls.js/light'
import type { PlayerRole } from './tuning'
import hlsWorkerUrl from 'hls.js/dist/hls.worker.js?url'
import Hls from 'hls.js/light'
import { bufferGoal, chooseLevel } from './tuning'

/** How a source reaches the video element. */
export type PlaybackMode = 'hls' | 'native' | 'plain'

export const MAX_RECOVERIES = 3
const HLS_MIME = 'application/vnd.apple.mpegurl'

/** True when the address names an HLS playlist (the service passes no media type). */
export function isHlsAddress(src: string): boolean {
  const path = src.split(/[?#]/, 1)[0] ?? ''
  return /\.m3u8$/i.test(path)
}

/** hls.js where Media Source Extensions exist, the element's own HLS where it has it, otherwise a plain source. */
export function playbackMode(video: HTMLVideoElement, src: string, hlsSupported: boolean): PlaybackMode {
  if (!isHlsAddress(src))
    return 'plain'
  if (hlsSupported)
    return 'hls'
  return video.canPlayType(HLS_MIME) !== '' ? 'native' : 'plain'
}

const H264_AAC = 'video/mp4; codecs="avc1.42E01E,mp4a.40.2"'

function mseDecodesH264(): boolean {
  return typeof MediaSource !== 'undefined' && MediaSource.isTypeSupported(H264_AAC)
}

/** Whether the engine decodes the service's H.264/AAC streams, through MSE or its own HLS. */
export function decodesH264(video: HTMLVideoElement): boolean {
  return mseDecodesH264() || video.canPlayType(HLS_MIME) !== ''
}

/** Wait before a fatal network error's recovery: hls.js's loader has waited its own turns. */
export const NETWORK_RETRY_MS = 500

/** Wait before recovery attempt n (1-based): 1 s, 2 s, 4 s. */
export function backoffMs(attempt: number): number {
  return 1000 * 2 ** Math.max(0, attempt - 1)
}

export interface StreamHooks {
  /** A recovery step was taken; playback may need a new start. */
  onRecovered?: () => void
  /** Recoveries are used up: the stream is given up and detached. */
  onFailed: () => void
}

export interface StreamHandle {
  readonly mode: PlaybackMode
  /** A short-feed page becomes the current one or a neighbour: its buffer goal follows. */
  setRole: (role: PlayerRole) => void
  /** Detaches and frees everything this attachment holds; safe to call twice. */
  destroy: () => void
}

export interface StreamOptions {
  role?: PlayerRole
  /** Seconds into the stream to start from (a retry goes on where the failure left it). */
  startAt?: number
}

/** The parts of hls.js we use, so tests can pass a fake. */
export interface HlsLike {
  attachMedia: (media: HTMLMediaElement) => void
  loadSource: (src: string) => void
  startLoad: () => void
  config: Pick<HlsConfig, 'maxBufferLength' | 'maxMaxBufferLength' | 'backBufferLength'>
  recoverMediaError: () => void
  detachMedia: () => void
  destroy: () => void
  on: (event: string, listener: (event: string, data: { fatal?: boolean, type?: string }) => void) => void
}

export interface StreamDeps {
  hlsSupported: () => boolean
  createHls: (config: Partial<HlsConfig>) => HlsLike
  schedule: (fn: () => void, ms: number) => unknown
  cancel: (timer: unknown) => void
}

// hls.js's own choice of rendition, raised or held back by the buffer (see tuning.ts).
class PhoneAbr extends Hls.DefaultConfig.abrController {
  override get nextAutoLevel(): number {
    const picked = super.nextAutoLevel
    const hls = this.hls
    if (!hls || hls.levels.length < 2 || !this.bwEstimator.canEstimate())
      return picked
    return chooseLevel({
      picked,
      current: hls.loadLevel,
      bitrates: hls.levels.map(level => level.averageBitrate || level.bitrate),
      estimate: this.bwEstimator.getEstimate(),
      ahead: hls.mainForwardBufferInfo?.len ?? 0,
      maxLevel: hls.maxAutoLevel,
      minLevel: hls.minAutoLevel,
    })
  }

  override set nextAutoLevel(level: number) {
    super.nextAutoLevel = level
  }
}

// Waits on a phone's link: a dropped answer is asked again at once, a refused one within 2 s, so
// playback goes on soon after coverage returns; with the recoveries below this holds for about
// two and a half minutes without a link before the failure state shows.
const LOAD_POLICY = {
  default: {
    maxTimeToFirstByteMs: 10_000,
    maxLoadTimeMs: 120_000,
    timeoutRetry: { maxNumRetry: 3, retryDelayMs: 0, maxRetryDelayMs: 0 },
    errorRetry: { maxNumRetry: 20, retryDelayMs: 500, maxRetryDelayMs: 2000 },
  },
}

/** hls.js settings for a role. The light build starts no worker by itself: without one, each segment's transmux is a long task on the page's thread. */
export function hlsConfig(role: PlayerRole, startAt?: number): Partial<HlsConfig> {
  const goal = bufferGoal(role)
  return {
    maxBufferLength: goal.ahead,
    maxMaxBufferLength: goal.most,
    backBufferLength: goal.behind,
    // A rendition sharper than the player's device pixels is bytes the phone cannot show.
    capLevelToPlayerSize: true,
    // The first picture comes soonest from the lowest rendition; the choice climbs from there.
    startLevel: 0,
    // A neighbour in the short feed waits until the current video has its buffer.
    autoStartLoad: role !== 'neighbour',
    startPosition: startAt ?? -1,
    abrController: PhoneAbr,
    fragLoadPolicy: LOAD_POLICY,
    playlistLoadPolicy: LOAD_POLICY,
    workerPath: hlsWorkerUrl,
  }
}

/**
 * Fetches hls.js's worker file ahead, into the HTTP cache, for an idle prefetch of the player: hls.js
 * asks for it only once the first segment is in, where it held the first frame back by a round trip
 * and its download. Not when a player is about to start, which would ask for it twice.
 */
export function prefetchWorker(): void {
  // Without workers (the unit tests' DOM) there is nothing to prefetch for.
  if (typeof fetch === 'function' && typeof Worker === 'function')
    fetch(hlsWorkerUrl).catch(() => {})
}

/** Neighbours waiting for the line: started once the current short video has its buffer. */
const waitingNeighbours = new Set<() => void>()
/** Seconds the current short video has ahead before its neighbours may fetch. */
export const NEIGHBOURS_AFTER_S = 4

function freeLineForNeighbours(): void {
  const starts = [...waitingNeighbours]
  waitingNeighbours.clear()
  for (const start of starts)
    start()
}

function secondsAhead(video: HTMLVideoElement): number {
  const t = video.currentTime
  for (let i = 0; i < video.buffered.length; i++) {
    if (video.buffered.start(i) <= t + 0.1 && video.buffered.end(i) > t)
      return video.buffered.end(i) - t
  }
  return 0
}

interface WarmStream { src: string, hls: HlsLike, fatal: boolean, timer: ReturnType<typeof setTimeout> }
let warm: WarmStream | null = null
/** A warmed film nobody attaches within this is dropped. */
const WARM_FOR_MS = 15_000

function dropWarm(): void {
  if (!warm)
    return
  clearTimeout(warm.timer)
  warm.hls.destroy()
  warm = null
}

/**
 * Asks for a film's playlists as soon as its address is known, while the screen still draws the
 * player: on a phone's link those are two round trips the first segment would otherwise wait
 * behind. The player that attaches the same address takes this hls.js over.
 */
export function warmStream(src: string, deps: StreamDeps = defaultDeps): void {
  if (warm?.src === src || !isHlsAddress(src) || !deps.hlsSupported() || !mseDecodesH264())
    return
  dropWarm()
  const hls = deps.createHls(hlsConfig('film'))
  const entry: WarmStream = { src, hls, fatal: false, timer: setTimeout(dropWarm, WARM_FOR_MS) }
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (data.fatal)
      entry.fatal = true
  })
  hls.loadSource(src)
  warm = entry
}

function takeWarm(src: string): HlsLike | null {
  if (!warm || warm.src !== src || warm.fatal) {
    dropWarm()
    return null
  }
  clearTimeout(warm.timer)
  const { hls } = warm
  warm = null
  return hls
}

export const defaultDeps: StreamDeps = {
  hlsSupported: () => Hls.isSupported(),
  createHls: config => new Hls(config) as unknown as HlsLike,
  schedule: (fn, ms) => setTimeout(fn, ms),
  cancel: timer => clearTimeout(timer as ReturnType<typeof setTimeout>),
}

function clearMedia(video: HTMLVideoElement): void {
  video.removeAttribute('src')
  try {
    video.load()
  }
  catch {}
}

/**
 * Attaches a source to a video element. Fatal stream errors get at most MAX_RECOVERIES attempts
 * with growing waits; after that the stream is dropped and `onFailed` is called.
 */
export function attachStream(video: HTMLVideoElement, src: string, hooks: StreamHooks, deps: StreamDeps = defaultDeps, options: StreamOptions = {}): StreamHandle {
  const mode = playbackMode(video, src, deps.hlsSupported())
  // Chromium builds without H.264 still have MSE (for VP9), so hls.js would start, learn it only from
  // the first segment and spend its recoveries on it; the engine can tell at once.
  if (isHlsAddress(src) && !decodesH264(video)) {
    hooks.onFailed()
    return { mode, setRole: () => {}, destroy: () => {} }
  }
  let role: PlayerRole = options.role ?? 'film'
  let loading = role !== 'neighbour'
  let attempts = 0
  let timer: unknown = null
  let hls: HlsLike | null = null
  let done = false

  const fail = (): void => {
    teardown()
    hooks.onFailed()
  }

  const recover = (step: () => void, waitMs = backoffMs(attempts + 1)): void => {
    attempts++
    if (attempts > MAX_RECOVERIES) {
      fail()
      return
    }
    if (timer !== null)
      deps.cancel(timer)
    timer = deps.schedule(() => {
      timer = null
      if (done)
        return
      step()
      hooks.onRecovered?.()
    }, waitMs)
  }

  // A stream that plays again has recovered: later faults get their own attempts.
  const onPlaying = (): void => {
    attempts = 0
  }

  const startLoading = (): void => {
    waitingNeighbours.delete(startLoading)
    if (done || loading || !hls)
      return
    loading = true
    hls.startLoad()
  }

  const onProgress = (): void => {
    if (role === 'short' && secondsAhead(video) >= NEIGHBOURS_AFTER_S)
      freeLineForNeighbours()
  }

  const startHls = (fresh = false): void => {
    const warmed = !fresh && role === 'film' && options.startAt === undefined ? takeWarm(src) : null
    const instance = warmed ?? deps.createHls(hlsConfig(role, options.startAt))
    hls = instance
    instance.on(Hls.Events.ERROR, (_event, data) => {
      if (!data.fatal || done || hls !== instance)
        return
      const network = data.type === Hls.ErrorTypes.NETWORK_ERROR
      // hls.js has already spaced its own retries of a load over about 40 s: the link may be back
      // any moment, and a wait here would only add to the time to the picture.
      recover(() => {
        if (network) {
          instance.startLoad()
        }
        else if (data.type === Hls.ErrorTypes.MEDIA_ERROR) {
          instance.recoverMediaError()
        }
        else {
          instance.detachMedia()
          instance.destroy()
          startHls(true)
        }
      }, network ? NETWORK_RETRY_MS : undefined)
    })
    instance.on(Hls.Events.FRAG_BUFFERED, onProgress)
    instance.attachMedia(video)
    if (!warmed)
      instance.loadSource(src)
    if (!loading)
      waitingNeighbours.add(startLoading)
  }

  const onVideoError = (): void => {
    if (done)
      return
    recover(() => {
      video.src = src
      video.load()
    })
  }

  function teardown(): void {
    if (done)
      return
    done = true
    if (timer !== null)
      deps.cancel(timer)
    timer = null
    waitingNeighbours.delete(startLoading)
    video.removeEventListener('playing', onPlaying)
    video.removeEventListener('progress', onProgress)
    video.removeEventListener('error', onVideoError)
    if (hls) {
      hls.detachMedia()
      hls.destroy()
      hls = null
    }
    clearMedia(video)
  }

  const setRole = (next: PlayerRole): void => {
    if (next === role)
      return
    role = next
    if (hls) {
      const goal = bufferGoal(next)
      hls.config.maxBufferLength = goal.ahead
      hls.config.maxMaxBufferLength = goal.most
      hls.config.backBufferLength = goal.behind
    }
    if (next !== 'neighbour')
      startLoading()
    onProgress()
  }

  video.addEventListener('playing', onPlaying)
  video.addEventListener('progress', onProgress)
  if (mode === 'hls') {
    startHls()
  }
  else {
    video.addEventListener('error', onVideoError)
    if (options.startAt)
      video.addEventListener('loadedmetadata', () => video.currentTime = options.startAt!, { once: true })
    video.src = src
  }

  return { mode, setRole, destroy: teardown }
}
