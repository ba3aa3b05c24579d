// The timing of the playback prefetch, fetched itself once the page has loaded: the start carries
// only the call that asks for it.
import type { Router } from 'vue-router'
import { nextPaint, whenIdle } from '../frames'
import { ROUTE } from '../service/routeNames'

/** How long the fetch waits once the pictures in view are drawn. */
const AFTER_PICTURES_MS = 1000

function idle(): Promise<void> {
  return new Promise(resolve => whenIdle(resolve, 3000, 1000))
}

/** The pictures on the page that are in view and not yet in, as the browser lays them out next. */
function picturesPending(): Promise<HTMLImageElement[]> {
  const images = [...document.querySelectorAll('img')].filter(img => !img.complete)
  if (images.length === 0 || typeof IntersectionObserver !== 'function')
    return Promise.resolve(images)
  // Asked of an observer rather than measured here, which would lay the page out in the middle of
  // drawing the cards.
  return new Promise((resolve) => {
    const observer = new IntersectionObserver((entries) => {
      observer.disconnect()
      resolve(entries.filter(entry => entry.isIntersecting).map(entry => entry.target as HTMLImageElement))
    })
    images.forEach(img => observer.observe(img))
  })
}

/**
 * Resolves once the pictures in view have arrived (or failed) and been drawn, 5 s at most, so that the
 * player's chunks do not take the link from the covers the screen is drawing.
 */
async function picturesInView(): Promise<void> {
  const pending = await picturesPending()
  const arrived = pending.map(img => new Promise<void>((resolve) => {
    if (img.complete)
      resolve()
    img.addEventListener('load', () => resolve(), { once: true })
    img.addEventListener('error', () => resolve(), { once: true })
  }).then(() => img.decode()).catch(() => {}))
  const drawn = Promise.all(arrived).then(() => nextPaint(null))
  return Promise.race([drawn, new Promise<void>(resolve => setTimeout(resolve, 5000))])
}

/** The playback route's lazy screen, as the route table loads it. */
function playbackScreen(router: Router): () => Promise<unknown> {
  const loader = router.resolve({ name: ROUTE.videoPlay }).matched[0]?.components?.default
  // The route table names a loader; anything else is a screen already in hand.
  return typeof loader === 'function' ? loader as () => Promise<unknown> : () => Promise.resolve(loader)
}

/** A second after the pictures in view are drawn and when the app is next idle, the playback screen and hls.js. */
export async function prefetchWhenDrawn(router: Router): Promise<void> {
  await picturesInView()
  // A first look at a screen is not the moment for the player's 100 KB and more.
  await new Promise(resolve => setTimeout(resolve, AFTER_PICTURES_MS))
  await idle()
  // The control bar is left out: it comes after the first frame.
  await Promise.all([playbackScreen(router)(), import('../player/load').then(({ loadStreams }) => loadStreams()).then(streams => streams.prefetchWorker())])
}
