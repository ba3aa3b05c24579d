/*
 * Tests how the paged list treats a page number named in an answer, and how a reset affects a
 * fetch under way. The fetchers are written inline: some answer at once, while the last test keeps
 * the resolvers to answer when it chooses. The page stored in `state` decides what `loadNext` asks
 * for, which the second test follows through a failure.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList } from './usePagedList'

describe('usePagedList with the page an answer names', () => {
  // Columns: case, page named in the answer, page expected in the state. Of these values 7 alone
  // is adopted; the others fall back to the 3 asked for.
  it.each([
    ['a whole page', 7, 7],
    ['no page', undefined, 3],
    ['a page the answer left out (null)', null, 3],
    ['zero', 0, 3],
    ['a negative page', -2, 3],
    ['a fraction', 2.5, 3],
    ['not a number', Number.NaN, 3],
  ])('%s: asked for 3, the page number becomes the expected one', async (_case, named, expected) => {
    const list = usePagedList(async () => ({ kind: 'answer' as const, data: { items: ['x'], page: named } }))
    await list.load(3)
    expect(list.state.value).toEqual({ status: 'idle', page: expected })
  })

  it('pages on from the named page and retries the page asked for', async () => {
    const asked: number[] = []
    let fail = false
    const list = usePagedList(async (n: number) => {
      // The answer to page 1 names 11, so the next request is for 12. That one fails, and the
      // retry asks for 12 again; its answer names 22.
      asked.push(n)
      return fail ? { kind: 'failed' as const } : { kind: 'answer' as const, data: { items: [n], page: n + 10 } }
    })
    await list.load(1)
    fail = true
    await list.loadNext()
    fail = false
    await list.retry()
    expect(asked).toEqual([1, 12, 12])
    expect(list.items.value).toEqual([1, 12])
    expect(list.state.value).toEqual({ status: 'idle', page: 22 })
  })

  it('tells the fetcher whether its answer is still wanted: until a reset, not after', async () => {
    const checks: (() => boolean)[] = []
    const answers: ((items: string[]) => void)[] = []
    const list = usePagedList<string>((_page, current) => {
      checks.push(current)
      return new Promise(resolve => answers.push(items => resolve({ kind: 'answer', data: { items } })))
    })
    const first = list.load(1)
    expect(checks[0]!()).toBe(true)
    list.reset()
    expect(checks[0]!()).toBe(false)
    const second = list.load(1)
    expect(checks[1]!()).toBe(true)
    // The answer from before the reset arrives first and must leave no items behind.
    answers[0]!(['stale'])
    answers[1]!(['fresh'])
    await Promise.all([first, second])
    expect(checks.map(current => current())).toEqual([false, true])
    expect(list.items.value).toEqual(['fresh'])
  })
})
