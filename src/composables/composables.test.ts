/*
 * Tests the scroll check and the paged list without a component or a service. The list is driven
 * through `load`, `loadNext`, `retry` and `reset` with a fake page fetcher, and judged by its
 * `items` and `state`. Where a test looks at the list during a request, it holds the promise back
 * instead of awaiting it at once.
 */
import { describe, expect, it, vi } from 'vitest'
import { isNearBottom } from './useNearBottom'
import { isAfterFailure, usePagedList } from './usePagedList'

describe('isNearBottom', () => {
  // The bottom counts as near from 50 away: 800 + 50 = 850 is enough for a page of 900, and 849 is
  // not. A page shorter than the view is near from the start.
  it.each([
    [800, 0, 900, false],
    [800, 50, 900, true],
    [800, 49, 900, false],
    [800, 0, 850, true],
    [800, 0, 400, true],
  ])('visible %i + offset %i against page %i: %s', (visible, offset, page, expected) => {
    expect(isNearBottom(visible, offset, page)).toBe(expected)
  })
})

describe('usePagedList', () => {
  // Gives a promise that the test settles by hand. The executor runs synchronously, so `resolve`
  // is assigned before it is returned.
  function deferred<T>() {
    let resolve!: (v: T) => void
    const promise = new Promise<T>((r) => {
      resolve = r
    })
    return { promise, resolve }
  }

  it('appends pages in order, ignores loads while one is under way and retries the failed page', async () => {
    const fetchPage = vi.fn(async (page: number) => (page === 3 ? { kind: 'failed' as const } : { kind: 'answer' as const, data: { items: [page * 10, page * 10 + 1] } }))
    const list = usePagedList(fetchPage)
    await list.loadNext()
    await list.loadNext()
    expect(list.items.value).toEqual([10, 11, 20, 21])
    await list.loadNext()
    // A failed page leaves the items as they were and is remembered by number, so the retry asks
    // for 3 again and not for 4.
    expect(list.state.value).toEqual({ status: 'failed', page: 3 })
    fetchPage.mockImplementation(async (page: number) => ({ kind: 'answer' as const, data: { items: [page] } }))
    await list.retry()
    expect(fetchPage).toHaveBeenLastCalledWith(3, expect.any(Function))
    expect(list.items.value).toEqual([10, 11, 20, 21, 3])
    expect(list.state.value).toEqual({ status: 'idle', page: 3 })
  })

  it('sends one request at a time and drops an answer that arrives after a reset', async () => {
    const pending = deferred<{ kind: 'answer', data: { items: string[] } }>()
    const fetchPage = vi.fn(() => pending.promise)
    const list = usePagedList(fetchPage)
    const first = list.load(1)
    // Ignored rather than queued: page 2 is not asked for later either.
    void list.load(2)
    expect(fetchPage).toHaveBeenCalledTimes(1)
    // The reset has to come before the answer, or this would be an ordinary load. The late answer
    // may change neither the items nor the state.
    list.reset()
    pending.resolve({ kind: 'answer', data: { items: ['stale'] } })
    await first
    expect(list.items.value).toEqual([])
    expect(list.state.value).toEqual({ status: 'idle', page: 0 })
  })

  it('tells from a failed page until the next page arrives, through retries, and a reset clears it', async () => {
    let fail = true
    const list = usePagedList(async (page: number) => (fail ? { kind: 'failed' as const } : { kind: 'answer' as const, data: { items: [page] } }))
    expect(isAfterFailure(list.state.value)).toBe(false)
    await list.load(1)
    expect(isAfterFailure(list.state.value)).toBe(true)
    fail = false
    // Not awaited yet, so that the loading state can be read while the retry is under way.
    const retry = list.retry()
    expect(list.state.value).toEqual({ status: 'loading', page: 1, afterFailure: true })
    expect(isAfterFailure(list.state.value)).toBe(true)
    await retry
    expect(isAfterFailure(list.state.value)).toBe(false)
    fail = true
    await list.loadNext()
    list.reset()
    expect(isAfterFailure(list.state.value)).toBe(false)
  })

  it('a load from idle is not after a failure; a retry asks for nothing unless a page failed', async () => {
    const fetchPage = vi.fn(async (page: number) => ({ kind: 'answer' as const, data: { items: [page] } }))
    const list = usePagedList(fetchPage)
    const first = list.load(1)
    expect(list.state.value).toEqual({ status: 'loading', page: 1, afterFailure: false })
    await first
    // The list is idle after its first page, so the count of requests stays at 1.
    await list.retry()
    expect(fetchPage).toHaveBeenCalledTimes(1)
  })

  it('a list reset as done asks for nothing more until it is reset again', async () => {
    const fetchPage = vi.fn(async (page: number) => ({ kind: 'answer' as const, data: { items: [page] } }))
    const list = usePagedList(fetchPage)
    // `done` stops an explicit `load(1)` as well as `loadNext`; the plain reset below starts again
    // from page 1.
    list.reset(true)
    await list.load(1)
    await list.loadNext()
    expect(fetchPage).not.toHaveBeenCalled()
    expect(list.state.value).toEqual({ status: 'done' })
    list.reset()
    await list.loadNext()
    expect(fetchPage).toHaveBeenCalledExactlyOnceWith(1, expect.any(Function))
  })

  it('adds nothing for an empty page', async () => {
    const list = usePagedList(async () => ({ kind: 'answer' as const, data: { items: [] as number[] } }))
    await list.load(5)
    expect(list.items.value).toEqual([])
    // An empty page still counts as loaded: the state moves to page 5 and does not become `done`
    // by itself.
    expect(list.state.value).toEqual({ status: 'idle', page: 5 })
  })
})
