import { loadStreams } from '../components/player/load'
import { launchNoticeShown } from '../service/launchCover'

let asked = false

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: 3000 })
    else
      setTimeout(resolve, 1000)
  })
}

function pageLoaded(): Promise<void> {
  return document.readyState === 'complete' ? Promise.resolve() : new Promise(resolve => addEventListener('load', () => resolve(), { once: true }))
}

function inView(image: HTMLImageElement): boolean {
  const box = image.getBoundingClientRect()
  return box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
}

/** The pictures in view (the cards' covers among them) are in, or a few seconds have passed. */
function picturesIn(): Promise<void> {
  const pending = [...document.images].filter(image => !image.complete && inView(image))
  const each = pending.map(image => new Promise<void>((resolve) => {
    image.addEventListener('load', () => resolve(), { once: true })
    image.addEventListener('error', () => resolve(), { once: true })
  }))
  return Promise.race([Promise.all(each).then(() => {}), new Promise<void>(resolve => setTimeout(resolve, 5000))])
}

/**
 * Asked for by every video card: once per run, when the app is next idle, the playback screen and
 * hls.js are fetched, so a tap on a card plays sooner. The control bar is left out: it comes after
 * the first frame.
 */
export function prefetchPlayback(): void {
  if (asked)
    return
  asked = true
  // The screen's own pictures first: the player must not take the link from them.
  void launchNoticeShown.wait()
    .then(pageLoaded)
    .then(idle)
    .then(picturesIn)
    .then(idle)
    .then(() => Promise.all([import('../views/VideoPlay.vue'), loadStreams()]))
    .catch(() => {
      // Nothing lost: a tap loads them as before.
    })
}
