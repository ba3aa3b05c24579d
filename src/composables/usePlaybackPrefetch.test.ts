/*
 * Checks that many requests for the playback prefetch in one run lead to a single fetch of the
 * route's screen and of the stream code, and that the fetch waits for the pictures in view. A
 * counter stands in for the stream loader, a spy for the route's lazy component and a zero timer
 * for the idle callback, so the tests can tell when each fetch happens. The flag that allows one
 * prefetch per run lives in the module, so each test imports the module itself, after the reset.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs this counter.
 */
const streams = vi.hoisted(() => ({ loads: 0 }))
vi.mock('../player/load', () => ({
  loadStreams: async () => {
    streams.loads++
  },
}))

function playbackRouter() {
  // A lazy route component: calling it is the fetch of the screen. The tests never navigate, so
  // only the prefetch can call it.
  const screen = vi.fn(async () => ({ default: { render: () => null } }))
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'home', component: { render: () => null } },
      { path: '/videoplay', name: 'videoplay', component: screen },
    ],
  })
  return { router, screen }
}

beforeEach(() => {
  // Once per run: each test starts a run of its own.
  vi.resetModules()
  streams.loads = 0
  vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 0))
})

describe('prefetchPlayback', () => {
  it('fetches the playback route\'s own screen and the stream code once per run, however many cards ask', async () => {
    const { prefetchPlayback } = await import('./usePlaybackPrefetch')
    const { router, screen } = playbackRouter()
    prefetchPlayback(router)
    prefetchPlayback(router)
    // The fetch comes about a second after the pictures are drawn, so `waitFor`'s default limit of
    // one second would be too short.
    await vi.waitFor(() => expect(screen).toHaveBeenCalledTimes(1), { timeout: 3000 })
    expect(streams.loads).toBe(1)
    prefetchPlayback(router)
    await new Promise(resolve => setTimeout(resolve, 20))
    expect(screen).toHaveBeenCalledTimes(1)
    expect(streams.loads).toBe(1)
  })

  it('waits until the pictures in view have arrived and been drawn, and a second more', async () => {
    const { prefetchPlayback } = await import('./usePlaybackPrefetch')
    const { router, screen } = playbackRouter()
    const inView = Object.assign(document.createElement('img'), { decode: async () => {} })
    // `complete` is a getter on the prototype without a setter, so an own property has to shadow
    // it.
    Object.defineProperty(inView, 'complete', { value: false })
    // Below the screen: a lazy cover there does not hold the fetch.
    const below = document.createElement('img')
    Object.defineProperty(below, 'complete', { value: false })
    document.body.append(inView, below)
    // The browser's observer, reporting the first picture in view and the second outside it.
    vi.stubGlobal('IntersectionObserver', class {
      private targets: Element[] = []
      constructor(private report: (entries: { target: Element, isIntersecting: boolean }[]) => void) {}
      observe(target: Element) {
        this.targets.push(target)
        // One report, sent on a timer after the first `observe`, covers the targets added in the
        // same turn too.
        if (this.targets.length === 1)
          setTimeout(() => this.report(this.targets.map(t => ({ target: t, isIntersecting: t === inView }))), 0)
      }

      disconnect() {}
    })
    prefetchPlayback(router)
    // Longer than the one second delay: a prefetch that ignored the unfinished picture would have
    // fetched by now.
    await new Promise(resolve => setTimeout(resolve, 1300))
    expect(screen).not.toHaveBeenCalled()
    const arrived = Date.now()
    inView.dispatchEvent(new Event('load'))
    await vi.waitFor(() => expect(screen).toHaveBeenCalledTimes(1), { timeout: 3000 })
    // 50 ms short of the full second, to allow for timer and clock rounding.
    expect(Date.now() - arrived).toBeGreaterThanOrEqual(950)
    inView.remove()
    below.remove()
  })
})
