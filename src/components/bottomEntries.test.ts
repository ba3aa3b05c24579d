/*
 * Runs `marksFor` over the four entries in bar order: a known key marks only its own place, while
 * other names, another letter case or empty text mark none.
 */
import { describe, expect, it } from 'vitest'
import { marksFor } from './bottomEntries'

describe('bottom bar marks', () => {
  it.each([
    ['home', [true, false, false, false]],
    ['video', [false, true, false, false]],
    ['short', [false, false, true, false]],
    ['user', [false, false, false, true]],
    ['favorite', [false, false, false, false]],
    ['novel', [false, false, false, false]],
    ['Home', [false, false, false, false]],
    ['USER', [false, false, false, false]],
    ['', [false, false, false, false]],
  ])('current %j marks %j', (current, marks) => {
    expect(marksFor(current)).toEqual(marks)
  })
})
