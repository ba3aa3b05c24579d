/*
 * Holds the readers of a route query value against one shared table, so that each input shows side
 * by side where they differ. The text readers differ on which repeated value they take, the number
 * readers on fractions, huge values and what stands for "nothing usable" (null or 0).
 */
import type { QueryValue } from './query'
import { describe, expect, it } from 'vitest'
import { firstNonEmptyText, firstText } from './query'
import { numberAboveZeroOrZero, wholeAboveZero } from './queryNumbers'
import { truncatedAboveZero } from './queryTruncated'

/**
 * In "2.7" the columns part: the whole reader refuses it, the truncating one gives 2, the last
 * keeps 2.7. "1e300" is whole but no safe integer, so only truncation gives null.
 */
const cases: [label: string, value: QueryValue, first: string | null, firstNonEmpty: string | null, whole: number | null, truncated: number | null, anyNumber: number][] = [
  ['absent', undefined, null, null, null, null, 0],
  ['bare name', null, null, null, null, null, 0],
  ['empty', '', '', null, null, null, 0],
  ['whole', '7', '7', '7', 7, 7, 7],
  ['fraction', '2.7', '2.7', '2.7', null, 2, 2.7],
  ['below one', '0.5', '0.5', '0.5', null, null, 0.5],
  ['zero', '0', '0', '0', null, null, 0],
  ['negative', '-3', '-3', '-3', null, null, 0],
  ['text', 'abc', 'abc', 'abc', null, null, 0],
  ['spaces around', ' 4 ', ' 4 ', ' 4 ', 4, 4, 4],
  ['repeated: the first counts', ['2', '5'], '2', '2', 2, 2, 2],
  ['repeated, first empty', ['', '5'], '', '5', null, null, 0],
  ['repeated, first bare', [null, '5'], null, '5', null, null, 0],
  ['huge', '1e300', '1e300', '1e300', 1e300, null, 1e300],
  ['leading zeros', '007', '007', '007', 7, 7, 7],
  ['repeated, none given', [], null, null, null, null, 0],
  ['digits then text', '3abc', '3abc', '3abc', null, null, 0],
  ['exponent', '1e3', '1e3', '1e3', 1000, 1000, 1000],
  ['beyond any number', '1e400', '1e400', '1e400', null, null, 0],
]

describe('query readers', () => {
  it.each(cases)('%s', (_label, value, first, firstNonEmpty, whole, truncated, anyNumber) => {
    expect(firstText(value)).toBe(first)
    expect(firstNonEmptyText(value)).toBe(firstNonEmpty)
    // The number readers look at the first value alone: for `['', '5']` they find nothing, though
    // `firstNonEmptyText` goes on to "5".
    expect(wholeAboveZero(value)).toBe(whole)
    expect(truncatedAboveZero(value)).toBe(truncated)
    expect(numberAboveZeroOrZero(value)).toBe(anyNumber)
  })
})
