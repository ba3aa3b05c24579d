/*
 * Covers the small readers that the rest of the service code builds on, which turn unknown values
 * into fixed types without throwing. The tables matter most where similar flags part ways:
 * `success` takes no text, `free` has a third state that is neither free nor VIP-only, and a
 * missing flag is neither a no nor a yes.
 */
import { describe, expect, it } from 'vitest'
import { cutText, dataOf, isFree, isSuccess, isVip, isVipOnly, messageOf, numberOf, readList, readRecords, readText, saysNo } from './envelope'
import { hasError } from './fields'

describe('envelope readers', () => {
  it.each([
    [true, true],
    [1, true],
    [3, true],
    [0, false],
    [-1, false],
    [false, false],
    ['1', false],
    ['true', false],
    [null, false],
    [undefined, false],
  ])('success %j counts as %s', (success, expected) => {
    expect(isSuccess({ success })).toBe(expected)
  })

  it('reads msg and data loosely', () => {
    expect(messageOf({ msg: 12 })).toBe('12')
    expect(messageOf({ msg: { a: 1 } })).toBe('')
    expect(dataOf({ data: null })).toBeNull()
    // An array is an object to `typeof`, so it needs its own check to be refused as data.
    expect(dataOf({ data: [1] })).toBeNull()
    expect(dataOf({ data: { a: 1 } })).toEqual({ a: 1 })
  })

  it.each([
    [1, true, false],
    ['1', true, false],
    [0, false, true],
    ['0', false, true],
    [2, false, false],
    ['', false, false],
    [null, false, false],
    [true, false, false],
  ])('free %j: free %s, VIP-only %s', (free, freeExpected, vipExpected) => {
    expect(isFree(free)).toBe(freeExpected)
    expect(isVipOnly(free)).toBe(vipExpected)
  })

  it.each([
    [false, true],
    [0, true],
    ['0', true],
    ['', true],
    [true, false],
    [1, false],
    [undefined, false],
    [null, false],
  ])('login_status %j means a lost login: %s', (value, expected) => {
    expect(saysNo(value)).toBe(expected)
  })

  // `isVip` is not simply the opposite of `saysNo`: null and undefined give false in both, so a
  // missing `myvip` never grants membership.
  it.each([
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
    [true, true],
    [1, true],
    ['1', true],
  ])('myvip %j is VIP: %s', (value, expected) => {
    expect(isVip(value)).toBe(expected)
  })

  it('reads fields of the wrong type as absent', () => {
    const data = { list: 'not a list', items: [null, 1, { id: 1 }, [2]], title: 5, name: null }
    expect(readList(data, 'list')).toEqual([])
    expect(readRecords(data, 'items')).toEqual([{ id: 1 }])
    expect(readText(data, 'title')).toBe('5')
    expect(readText(data, 'name')).toBe('')
    expect(readText(null, 'name')).toBe('')
    expect(numberOf('12')).toBe(12)
    expect(numberOf('x')).toBeNull()
    expect(numberOf(Number.NaN)).toBeNull()
    expect(hasError({ error: 1 })).toBe(true)
    expect(hasError({ error: 0 })).toBe(false)
    expect(hasError({})).toBe(false)
  })
})

describe('cutText', () => {
  // The emoji takes two units. In "abcd😀x" unit 5 is its first half, so the cut moves back to 4;
  // in "abc😀x" unit 5 is its second half, so the pair fits and stays. A limit of 0 has no unit
  // before the cut to test and gives "".
  it.each([
    ['a text within the limit', 'abc', 5, 'abc'],
    ['a text at the limit', 'abcde', 5, 'abcde'],
    ['a longer text', 'abcdefg', 5, 'abcde'],
    ['a surrogate pair at the cut', 'abcd😀x', 5, 'abcd'],
    ['a surrogate pair before the cut', 'abc😀x', 5, 'abc😀'],
    ['a limit of nothing', 'abc', 0, ''],
  ])('%s', (_name, text, max, expected) => {
    expect(cutText(text, max)).toBe(expected)
  })

  it('cuts a field read with a limit, and only then', () => {
    const record = { title: 'x'.repeat(1000), n: 12345 }
    expect(readText(record, 'title', 10)).toBe('x'.repeat(10))
    expect(readText(record, 'title')).toHaveLength(1000)
    // The number becomes text before it is cut, so the limit counts digits: 12345 gives "123".
    expect(readText(record, 'n', 3)).toBe('123')
  })
})
