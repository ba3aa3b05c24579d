import type { Router } from 'vue-router'
import { launchNoticeShown } from '../service/launchCover'
import { ROUTE } from '../service/routeNames'

let asked = false

export function idle(): Promise<void> {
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

/** The playback route's lazy screen, as the route table loads it. */
function playbackScreen(router: Router): () => Promise<unknown> {
  const loader = router.resolve({ name: ROUTE.videoPlay }).matched[0]?.components?.default
  // The route table names a loader; anything else is a screen already in hand.
  return typeof loader === 'function' ? loader as () => Promise<unknown> : () => Promise.resolve(loader)
}

/**
 * Asked for by every video card when it is mounted: once per run, when the app is next idle, the
 * playback screen and hls.js are fetched, so a tap on a card plays sooner. What does the fetching
 * comes then too: the start carries only this.
 */
export function prefetchPlayback(router: Router): void {
  if (asked)
    return
  asked = true
  void launchNoticeShown.wait()
    .then(pageLoaded)
    .then(idle)
    .then(() => import('./playbackFetch'))
    .then(({ fetchPlayback }) => fetchPlayback(playbackScreen(router)))
    .catch(() => {
      // Nothing lost: a tap loads them as before.
    })
}
