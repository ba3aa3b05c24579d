/*
 * Checks how loosely typed input becomes the list screens' data: numbers and query values first,
 * then whole answers, then the three result cases, and last the address that is requested. Wrong
 * types are expected to read as absent values and not to throw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchListPage, listPageResult, positiveWhole, queryText, queryWhole, readListAnswer } from './listPages'

describe('reading numbers from the service and the address', () => {
  // Text is accepted when it reads as a whole number, spaces around it included, but `true` is not
  // taken as 1.
  it.each([
    [3, 3],
    ['3', 3],
    [' 4 ', 4],
    [0, null],
    ['0', null],
    [-2, null],
    [2.5, null],
    ['2.5', null],
    ['abc', null],
    ['', null],
    [null, null],
    [true, null],
    [Number.POSITIVE_INFINITY, null],
  ])('positiveWhole(%j) is %j', (value, expected) => {
    expect(positiveWhole(value)).toBe(expected)
  })

  // Of a repeated parameter the first value alone counts: `[null, '2']` gives null and does not
  // fall through to 2.
  it.each([
    ['5', '5', 5],
    [['7', '8'], '7', 7],
    [null, null, null],
    [undefined, null, null],
    [[null, '2'], null, null],
  ] as const)('query value %j reads as text %j and number %j', (value, text, whole) => {
    // `as const` makes the rows read-only, which the parameter type does not accept, hence the
    // cast.
    const v = value as string | null | (string | null)[] | undefined
    expect(queryText(v)).toBe(text)
    expect(queryWhole(v)).toBe(whole)
  })
})

describe('readListAnswer', () => {
  // Ids and page numbers sent as text come out as numbers, and the numeric title 5 comes out as
  // text.
  it('reads a full answer', () => {
    const answer = readListAnswer({
      categories: [{ id: 1, title: '国产' }, { id: '2', title: 5 }],
      list_title: '全部',
      videos: [{ id: 1 }, { id: 2 }],
      page: '3',
      data_count: 40,
    })
    expect(answer).toEqual({
      categories: [{ id: 1, title: '国产' }, { id: 2, title: '5' }],
      listTitle: '全部',
      videos: [{ id: 1 }, { id: 2 }],
      page: 3,
      dataCount: 40,
    })
  })

  it.each([
    ['null data', null],
    ['an empty object', {}],
    ['fields of the wrong type', { categories: 'a', list_title: ['x'], videos: { id: 1 }, page: 'next', data_count: 'many' }],
    ['negative and zero numbers', { page: 0, data_count: -1 }],
  ])('reads %s as empty lists and absent numbers', (_name, data) => {
    expect(readListAnswer(data as never)).toEqual({ categories: [], listTitle: '', videos: [], page: null, dataCount: null })
  })

  // An array is not a record either, so the `[]` among the videos is skipped as well.
  it('skips list entries that are not records, and categories without a number id', () => {
    const answer = readListAnswer({ categories: [null, 'x', { title: 'no id' }, { id: 4, title: 'ok' }], videos: [null, 3, { id: 9 }, []] })
    expect(answer.categories).toEqual([{ id: 4, title: 'ok' }])
    expect(answer.videos).toEqual([{ id: 9 }])
  })
})

describe('listPageResult', () => {
  // `refused` separates a service that answered no from a request that got no answer. `success`
  // may be 0 or 1, and data of the wrong type still makes a successful, empty page.
  it.each([
    [{ ok: false, reason: 'timeout' } as const, { ok: false, refused: false, error: 'request timed out' }],
    [{ ok: true, envelope: { success: false, msg: '维护中' } } as const, { ok: false, refused: true, msg: '维护中' }],
    [{ ok: true, envelope: { success: 0, msg: 7 } } as const, { ok: false, refused: true, msg: '7' }],
    [{ ok: true, envelope: { success: 1, data: 'nonsense' } } as const, { ok: true, answer: { categories: [], listTitle: '', videos: [], page: null, dataCount: null } }],
  ])('turns %j into the screens\' case', (outcome, expected) => {
    expect(listPageResult(outcome)).toEqual(expected)
  })
})

describe('fetchListPage', () => {
  // Puts the real `fetch` back, so a stub does not leak into the next test.
  afterEach(() => vi.unstubAllGlobals())

  // The keyword holds `&`, `=`, `#` and `+`, which would split, cut short or change the query if
  // sent unencoded.
  it.each([
    [['cid', 3] as const, 'cid=3&page=2'],
    [['keyword', 'a&b=c #d+e'] as const, `keyword=${encodeURIComponent('a&b=c #d+e')}&page=2`],
  ])('sends %j then the page, in that order', async (by, query) => {
    const fetch = vi.fn(async () => new Response('{"success":true,"data":{}}'))
    vi.stubGlobal('fetch', fetch)
    await fetchListPage(by, 2)
    const address = String((fetch.mock.calls[0] as unknown[])[0])
    // Only the end is compared, so the test does not depend on the service's base address.
    expect(address.endsWith(`video/get_list?${query}`)).toBe(true)
  })
})
