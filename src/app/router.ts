import { createRouter, createWebHashHistory } from 'vue-router'
import { routes } from './routes'
import { answerAhead } from './screenAnswers'

/**
 * Hash history: the host opens a screen as `index.html#/videoplay?id=3`, and no server routes paths
 * to the page.
 *
 * The screens set their own scroll offsets (the home screen its top, a cached list where the
 * page then is), so the browser must not restore one on back and forward: it would land at an
 * old offset clamped to whatever height the page has at that moment. The router keeps a record
 * of offsets in the tab's session storage, where the app keeps nothing; it gets one in memory.
 */
export function createAppRouter() {
  if ('scrollRestoration' in window.history)
    window.history.scrollRestoration = 'manual'
  // The router is the only user of the store, and reads and writes its record as a property.
  try {
    Object.defineProperty(window, 'sessionStorage', { configurable: true, value: {} })
  }
  catch {
    // An engine that will not let it go keeps the router's record where the router puts it.
  }
  const router = createRouter({ history: createWebHashHistory(), routes })
  answerAhead(router)
  return router
}
