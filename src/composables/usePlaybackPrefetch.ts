import type { Router } from 'vue-router'
import { launchNoticeShown } from '../service/launchCover'

let asked = false

function pageLoaded(): Promise<void> {
  return document.readyState === 'complete' ? Promise.resolve() : new Promise(resolve => addEventListener('load', () => resolve(), { once: true }))
}

/**
 * Asked for by every video card when it is mounted: once per run, a second after the pictures in view
 * are drawn and when the app is next idle, the playback screen and hls.js are fetched, so a tap on a
 * card plays sooner. The start carries only this: the timing and the stream loader come after it.
 */
export function prefetchPlayback(router: Router): void {
  if (asked)
    return
  asked = true
  void launchNoticeShown.wait()
    .then(pageLoaded)
    .then(() => import('./prefetchWhenDrawn'))
    .then(({ prefetchWhenDrawn }) => prefetchWhenDrawn(router))
    .catch(() => {
      // Nothing lost: a tap loads them as before.
    })
}
