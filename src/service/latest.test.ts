/*
 * Exercises the round counter behind latestAnswer: a check holds while its own round is still the
 * current one.
 */
import { describe, expect, it } from 'vitest'
import { latestAnswer } from './latest'

describe('latestAnswer', () => {
  it('keeps only the newest request current, and drop makes every one stale', () => {
    const latest = latestAnswer()
    const first = latest.begin()
    expect(first()).toBe(true)
    const second = latest.begin()
    expect([first(), second()]).toEqual([false, true])
    latest.drop()
    expect([first(), second()]).toEqual([false, false])
    // Two begins and a drop leave the round at 3, so this request takes 4.
    expect(latest.begin()()).toBe(true)
  })

  it('keeps guards apart', () => {
    const a = latestAnswer()
    const b = latestAnswer()
    const fromA = a.begin()
    b.begin()
    b.drop()
    expect(fromA()).toBe(true)
  })
})
