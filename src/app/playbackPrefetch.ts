import { launchNoticeShown } from '../service/launchCover'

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

/**
 * Asked for by every video card: once per run, when the app is next idle, the playback screen and
 * hls.js are fetched, so a tap on a card plays sooner. What does the fetching comes then too: the
 * start carries only this.
 */
export function prefetchPlayback(): void {
  if (asked)
    return
  asked = true
  void launchNoticeShown.wait()
    .then(pageLoaded)
    .then(idle)
    .then(() => import('./playbackFetch'))
    .then(({ fetchPlayback }) => fetchPlayback())
    .catch(() => {
      // Nothing lost: a tap loads them as before.
    })
}
