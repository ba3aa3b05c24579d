/*
 * Checks the short feed's page arithmetic with a fixed list of batch positions, then with
 * generated pairs of current page and page count, filtering plain index lists to see which pages
 * are live, near or drawn.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { drawnPages, fetchesBatchAt, isLive, isNear } from './shortFeed'

describe('moves', () => {
  it('fetches at every multiple of 9, 0 included', () => {
    expect([0, 1, 8, 9, 10, 17, 18, 27].filter(fetchesBatchAt)).toEqual([0, 9, 18, 27])
  })

  it('keeps at most three live pages around the current one', () => {
    fc.assert(fc.property(fc.nat(500), fc.nat(600), (current, count) => {
      const live = Array.from({ length: count }, (_, i) => i).filter(i => isLive(i, current))
      expect(live.length).toBeLessThanOrEqual(3)
      // The two numbers are generated independently, so `current` can lie past the last page, or
      // the feed can be empty.
      if (current < count)
        expect(live).toContain(current)
    }))
  })

  it('shows every live page, and at most seven pages around the current one', () => {
    fc.assert(fc.property(fc.nat(500), fc.nat(600), (current, count) => {
      const pages = Array.from({ length: count }, (_, i) => i)
      const near = pages.filter(i => isNear(i, current))
      expect(near.length).toBeLessThanOrEqual(7)
      expect(near).toEqual(expect.arrayContaining(pages.filter(i => isLive(i, current))))
    }))
  })

  it('draws exactly the near pages that exist, so the room before and after them adds up to the rest', () => {
    fc.assert(fc.property(fc.nat(500), fc.nat(600), (current, count) => {
      const [from, to] = drawnPages(current, count)
      const near = Array.from({ length: count }, (_, i) => i).filter(i => isNear(i, current))
      // Current 10 of 12 pages gives [7, 12), pages 7 to 11; current 500 of 10 gives [10, 10),
      // matching an empty near list.
      expect(Array.from({ length: to - from }, (_, k) => from + k)).toEqual(near)
      expect(from).toBeGreaterThanOrEqual(0)
      expect(to).toBeLessThanOrEqual(count)
    }))
  })
})
