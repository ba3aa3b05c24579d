/*
 * Checks which request a navigation sends ahead and how long the navigation is then held. The
 * first group calls `firstRequestOf` on resolved locations without navigating, so only the pair of
 * routes and the stored login decide the result. The second group installs `answerAhead` on
 * in-memory routers and steers fake timers, a stubbed `fetch` and hand-run frames, watching when
 * `currentRoute` moves.
 */
import type { RouteLocationNormalized } from 'vue-router'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, START_LOCATION } from 'vue-router'
import { forgetAhead } from '../service/request'
import { routes } from './routes'
import { ANSWER_WAIT_MS, answerAhead, firstRequestOf } from './screenAnswers'

/**
 * This router only resolves paths into locations with their name, query, meta and matched records.
 * It never navigates, so none of the lazy screens is loaded.
 */
const router = createRouter({ history: createMemoryHistory(), routes })
const at = (path: string): RouteLocationNormalized => router.resolve(path) as RouteLocationNormalized

describe('firstRequestOf', () => {
  afterEach(() => localStorage.clear())

  // Each row is from, to and the expected request. Query values that are not usable numbers fall
  // back: `id=abc` is sent as '0', and a list without `cid` and `page` asks for category 0, page
  // 1. The list rows leave from routes that are not kept alive, as a kept-alive one would give
  // null.
  it.each([
    ['/user', '/', ['main', 'video/get_index_data', []]],
    ['/videoplay?id=3', '/videoindex', ['main', 'video/get_index_data', []]],
    ['/', '/videoplay?id=7', ['main', 'video/detail', [['id', '7'], ['token', 'tk']]]],
    ['/', '/videoplay?id=abc', ['main', 'video/detail', [['id', '0'], ['token', 'tk']]]],
    ['/videoplay?id=2', '/videolist', ['main', 'video/get_list', [['cid', 0], ['page', 1]]]],
    ['/', '/videolist?cid=5&page=3', ['main', 'video/get_list', [['cid', 5], ['page', 3]]]],
  ])('from %s to %s sends the new screen\'s first request', (from, to, expected) => {
    localStorage.setItem('userData', JSON.stringify({ token: 'tk' }))
    expect(firstRequestOf(at(to), at(from))).toEqual(expected)
  })

  // The first two rows keep the same component, so no screen is created. In the third, `/user` has
  // `keepAlive` true, which rules out a request for the list. The last changes screen but has no
  // case in the switch.
  it.each([
    ['the same screen under the other home route', '/', '/videoindex'],
    ['the same screen with another video', '/videoplay?id=1', '/videoplay?id=2'],
    ['a catalogue that may come back from the cache', '/user', '/videolist'],
    ['a screen whose request is not known here', '/', '/searchindex'],
  ])('sends nothing for %s', (_case, from, to) => {
    expect(firstRequestOf(at(to), at(from))).toBeNull()
  })

  it('sends nothing for the first route, which the start handles', () => {
    expect(firstRequestOf(at('/'), START_LOCATION)).toBeNull()
  })
})

describe('answerAhead', () => {
  afterEach(() => {
    // Drops the request ahead a test leaves behind, such as the one never answered below, so it
    // cannot serve the next test.
    forgetAhead()
    vi.useRealTimers()
  })

  // A screen of its own for each route but the two home routes, which share one, as in the app.
  const home = defineComponent({ setup: () => () => h('div') })
  // Components are given directly instead of as dynamic imports, so the only thing that can hold a
  // navigation here is the wait under test.
  const plain = routes.map(route => ({ ...route, component: route.path === '/' || route.path === '/videoindex' ? home : defineComponent({ setup: () => () => h('div') }) }) as typeof route)

  it('holds a navigation until the answer is in, and no longer than the cap', async () => {
    vi.useFakeTimers()
    let answer!: (response: Response) => void
    // Each call replaces `answer` with the resolver of the newest request.
    const fetchMock = vi.fn(() => new Promise<Response>(resolve => (answer = resolve)))
    vi.stubGlobal('fetch', fetchMock)
    const memory = createRouter({ history: createMemoryHistory(), routes: plain })
    answerAhead(memory)
    // Leaving the start location counts as no change of screen, so this push sends nothing and
    // needs no timer to finish.
    await memory.push('/user')

    const quick = memory.push('/')
    // At 60 of the 120 ms neither the answer nor the cap has come, so the old screen must still be
    // current.
    await vi.advanceTimersByTimeAsync(ANSWER_WAIT_MS / 2)
    expect(memory.currentRoute.value.path).toBe('/user')
    answer(new Response('{"success":true,"data":{}}'))
    await quick
    expect(memory.currentRoute.value.path).toBe('/')

    const slow = memory.push('/videoplay?id=3')
    // This request is never answered. At 119 ms the navigation is still held, and the one further
    // millisecond reaches the cap and releases it.
    await vi.advanceTimersByTimeAsync(ANSWER_WAIT_MS - 1)
    expect(memory.currentRoute.value.path).toBe('/')
    await vi.advanceTimersByTimeAsync(1)
    await slow
    expect(memory.currentRoute.value.path).toBe('/videoplay')
    // One request for `/` and one for `/videoplay`; the push to `/user` adds none.
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  it('holds a change of screen without a request ahead until a frame is drawn, and a change within a screen not at all', async () => {
    vi.useFakeTimers()
    const frames: FrameRequestCallback[] = []
    // Replaced after the fake timers are on, so advancing the clock does not run a frame:
    // callbacks wait in `frames` until the test calls them.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback)
      return frames.length
    })
    const fetchMock = vi.fn()
    vi.stubGlobal('fetch', fetchMock)
    const memory = createRouter({ history: createMemoryHistory(), routes: plain })
    answerAhead(memory)
    await memory.push('/user')

    const held = memory.push('/searchindex')
    await vi.advanceTimersByTimeAsync(50)
    expect(memory.currentRoute.value.path).toBe('/user')
    // `splice(0)` empties the queue as it runs it, so the length check at the end would show a
    // frame asked for by the query-only change.
    frames.splice(0).forEach(frame => frame(0))
    await vi.advanceTimersByTimeAsync(0)
    await held
    expect(memory.currentRoute.value.path).toBe('/searchindex')

    await memory.push('/searchindex?keyword=a')
    expect(memory.currentRoute.value.fullPath).toBe('/searchindex?keyword=a')
    expect(frames).toHaveLength(0)
    expect(fetchMock).not.toHaveBeenCalled()
  })
})
