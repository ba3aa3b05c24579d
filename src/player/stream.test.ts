/*
 * Drives `attachStream` and `warmStream` through injected dependencies: a factory that records
 * each fake hls.js instance it makes, and a scheduler that queues callbacks with their delays
 * instead of waiting. A test raises errors with `fire` on an instance, or with DOM events on the
 * video for a plain file, then runs the queue by hand to let a recovery happen. What the engine
 * can decode is set separately, through a stubbed global `MediaSource`, because `attachStream`
 * consults it as well as `hlsSupported`.
 */
import type { HlsLike, StreamDeps } from './stream'
import Hls from 'hls.js/light'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { attachStream, isHlsAddress, MAX_RECOVERIES, NEIGHBOURS_AFTER_S, playbackMode, warmStream } from './stream'

type Listener = (event: string, data: { fatal?: boolean, type?: string }) => void

function fakeHls() {
  const listeners: Listener[] = []
  const hls = {
    attachMedia: vi.fn(),
    loadSource: vi.fn(),
    startLoad: vi.fn(),
    config: {} as Record<string, unknown>,
    recoverMediaError: vi.fn(),
    detachMedia: vi.fn(),
    destroy: vi.fn(),
    on: vi.fn((_event: string, listener: Listener) => listeners.push(listener)),
    // `on` keeps the listener but not the event name, so this hands an ERROR event to every
    // registered listener, whatever it was registered for.
    fire: (data: { fatal?: boolean, type?: string }) => listeners.forEach(l => l(Hls.Events.ERROR, data)),
  }
  return hls
}

function harness(hlsSupported = true) {
  // In order of creation: a replacement for a destroyed instance is `made[1]`, and the first one
  // stays readable at `made[0]`.
  const made: ReturnType<typeof fakeHls>[] = []
  const timers: { fn: () => void, ms: number }[] = []
  const deps: StreamDeps = {
    hlsSupported: () => hlsSupported,
    createHls: (config) => {
      const h = fakeHls()
      // Copied so that each instance has a config of its own, which a test can read again after a
      // role change has altered it.
      h.config = { ...config }
      made.push(h)
      return h as unknown as HlsLike
    },
    schedule: (fn, ms) => timers.push({ fn, ms }),
    // Cancelling does nothing here, so a queued callback can still be run after `destroy`; the
    // test of a pending recovery depends on that.
    cancel: () => {},
  }
  // The queue is emptied before the callbacks run, so one scheduled by a callback waits for the
  // next call, and after a run `timers[0]` is the newest wait.
  const runTimers = () => timers.splice(0).forEach(t => t.fn())
  return { made, timers, deps, runTimers }
}

describe('isHlsAddress and playbackMode', () => {
  it.each([
    ['/media/hls/a/index.m3u8', true],
    ['https://cdn.example/x.M3U8?sig=1#t', true],
    ['/media/clip.mp4', false],
    ['/media/m3u8/clip.mp4?f=.m3u8', false],
    ['', false],
  ])('%s is HLS: %s', (src, hls) => {
    // Only the end of the path counts, in either letter case: the query and fragment after `.M3U8`
    // do not hide it, and neither a folder named m3u8 nor a query ending in `.m3u8` makes an mp4 a
    // stream.
    expect(isHlsAddress(src)).toBe(hls)
  })

  it.each([
    ['/a.m3u8', true, '', 'hls'],
    ['/a.m3u8', false, 'maybe', 'native'],
    ['/a.m3u8', false, '', 'plain'],
    ['/a.mp4', true, 'maybe', 'plain'],
  ] as const)('%s, MSE %s, native "%s" → %s', (src, mse, native, mode) => {
    const video = { canPlayType: () => native } as unknown as HTMLVideoElement
    // An HLS address goes to hls.js where MSE is there, and to the element where only native HLS
    // is. With neither, the mode is still 'plain' rather than an error, so refusing such an engine
    // is left to `attachStream`. An mp4 is 'plain' whatever the engine offers.
    expect(playbackMode(video, src, mse)).toBe(mode)
  })
})

/** The engine's Media Source Extensions, as far as the codec test goes: `decodes` lists what it takes. */
function fakeMediaSource(...decodes: string[]) {
  // Whole strings are compared, so a codec query worded differently from `H264_AAC` would count as
  // unsupported and the hls.js cases would fail.
  return { isTypeSupported: vi.fn((type: string) => decodes.includes(type)) }
}
const H264_AAC = 'video/mp4; codecs="avc1.42E01E,mp4a.40.2"'

describe('attachStream', () => {
  // An engine that decodes H.264, unless a test says otherwise.
  beforeEach(() => {
    vi.stubGlobal('MediaSource', fakeMediaSource(H264_AAC))
  })
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  // Chromium builds without H.264 (the old engines' 69 and 72) still have MSE and VP9, so hls.js
  // starts and learns only from the first segment, and then spends its recoveries.
  it.each([
    ['MSE without H.264', true, fakeMediaSource('video/webm; codecs="vp9"')],
    ['no MSE at all', false, undefined],
  ])('fails at once on an engine with %s and no HLS of its own, asking for nothing', (_name, hlsSupported, mediaSource) => {
    vi.stubGlobal('MediaSource', mediaSource)
    const { made, timers, deps } = harness(hlsSupported)
    const onFailed = vi.fn()
    const video = document.createElement('video')
    const handle = attachStream(video, '/a.m3u8?u=0', { onFailed }, deps)
    // The failure is reported before `attachStream` returns, so a caller's `onFailed` must not
    // rely on having the handle yet. The handle is still a real one: destroying it works and
    // reports nothing more.
    expect(onFailed).toHaveBeenCalledTimes(1)
    expect(made).toHaveLength(0)
    expect(timers).toHaveLength(0)
    expect(video.hasAttribute('src')).toBe(false)
    handle.destroy()
    expect(onFailed).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['its own HLS', fakeMediaSource(), 'maybe', '/a.m3u8', 'native'],
    ['MSE with H.264', fakeMediaSource(H264_AAC), '', '/a.m3u8', 'hls'],
    // Not a stream: the element tries it and reports its own error.
    ['no H.264 but a plain file', fakeMediaSource(), '', '/a.webm', 'plain'],
  ])('attaches on an engine with %s', (_name, mediaSource, native, src, mode) => {
    vi.stubGlobal('MediaSource', mediaSource)
    // hls.js counts as supported only in the row that expects it, so the native row has nothing
    // but the element's own HLS to go by.
    const { deps } = harness(mode === 'hls')
    const onFailed = vi.fn()
    const video = document.createElement('video')
    vi.spyOn(video, 'canPlayType').mockImplementation(type => (type === 'application/vnd.apple.mpegurl' ? native as CanPlayTypeResult : ''))
    expect(attachStream(video, src, { onFailed }, deps).mode).toBe(mode)
    expect(onFailed).not.toHaveBeenCalled()
  })

  it('attaches hls.js and frees it all on destroy, once', () => {
    const { made, deps } = harness()
    const video = document.createElement('video')
    const handle = attachStream(video, '/a.m3u8', { onFailed: vi.fn() }, deps)
    expect(handle.mode).toBe('hls')
    expect(made[0]!.attachMedia).toHaveBeenCalledWith(video)
    expect(made[0]!.loadSource).toHaveBeenCalledWith('/a.m3u8')
    handle.destroy()
    // A second `destroy` must be harmless: the counts below stay at 1.
    handle.destroy()
    expect(made[0]!.detachMedia).toHaveBeenCalledTimes(1)
    expect(made[0]!.destroy).toHaveBeenCalledTimes(1)
    expect(video.hasAttribute('src')).toBe(false)
  })

  it.each([
    [Hls.ErrorTypes.MEDIA_ERROR, [1000, 2000, 4000], 'recoverMediaError'],
    [Hls.ErrorTypes.NETWORK_ERROR, [500, 500, 500], 'startLoad'],
  ] as const)('recovers a fatal %s at most three times, waiting %j, then gives up', (type, expected, step) => {
    const { made, timers, deps, runTimers } = harness()
    const onFailed = vi.fn()
    const onRecovered = vi.fn()
    attachStream(document.createElement('video'), '/a.m3u8', { onFailed, onRecovered }, deps)
    const hls = made[0]!
    const waits: number[] = []
    for (let i = 0; i < MAX_RECOVERIES; i++) {
      hls.fire({ fatal: true, type })
      // The queue was emptied in the round before, so this is the wait for the error just fired.
      // Media errors double it each time, 1000, 2000, then 4000 ms, while network errors keep to
      // 500.
      waits.push(timers[0]!.ms)
      runTimers()
    }
    expect(waits).toEqual(expected)
    expect(hls[step]).toHaveBeenCalledTimes(3)
    expect(onRecovered).toHaveBeenCalledTimes(3)
    expect(onFailed).not.toHaveBeenCalled()
    // No 'playing' event came in between, so the attempts are spent: this fourth error schedules
    // nothing, frees the instance and reports the failure.
    hls.fire({ fatal: true, type })
    expect(onFailed).toHaveBeenCalledTimes(1)
    expect(hls.destroy).toHaveBeenCalledTimes(1)
    expect(timers).toHaveLength(0)
  })

  it('picks the recovery by error kind and ignores errors that are not fatal', () => {
    const { made, deps, runTimers } = harness()
    attachStream(document.createElement('video'), '/a.m3u8', { onFailed: vi.fn() }, deps)
    made[0]!.fire({ fatal: false, type: Hls.ErrorTypes.NETWORK_ERROR })
    runTimers()
    expect(made[0]!.startLoad).not.toHaveBeenCalled()
    made[0]!.fire({ fatal: true, type: Hls.ErrorTypes.MEDIA_ERROR })
    runTimers()
    expect(made[0]!.recoverMediaError).toHaveBeenCalledTimes(1)
    // Neither a media nor a network error, so there is no call on the instance to recover with: it
    // is destroyed and a second one loads the same address.
    made[0]!.fire({ fatal: true, type: Hls.ErrorTypes.OTHER_ERROR })
    runTimers()
    expect(made[0]!.destroy).toHaveBeenCalledTimes(1)
    expect(made).toHaveLength(2)
    expect(made[1]!.loadSource).toHaveBeenCalledWith('/a.m3u8')
  })

  it('a stream that plays again gets fresh attempts', () => {
    const { made, deps, runTimers } = harness()
    const onFailed = vi.fn()
    const video = document.createElement('video')
    attachStream(video, '/a.m3u8', { onFailed }, deps)
    // Nine recoveries in all, well past the limit of three in a row. They are allowed because
    // 'playing' closes each round and clears the count; without that, the first error of the
    // second round would give up.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < MAX_RECOVERIES; i++) {
        made[0]!.fire({ fatal: true, type: Hls.ErrorTypes.NETWORK_ERROR })
        runTimers()
      }
      video.dispatchEvent(new Event('playing'))
    }
    expect(onFailed).not.toHaveBeenCalled()
  })

  it.each([
    ['film', { maxBufferLength: 60, autoStartLoad: true }],
    ['short', { maxBufferLength: 12, autoStartLoad: true }],
    ['neighbour', { maxBufferLength: 2, autoStartLoad: false }],
  ] as const)('a %s player gets its buffer goal, the lowest rendition first and the player\'s size as its cap', (role, expected) => {
    const { made, deps } = harness()
    attachStream(document.createElement('video'), '/a.m3u8', { onFailed: vi.fn() }, deps, { role })
    // A neighbour differs in more than its small buffer goal: with `autoStartLoad` off, hls.js
    // fetches nothing until `startLoad` is called. Without a `startAt`, the start position is -1,
    // which leaves the choice to hls.js.
    expect(made[0]!.config).toMatchObject({ ...expected, startLevel: 0, capLevelToPlayerSize: true, startPosition: -1 })
  })

  it('a retry starts where the failure left the film', () => {
    const { made, deps } = harness()
    attachStream(document.createElement('video'), '/a.m3u8', { onFailed: vi.fn() }, deps, { startAt: 742.5 })
    expect(made[0]!.config.startPosition).toBe(742.5)
  })

  it('a neighbour waits for the current short video\'s buffer, and fetches at once when it becomes current', () => {
    const { made, deps } = harness()
    const current = document.createElement('video')
    const neighbours = [document.createElement('video'), document.createElement('video')]
    const handles = neighbours.map(video => attachStream(video, '/n.m3u8', { onFailed: vi.fn() }, deps, { role: 'neighbour' }))
    attachStream(current, '/c.m3u8', { onFailed: vi.fn() }, deps, { role: 'short' })
    const [first, second] = [made[0]!, made[1]!]
    // One range from 0 to `end` replaces the element's own `buffered`. The video never plays, so
    // its position stays 0 and `end` is also the length buffered ahead.
    const buffered = (end: number) => Object.defineProperty(current, 'buffered', { configurable: true, value: { length: 1, start: () => 0, end: () => end } })
    buffered(NEIGHBOURS_AFTER_S - 1)
    current.dispatchEvent(new Event('progress'))
    expect(first.startLoad).not.toHaveBeenCalled()
    // Becoming current lifts the wait even though the other video's buffer is still a second
    // short, and raises this stream's goal from 2 to 12.
    handles[1]!.setRole('short')
    expect(second.startLoad).toHaveBeenCalledTimes(1)
    expect(second.config.maxBufferLength).toBe(12)
    buffered(NEIGHBOURS_AFTER_S + 1)
    current.dispatchEvent(new Event('progress'))
    expect(first.startLoad).toHaveBeenCalledTimes(1)
    // Progress events keep coming while a video loads, so a neighbour already released must not be
    // started again by the next one.
    current.dispatchEvent(new Event('progress'))
    expect(first.startLoad).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the same address takes the warmed hls.js over', '/film.m3u8', 1],
    ['another address drops it and starts afresh', '/other.m3u8', 2],
  ])('a film warmed before its player is drawn: %s', (_name, src, created) => {
    const { made, deps } = harness()
    warmStream('/film.m3u8', deps)
    expect(made[0]!.loadSource).toHaveBeenCalledWith('/film.m3u8')
    expect(made[0]!.attachMedia).not.toHaveBeenCalled()
    const video = document.createElement('video')
    attachStream(video, src, { onFailed: vi.fn() }, deps)
    expect(made).toHaveLength(created)
    // `created` serves three checks. At 1 the warmed instance itself is attached and never
    // destroyed; at 2 the second instance is attached and the warmed one destroyed once.
    const attached = made[created - 1]!
    expect(attached.attachMedia).toHaveBeenCalledWith(video)
    // For the warmed instance the one call was made while warming, so taking it over must not load
    // the address again.
    expect(attached.loadSource).toHaveBeenCalledTimes(1)
    expect(made[0]!.destroy).toHaveBeenCalledTimes(created - 1)
  })

  it('a pending recovery does nothing after destroy', () => {
    const { made, deps, timers } = harness()
    const handle = attachStream(document.createElement('video'), '/a.m3u8', { onFailed: vi.fn() }, deps)
    made[0]!.fire({ fatal: true, type: Hls.ErrorTypes.NETWORK_ERROR })
    const pending = timers[0]!
    handle.destroy()
    // Run by hand as if the timer had fired too late to cancel, so the callback itself has to
    // notice that the stream is gone.
    pending.fn()
    expect(made[0]!.startLoad).not.toHaveBeenCalled()
  })

  it('a plain source reloads on element errors, then gives up', () => {
    const { deps, runTimers } = harness(false)
    const onFailed = vi.fn()
    const video = document.createElement('video')
    const load = vi.spyOn(video, 'load').mockImplementation(() => {})
    const handle = attachStream(video, '/clip.mp4', { onFailed }, deps)
    expect(handle.mode).toBe('plain')
    expect(video.getAttribute('src')).toBe('/clip.mp4')
    for (let i = 0; i < MAX_RECOVERIES; i++) {
      video.dispatchEvent(new Event('error'))
      runTimers()
    }
    // Three reloads for three errors leaves no room for a `load` call on attaching. The fourth
    // error gives up and takes the address off the element.
    expect(load).toHaveBeenCalledTimes(3)
    video.dispatchEvent(new Event('error'))
    expect(onFailed).toHaveBeenCalledTimes(1)
    expect(video.hasAttribute('src')).toBe(false)
  })
})
