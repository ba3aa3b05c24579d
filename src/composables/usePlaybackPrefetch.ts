import type { Router } from 'vue-router'
import { launchNoticeShown } from '../service/launchCover'
import { ROUTE } from '../service/routeNames'

let asked = false
/** How long the fetch waits once the pictures in view are drawn. */
const AFTER_PICTURES_MS = 1000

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

/**
 * Resolves once the pictures in view have arrived (or failed) and been drawn, 5 s at most, so that the
 * player's chunks do not take the link from the covers the screen is drawing.
 */
function picturesInView(): Promise<void> {
  const inView = (img: HTMLImageElement): boolean => {
    const box = img.getBoundingClientRect()
    return box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
  }
  const pending = [...document.querySelectorAll('img')].filter(img => !img.complete && inView(img))
  const arrived = pending.map(img => new Promise<void>((resolve) => {
    img.addEventListener('load', () => resolve(), { once: true })
    img.addEventListener('error', () => resolve(), { once: true })
  }).then(() => img.decode()).catch(() => {}))
  const drawn = Promise.all(arrived).then(() => new Promise<void>(resolve => requestAnimationFrame(() => setTimeout(resolve, 0))))
  return Promise.race([drawn, new Promise<void>(resolve => setTimeout(resolve, 5000))])
}

/** The playback route's lazy screen, as the route table loads it. */
function playbackScreen(router: Router): () => Promise<unknown> {
  const loader = router.resolve({ name: ROUTE.videoPlay }).matched[0]?.components?.default
  // The route table names a loader; anything else is a screen already in hand.
  return typeof loader === 'function' ? loader as () => Promise<unknown> : () => Promise.resolve(loader)
}

/**
 * Asked for by every video card when it is mounted: once per run, a second after the pictures in view
 * are drawn and when the app is next idle, the playback screen and hls.js are fetched, so a tap on a
 * card plays sooner. What does the fetching comes then too: the start carries only this.
 */
export function prefetchPlayback(router: Router): void {
  if (asked)
    return
  asked = true
  void launchNoticeShown.wait()
    .then(pageLoaded)
    .then(picturesInView)
    // A first look at a screen is not the moment for the player's 100 KB and more.
    .then(() => new Promise(resolve => setTimeout(resolve, AFTER_PICTURES_MS)))
    .then(idle)
    .then(() => import('./playbackFetch'))
    .then(({ fetchPlayback }) => fetchPlayback(playbackScreen(router)))
    .catch(() => {
      // Nothing lost: a tap loads them as before.
    })
}
