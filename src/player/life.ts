// What a player does between being drawn and going away: attaching its source, starting, the
// buffering sign, giving up on a lost link, the app going to the background. The component draws it.
import type { Ref } from 'vue'
import type { Streams } from './load'
import type { StreamHandle } from './stream'
import type { PlayerRole } from './tuning'
import { ref } from 'vue'
import { afterNextPaint, afterPaintWhenIdle } from '../frames'
import { latestAnswer } from '../service/latest'
import { advertGone } from '../service/launchCover'
import { loadChrome, loadedStreams, loadStreams } from './load'

const MEDIA_EVENTS = ['abort', 'canplay', 'canplaythrough', 'durationchange', 'emptied', 'ended', 'error', 'loadeddata', 'loadedmetadata', 'loadstart', 'pause', 'play', 'playing', 'progress', 'ratechange', 'resize', 'seeked', 'seeking', 'stalled', 'suspend', 'timeupdate', 'volumechange', 'waiting']

function silence(event: Event): void {
  event.stopImmediatePropagation()
}

/** What the player is told to play, read afresh at each step (a component's props). */
export interface PlayerSource {
  readonly src: string
  /** Starting volume, 0 to 1. */
  readonly volume: number
  readonly autoplay: boolean
  readonly role: PlayerRole
}

export interface PlayerLifeOptions {
  video: Readonly<Ref<HTMLVideoElement | null>>
  /** Shows the control bar; decided when the player is created. */
  controls: boolean
  /** The source has its first picture up, has failed, or waits for a tap. */
  onStarted: () => void
  /** The player exists and its source is attached. */
  onReady: () => void
}

export interface PlayerLife {
  /** The browser refused to start playback (autoplay with sound): a play control is shown instead. */
  blocked: Readonly<Ref<boolean>>
  buffering: Readonly<Ref<boolean>>
  failed: Readonly<Ref<boolean>>
  /** Whether the control bar's elements are drawn yet. */
  barShown: Readonly<Ref<boolean>>
  /** The video element's listeners, by Vue's names. */
  listeners: {
    onWaiting: () => void
    onPlaying: () => void
    onPause: () => void
    onSeeked: () => void
    onCanplay: () => void
    onLoadeddata: () => void
    onTimeupdate: () => void
  }
  /** Loads the source afresh (a new address or showing). */
  attach: () => void
  setRole: (role: PlayerRole) => void
  play: () => Promise<boolean>
  pause: () => void
  isPaused: () => boolean
  getCurrentTime: () => number
  setCurrentTime: (seconds: number) => void
  /** Tries the source again from where it had got to. */
  retry: () => void
  mount: () => void
  unmount: () => void
}

export const BUFFERING_DELAY_MS = 300

/**
 * A stall this long is a lost link rather than a slow one (hls.js keeps retrying, switching
 * renditions, without end): the failure state then offers a retry from the same place.
 */
export const GIVE_UP_STALL_MS = 150_000

export const CONTROLS_AFTER_FRAME_MS = 2000

export function playerLife(source: PlayerSource, { video, controls, onStarted, onReady }: PlayerLifeOptions): PlayerLife {
  const blocked = ref(false)
  const buffering = ref(false)
  const failed = ref(false)
  /**
   * The bar's elements come two frames after the player: once defined, creating them and the
   * controller in one task took 40 ms of a slow phone's main thread on top of the screen's own
   * drawing, and the frame right after it is where the screen draws what it deferred.
   */
  const barShown = ref(false)

  // The control bar's elements are fetched only by players that show it (not by the short feed's),
  // and only once the video plays or cannot: they must not slow the way to it. A first frame that
  // is not followed by playback in CONTROLS_AFTER_FRAME_MS fetches them too.
  function controlsNow(): void {
    if (controls)
      loadChrome()
  }

  let stream: StreamHandle | null = null
  // Work for a source that has since been replaced or unmounted is dropped.
  const attachments = latestAnswer()
  /** Resolves true once the current source is attached, false when it never will be. */
  let attached: Promise<boolean> = Promise.resolve(false)
  let bufferingTimer: ReturnType<typeof setTimeout> | null = null
  let stallTimer: ReturnType<typeof setTimeout> | null = null
  let unmounted = false
  /** Where the current source has got to, so a retry after a failure goes on from there. */
  let position = 0

  function hideBuffering(): void {
    if (bufferingTimer !== null)
      clearTimeout(bufferingTimer)
    bufferingTimer = null
    if (stallTimer !== null)
      clearTimeout(stallTimer)
    stallTimer = null
    buffering.value = false
  }

  function giveUp(): void {
    stallTimer = null
    if (unmounted || failed.value)
      return
    detach()
    showFailed()
  }

  // Short stalls are common and a flashing spinner is worse than none.
  function onWaiting(): void {
    stallTimer ??= setTimeout(giveUp, GIVE_UP_STALL_MS)
    if (bufferingTimer !== null || buffering.value)
      return
    bufferingTimer = setTimeout(() => {
      bufferingTimer = null
      buffering.value = true
    }, BUFFERING_DELAY_MS)
  }

  function onPlaying(): void {
    hideBuffering()
    blocked.value = false
    controlsNow()
  }

  function onFirstFrame(): void {
    onStarted()
    if (source.autoplay)
      setTimeout(() => unmounted || controlsNow(), CONTROLS_AFTER_FRAME_MS)
    else
      controlsNow()
  }

  function onTime(): void {
    const el = video.value
    if (el && el.currentTime > 0)
      position = el.currentTime
  }

  async function play(): Promise<boolean> {
    if (!(await attached))
      return false
    const el = video.value
    if (!el || failed.value)
      return false
    try {
      await el.play()
      blocked.value = false
      return true
    }
    catch (error) {
      // An AbortError only means a pause or a new source came first.
      if (error instanceof DOMException && error.name === 'NotAllowedError' && !unmounted) {
        blocked.value = true
        onStarted()
        controlsNow()
      }
      return false
    }
  }

  /** Starts by itself once nothing covers the screen: the launch advert must not play over sound. */
  async function autoStart(current: () => boolean): Promise<void> {
    await advertGone.wait()
    if (current())
      void play()
  }

  function showFailed(): void {
    stream = null
    hideBuffering()
    failed.value = true
    onStarted()
    controlsNow()
  }

  function pause(): void {
    video.value?.pause()
  }

  function isPaused(): boolean {
    return video.value ? video.value.paused : true
  }

  function getCurrentTime(): number {
    return video.value ? video.value.currentTime : 0
  }

  function setCurrentTime(seconds: number): void {
    const el = video.value
    if (!el || !Number.isFinite(seconds))
      return
    const end = Number.isFinite(el.duration) ? el.duration : Infinity
    el.currentTime = Math.min(Math.max(0, seconds), end)
  }

  function detach(): void {
    hideBuffering()
    stream?.destroy()
    stream = null
  }

  function connect(streams: Streams, el: HTMLVideoElement, current: () => boolean, startAt: number | undefined): void {
    stream = streams.attachStream(el, source.src, {
      onFailed: showFailed,
      onRecovered: () => {
        if (!el.paused)
          void play()
        else if (source.autoplay)
          void autoStart(current)
      },
    }, undefined, { role: source.role, startAt })
  }

  function attachFrom(mounting: boolean, startAt?: number): void {
    const el = video.value
    detach()
    position = startAt ?? 0
    failed.value = false
    blocked.value = false
    const current = attachments.begin()
    if (!el || source.src === '') {
      attached = Promise.resolve(false)
      return
    }
    el.volume = Math.min(Math.max(source.volume, 0), 1)
    // A new player starts hls.js in a task after the one that draws it, even with the stream module at
    // hand: together with the playback screen's first drawing they made one task of 70 ms on a slow
    // phone. A player that exists takes a new source at once.
    const streams = loadedStreams()
    let loading: Promise<Streams>
    if (!streams)
      loading = loadStreams()
    else if (mounting)
      loading = new Promise(resolve => setTimeout(resolve, 0, streams))
    else
      loading = Promise.resolve(streams)
    attached = loading.then((loaded) => {
      if (!current())
        return false
      connect(loaded, el, current, startAt)
      return true
    }, (error: unknown) => {
      console.log('Player failed to load:', error instanceof Error ? error.message : String(error))
      if (current())
        showFailed()
      return false
    })
    if (source.autoplay)
      void autoStart(current)
    else
      controlsNow()
  }

  function retry(): void {
    attachFrom(false, position > 0 ? position : undefined)
    void play()
  }

  // The app going to the background pauses, and coming back goes on where it was if it was playing:
  // a host app in the background must not play sound, nor fetch past its buffer.
  let playingWhenHidden = false
  function onVisibility(): void {
    if (document.visibilityState === 'hidden') {
      playingWhenHidden = !isPaused()
      pause()
    }
    else if (playingWhenHidden) {
      playingWhenHidden = false
      void play()
    }
  }

  function mount(): void {
    document.addEventListener('visibilitychange', onVisibility)
    attachFrom(true)
    if (controls)
      afterNextPaint(() => afterNextPaint(() => barShown.value = !unmounted))
    // The stream module may still be on its way (the first player of a run).
    void attached.then(() => {
      if (!unmounted)
        onReady()
    })
  }

  function unmount(): void {
    unmounted = true
    attachments.drop()
    document.removeEventListener('visibilitychange', onVisibility)
    hideBuffering()
    // The controls follow the media's events, and on a slow phone the round of the pause's events
    // through them took 9-11 ms before the next screen's frame; a player left shows nothing more.
    const el = video.value
    for (const type of MEDIA_EVENTS)
      el?.addEventListener(type, silence, true)
    // Silent at once, freed once the next screen is painted: hls.js's destroy took 12-17 ms of a slow
    // phone's main thread in the task that builds the screen the user goes to.
    el?.pause()
    const leaving = stream
    stream = null
    if (leaving)
      afterPaintWhenIdle(() => leaving.destroy())
  }

  return {
    blocked,
    buffering,
    failed,
    barShown,
    listeners: {
      onWaiting,
      onPlaying,
      onPause: hideBuffering,
      onSeeked: hideBuffering,
      onCanplay: hideBuffering,
      onLoadeddata: onFirstFrame,
      onTimeupdate: onTime,
    },
    attach: () => attachFrom(false),
    setRole: role => stream?.setRole(role),
    play,
    pause,
    isPaused,
    getCurrentTime,
    setCurrentTime,
    retry,
    mount,
    unmount,
  }
}
