import { loadStreams } from '../components/player/load'
import { idle } from './usePlaybackPrefetch'

function inView(image: HTMLImageElement): boolean {
  const box = image.getBoundingClientRect()
  return box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
}

/** The pictures in view (the cards' covers among them) are in, or a few seconds have passed. */
function picturesIn(): Promise<void> {
  const pending = [...document.querySelectorAll('img')].filter(image => !image.complete && inView(image))
  const each = pending.map(image => new Promise<void>((resolve) => {
    image.addEventListener('load', () => resolve(), { once: true })
    image.addEventListener('error', () => resolve(), { once: true })
  }))
  return Promise.race([Promise.all(each).then(() => {}), new Promise<void>(resolve => setTimeout(resolve, 5000))])
}

/**
 * The playback screen and hls.js, fetched once the screen's own pictures are in (the player must not
 * take the link from them) and the app is idle again. The control bar is left out: it comes after the
 * first frame.
 */
export async function fetchPlayback(loadScreen: () => Promise<unknown>): Promise<void> {
  await picturesIn()
  await idle()
  await Promise.all([loadScreen(), loadStreams()])
}
