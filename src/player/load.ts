// The player's heavy parts load apart from the screens: hls.js on the way to the first frame, the
// control bar's elements after it.
import type * as StreamModule from './stream'
import { launchNoticeShown } from '../service/launchCover'

export type Streams = typeof StreamModule

let streams: Streams | null = null
let loading: Promise<Streams> | null = null

/** The stream module once it has loaded, so a later player attaches in the same turn. */
export function loadedStreams(): Streams | null {
  return streams
}

/** Loads hls.js and the stream handling, once the launch notice has its text; a failed load may be tried again. */
export function loadStreams(): Promise<Streams> {
  if (!loading) {
    loading = launchNoticeShown.wait().then(() => import('./stream')).then((module) => {
      streams = module
      return module
    }, (error: unknown) => {
      loading = null
      throw error
    })
  }
  return loading
}

/** Starts on a film's playlists before its player is drawn (see stream.ts `warmStream`). */
export function warmStream(src: string): void {
  if (streams)
    streams.warmStream(src)
  else
    loadStreams().then(module => module.warmStream(src), () => {})
}

let chrome: Promise<unknown> | null = null

/** Whether the engine lacks an API the control bar's elements call (see engineShims.ts). */
function enginesLacking(): boolean {
  return typeof globalThis === 'undefined' || typeof queueMicrotask !== 'function' || typeof Object.fromEntries !== 'function' || typeof Element.prototype.toggleAttribute !== 'function'
}

/** Defines the control bar's elements; a bar already on the page takes them up in place. */
export function loadChrome(): void {
  chrome ??= (enginesLacking() ? import('./engineShims').then(() => import('./chrome')) : import('./chrome')).then(module => module.defineControls()).catch((error: unknown) => {
    chrome = null
    console.log('Player controls failed to load:', error instanceof Error ? error.message : String(error))
  })
}
