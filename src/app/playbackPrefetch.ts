import { loadStreams } from '../components/player/load'
import { launchNoticeShown } from '../service/launchCover'

let asked = false

function afterLoadAndIdle(): Promise<void> {
  return new Promise((resolve) => {
    const idle = (): void => {
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(() => resolve(), { timeout: 3000 })
      else
        setTimeout(resolve, 1000)
    }
    if (document.readyState === 'complete')
      idle()
    else
      addEventListener('load', idle, { once: true })
  })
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
  void launchNoticeShown.wait()
    .then(afterLoadAndIdle)
    .then(() => Promise.all([import('../views/VideoPlay.vue'), loadStreams()]))
    .catch(() => {
      // Nothing lost: a tap loads them as before.
    })
}
