import type { RouteLocationNormalized, Router } from 'vue-router'
import type { RequestOf } from '../service/request'
import { START_LOCATION } from 'vue-router'
import { nextPaint } from '../frames'
import { indexDataRequest, listPageRequest, videoDetailRequest } from '../service/api/screenRequests'
import { numberAboveZeroOrZero, wholeAboveZero } from '../service/queryNumbers'
import { forgetAhead, requestAhead } from '../service/request'
import { ROUTE } from '../service/routeNames'
import { userSession } from '../service/session'

/** The longest the screen shown waits for the next one's first answer before the next one shows without it. */
export const ANSWER_WAIT_MS = 120

/** The navigation shows another screen than the one shown (a new one, or one back from the cache). */
function changesScreen(to: RouteLocationNormalized, from: RouteLocationNormalized): boolean {
  return from !== START_LOCATION && to.matched[0]?.components?.default !== from.matched[0]?.components?.default
}

/**
 * The first request of the screen that `to` creates, or null when no screen of that kind is created
 * (the same screen stays, or a cached one comes back) or its request is not known here.
 */
export function firstRequestOf(to: RouteLocationNormalized, from: RouteLocationNormalized): RequestOf | null {
  if (!changesScreen(to, from))
    return null
  switch (to.name) {
    case ROUTE.home:
    case ROUTE.videoIndex:
      return indexDataRequest
    case ROUTE.videoPlay:
      return videoDetailRequest(numberAboveZeroOrZero(to.query.id), userSession.value.token)
    case ROUTE.videoList:
      // From a cached route the catalogue may still be in the cache, and then asks nothing.
      return from.meta.keepAlive ? null : listPageRequest(['cid', wholeAboveZero(to.query.cid) ?? 0], wholeAboveZero(to.query.page) ?? 1)
    default:
      return null
  }
}

/**
 * Screen changes wait for the next screen's first answer, up to `ANSWER_WAIT_MS`, with the old
 * screen still shown: the request leaves as the navigation starts, and the new screen, created
 * when it ends, takes that answer for its own request, so it is built with its content in one
 * task rather than as a skeleton first and its content after a wait. Each visit still creates its
 * screen and sends the request once. A change of screen without such a request waits for the next
 * frame instead, so the pressed control is drawn before the new screen takes the main thread; taps
 * therefore navigate at once, and a request ahead leaves as the finger lifts rather than a frame later.
 */
export function answerAhead(router: Router): void {
  let waiting: Promise<void> | null = null
  router.beforeEach((to, from) => {
    forgetAhead()
    const first = firstRequestOf(to, from)
    waiting = first
      ? Promise.race([
          requestAhead(first).then(() => {}),
          new Promise<void>(resolve => setTimeout(resolve, ANSWER_WAIT_MS)),
        ])
      : changesScreen(to, from) ? nextPaint() : null
  })
  router.beforeResolve(() => waiting ?? undefined)
  router.afterEach((_to, _from, failure) => {
    if (failure)
      forgetAhead()
  })
}
