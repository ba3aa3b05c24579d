// hls.js's own worker script, emitted by the build as a file of the app.
import hlsWorkerUrl from 'hls.js/dist/hls.worker.js?url'
import Hls from 'hls.js/light'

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

/** Whether the engine decodes the service's H.264/AAC streams, through MSE or its own HLS. */
export function decodesH264(video: HTMLVideoElement): boolean {
  return (typeof MediaSource !== 'undefined' && MediaSource.isTypeSupported(H264_AAC)) || video.canPlayType(HLS_MIME) !== ''
}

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
  /** Detaches and frees everything this attachment holds; safe to call twice. */
  destroy: () => void
}

/** The parts of hls.js we use, so tests can pass a fake. */
export interface HlsLike {
  attachMedia: (media: HTMLMediaElement) => void
  loadSource: (src: string) => void
  startLoad: () => void
  recoverMediaError: () => void
  detachMedia: () => void
  destroy: () => void
  on: (event: string, listener: (event: string, data: { fatal?: boolean, type?: string }) => void) => void
}

export interface StreamDeps {
  hlsSupported: () => boolean
  createHls: () => HlsLike
  schedule: (fn: () => void, ms: number) => unknown
  cancel: (timer: unknown) => void
}

// A short forward buffer keeps memory low when the feed holds several players. The light build starts
// no worker by itself: without one, each segment's transmux is a long task on the page's thread.
const HLS_CONFIG = { maxBufferLength: 12, maxMaxBufferLength: 20, backBufferLength: 4, workerPath: hlsWorkerUrl }

export const defaultDeps: StreamDeps = {
  hlsSupported: () => Hls.isSupported(),
  createHls: () => new Hls(HLS_CONFIG) as unknown as HlsLike,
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
export function attachStream(video: HTMLVideoElement, src: string, hooks: StreamHooks, deps: StreamDeps = defaultDeps): StreamHandle {
  const mode = playbackMode(video, src, deps.hlsSupported())
  // Chromium builds without H.264 still have MSE (for VP9), so hls.js would start, learn it only from
  // the first segment and spend its recoveries on it; the engine can tell at once.
  if (isHlsAddress(src) && !decodesH264(video)) {
    hooks.onFailed()
    return { mode, destroy: () => {} }
  }
  let attempts = 0
  let timer: unknown = null
  let hls: HlsLike | null = null
  let done = false

  const fail = (): void => {
    teardown()
    hooks.onFailed()
  }

  const recover = (step: () => void): void => {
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
    }, backoffMs(attempts))
  }

  // A stream that plays again has recovered: later faults get their own attempts.
  const onPlaying = (): void => {
    attempts = 0
  }

  const startHls = (): void => {
    const instance = deps.createHls()
    hls = instance
    instance.on(Hls.Events.ERROR, (_event, data) => {
      if (!data.fatal || done || hls !== instance)
        return
      recover(() => {
        if (data.type === Hls.ErrorTypes.NETWORK_ERROR) {
          instance.startLoad()
        }
        else if (data.type === Hls.ErrorTypes.MEDIA_ERROR) {
          instance.recoverMediaError()
        }
        else {
          instance.detachMedia()
          instance.destroy()
          startHls()
        }
      })
    })
    instance.attachMedia(video)
    instance.loadSource(src)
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
    video.removeEventListener('playing', onPlaying)
    video.removeEventListener('error', onVideoError)
    if (hls) {
      hls.detachMedia()
      hls.destroy()
      hls = null
    }
    clearMedia(video)
  }

  video.addEventListener('playing', onPlaying)
  if (mode === 'hls') {
    startHls()
  }
  else {
    video.addEventListener('error', onVideoError)
    video.src = src
  }

  return { mode, destroy: teardown }
}
