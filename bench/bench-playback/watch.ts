/**
 * What a playback run records in the page, and the figures made from it. The page script is the same
 * for the app and the bare reference: it knows nothing of either, only the first `video` element.
 */

/** One poll of the video element: [ms, currentTime, paused, videoHeight, buffered ahead (s), hidden, buffering sign shown]. */
export type Sample = [at: number, time: number, paused: 0 | 1, height: number, ahead: number, hidden: 0 | 1, sign: 0 | 1]

export interface PageRecord {
  tapAt: number | null
  /** Page time of the first presented frame whose media time moved on from the first one. */
  advancingAt: number | null
  samples: Sample[]
}

export const POLL_MS = 100

/** Installed before the page's own scripts. */
export const WATCH_SCRIPT = `(() => {
  const record = { tapAt: null, advancingAt: null, samples: [] }
  window.__watch = record
  try { performance.setResourceTimingBufferSize(100000) } catch {}
  addEventListener('pointerdown', () => { if (record.tapAt === null) record.tapAt = performance.now() }, true)
  let watched = null
  let firstMedia = null
  const onFrame = (video) => (now, meta) => {
    if (video !== watched || record.advancingAt !== null) return
    if (firstMedia === null) firstMedia = meta.mediaTime
    else if (meta.mediaTime > firstMedia) { record.advancingAt = now; return }
    video.requestVideoFrameCallback(onFrame(video))
  }
  setInterval(() => {
    const video = document.querySelector('video')
    if (!video) return
    if (video !== watched) {
      watched = video
      firstMedia = null
      if (video.requestVideoFrameCallback) video.requestVideoFrameCallback(onFrame(video))
    }
    let ahead = 0
    const t = video.currentTime
    for (let i = 0; i < video.buffered.length; i++) {
      if (video.buffered.start(i) <= t + 0.1 && video.buffered.end(i) > t) ahead = video.buffered.end(i) - t
    }
    const sign = document.querySelector('.video-player__buffering') ? 1 : 0
    record.samples.push([performance.now(), t, video.paused ? 1 : 0, video.videoHeight, ahead, document.visibilityState === 'hidden' ? 1 : 0, sign])
  }, ${POLL_MS})
})()`

export interface Figures {
  /** Tap to the first frame advancing, ms. */
  startMs: number
  stalls: number
  stalledMs: number
  /** Time played or stalled after the start, ms (paused time left out). */
  watchedMs: number
  /** Time-weighted mean of the playing rendition's rate, bit/s. */
  meanBitrate: number
  /** Bits played, by the renditions' rates. */
  bitsPlayed: number
  switches: number
  /** Share of the stalled time with the buffering sign up. */
  signShare: number
}

/** A stall shorter than this is a dropped poll, not a stop the viewer sees. */
const STALL_MIN_MS = 250

/**
 * Figures over the samples from `from` to `to` (page ms). A sample pair where playback should run
 * (not paused, not hidden) but the position moved less than a fifth of the wall time counts as
 * stalled. `rateOf` gives a rendition's rate from the picture's height, `carriedRateOf` what its
 * segments weigh per second (sound and container included), for the bits played.
 */
export function figures(record: PageRecord, rateOf: (height: number) => number, from = record.tapAt ?? 0, to = Infinity, carriedRateOf = rateOf): Figures {
  const startAt = record.advancingAt ?? firstMove(record.samples, from)
  const samples = record.samples.filter(s => s[0] >= Math.max(from, startAt ?? Infinity) && s[0] <= to)
  let stalledMs = 0
  let stalls = 0
  let run = 0
  let watchedMs = 0
  let playedMs = 0
  let bits = 0
  let weighted = 0
  let switches = 0
  let signMs = 0
  let height = 0
  for (let i = 1; i < samples.length; i++) {
    const [t0, c0, p0, , , hidden0] = samples[i - 1]!
    const [t1, c1, p1, h1, , hidden1, sign1] = samples[i]!
    const dt = t1 - t0
    if (p0 || p1 || hidden0 || hidden1)
      continue
    watchedMs += dt
    const moved = c1 - c0
    if (moved < (dt / 1000) * 0.2 && moved > -1) {
      run += dt
      if (sign1)
        signMs += dt
      continue
    }
    if (run >= STALL_MIN_MS) {
      stalls++
      stalledMs += run
    }
    run = 0
    if (h1 > 0) {
      if (height > 0 && h1 !== height)
        switches++
      height = h1
      const rate = rateOf(h1)
      playedMs += dt
      weighted += rate * dt
      bits += carriedRateOf(h1) * Math.max(0, moved)
    }
  }
  if (run >= STALL_MIN_MS) {
    stalls++
    stalledMs += run
  }
  return {
    startMs: startAt !== null && record.tapAt !== null ? startAt - record.tapAt : Number.NaN,
    stalls,
    stalledMs,
    watchedMs,
    meanBitrate: playedMs > 0 ? weighted / playedMs : 0,
    bitsPlayed: bits,
    switches,
    signShare: stalledMs > 0 ? Math.min(1, signMs / stalledMs) : 1,
  }
}

function firstMove(samples: readonly Sample[], from: number): number | null {
  for (let i = 1; i < samples.length; i++) {
    if (samples[i]![0] >= from && samples[i]![1] > samples[i - 1]![1] && samples[i - 1]![1] > 0)
      return samples[i]![0]
  }
  return null
}

/** The page time at which the position first moved on after `from` (a seek's or an outage's end). */
export function movingAgainAt(samples: readonly Sample[], from: number): number | null {
  for (let i = 1; i < samples.length; i++) {
    const [t0, c0, p0] = samples[i - 1]!
    const [t1, c1, p1] = samples[i]!
    if (t0 >= from && !p0 && !p1 && c1 - c0 >= ((t1 - t0) / 1000) * 0.5)
      return t0
  }
  return null
}
