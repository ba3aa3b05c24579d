/*
 * Runs startPageOf over a table of query values. A fraction is cut only after parsing, so 2.9
 * opens page 2 while 0.5 becomes 0 and gives null.
 */
import { describe, expect, it } from 'vitest'
import { startPageOf } from './favoritePage'

describe('startPageOf', () => {
  it.each([
    [undefined, null],
    [null, null],
    ['', null],
    ['3', 3],
    ['1', 1],
    [' 4 ', 4],
    ['2.9', 2],
    ['0', null],
    ['-2', null],
    ['0.5', null],
    ['abc', null],
    ['3abc', null],
    ['1e3', 1000],
    ['1e400', null],
    [['5', '7'], 5],
    [[null, '7'], null],
  ])('page query %j opens at %j', (value, expected) => {
    expect(startPageOf(value)).toBe(expected)
  })
})
