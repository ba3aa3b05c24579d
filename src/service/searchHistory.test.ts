/*
 * Checks the search history in three layers: the pure rule for adding a keyword, the parsing of
 * stored text, and both joined through `localStorage`. The rule is tried on chosen lists and on
 * random runs of searches. Throughout, the `play` list must come through as it was read, since
 * recording a keyword rewrites the whole record.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { naughtyStrings } from '../../testing/fixtures'
import { HISTORY_LIMIT, loadSearchHistory, parseHistory, recordSearchKeyword, withSearchKeyword } from './searchHistory'

/**
 * Newest first and exactly at the limit, so one more new keyword must push out "a".
 */
const five = ['e', 'd', 'c', 'b', 'a']

describe('withSearchKeyword', () => {
  it.each([
    ['a first keyword', [], 'x', ['x']],
    ['a new keyword goes first', ['b', 'a'], 'c', ['c', 'b', 'a']],
    ['a sixth keyword drops the oldest', five, 'f', ['f', 'e', 'd', 'c', 'b']],
    ['a repeat keeps its place', five, 'c', five],
    ['a repeat of the newest changes nothing', five, 'e', five],
    ['letter case makes another keyword', ['abc'], 'ABC', ['ABC', 'abc']],
    ['spaces count', ['a'], ' a', [' a', 'a']],
    ['full-width characters count', ['A'], 'Ａ', ['Ａ', 'A']],
    ['a keyword of one space is kept', [], ' ', [' ']],
    ['an over-long stored list is cut to the limit', ['1', '2', '3', '4', '5', '6', '7'], 'n', ['n', '1', '2', '3', '4']],
  ])('%s', (_name, search, keyword, expected) => {
    // `play` holds an entry in each case, to show that neither the repeat path nor the insert path
    // loses it.
    expect(withSearchKeyword({ play: ['p'], search }, keyword)).toEqual({ play: ['p'], search: expected })
  })

  it('keeps the list newest first, without repeats, at most five long, for any run of searches', () => {
    // Up to 30 keywords go well past the limit of five, and keeping them to three characters
    // leaves room for repeats, so both paths can be reached.
    fc.assert(fc.property(fc.array(fc.string({ maxLength: 3 }), { maxLength: 30 }), (keywords) => {
      let history = { play: [] as unknown[], search: [] as string[] }
      for (const keyword of keywords) {
        // Taken before the call, since whether the keyword counts as new depends on the list as it
        // stood then. A keyword that had dropped out earlier is new again and goes first.
        const before = history.search
        history = withSearchKeyword(history, keyword)
        expect(history.search).toContain(keyword)
        if (!before.includes(keyword))
          expect(history.search[0]).toBe(keyword)
        else
          expect(history.search).toEqual(before)
      }
      expect(history.search.length).toBeLessThanOrEqual(HISTORY_LIMIT)
      // A set drops repeats, so equal sizes mean that no keyword is held twice.
      expect(new Set(history.search).size).toBe(history.search.length)
    }))
  })
})

describe('parseHistory', () => {
  it.each([
    ['nothing stored', null],
    ['not JSON', '{oops'],
    ['JSON null', 'null'],
    ['a list', '["a"]'],
    ['a text', '"a"'],
  ])('reads %s as no history', (_name, text) => {
    // Bad JSON is caught while parsing; null, a list and a text parse well but are not records, so
    // they end in the same empty history.
    expect(parseHistory(text)).toEqual({ play: [], search: [] })
  })

  // Each list is read on its own: one that cannot be read takes nothing of the other with it.
  it.each([
    ['{"play":[],"search":["a","b"]}', { play: [], search: ['a', 'b'] }],
    ['{"search":["a"]}', { play: [], search: ['a'] }],
    ['{"play":["x"],"search":[],"other":1}', { play: ['x'], search: [] }],
    ['{"play":[],"search":"a"}', { play: [], search: [] }],
    ['{"play":[],"search":["a",1,null,"b",{}]}', { play: [], search: ['a', 'b'] }],
    ['{"play":[{"id":3}],"search":["a"]}', { play: [{ id: 3 }], search: ['a'] }],
    ['{"play":[1,"x",null],"search":["a"]}', { play: [1, 'x', null], search: ['a'] }],
    ['{"play":5,"search":["a"]}', { play: [], search: ['a'] }],
    ['{"play":null,"search":null}', { play: [], search: [] }],
  ])('reads %s', (text, expected) => {
    // Only `search` is filtered by type: `["a",1,null,"b",{}]` becomes `["a","b"]`, while a `play`
    // list keeps its numbers and nulls. A field that is no list reads as empty.
    expect(parseHistory(text)).toEqual(expected)
  })
})

describe('stored history', () => {
  it('writes the record back whole, with play as read', () => {
    localStorage.setItem('history', JSON.stringify({ play: ['seen'], search: ['old'] }))
    recordSearchKeyword('new')
    // Parsed before comparing, so the order of the keys in the stored text does not matter.
    expect(JSON.parse(localStorage.getItem('history')!)).toEqual({ play: ['seen'], search: ['new', 'old'] })
  })

  it('keeps the keywords and the play list of a record whose play list holds anything', () => {
    localStorage.setItem('history', JSON.stringify({ play: [3, { id: 1 }], search: ['old'] }))
    recordSearchKeyword('new')
    // If `play` were filtered as `search` is, the 3 and the object would be lost on this write.
    expect(JSON.parse(localStorage.getItem('history')!)).toEqual({ play: [3, { id: 1 }], search: ['new', 'old'] })
  })

  it('replaces a damaged record with a sound one', () => {
    // Valid JSON with unusable entries: both numbers are filtered out on reading, so "k" is added
    // to an empty list.
    localStorage.setItem('history', '{"play":[],"search":[1,2]}')
    recordSearchKeyword('k')
    expect(JSON.parse(localStorage.getItem('history')!)).toEqual({ play: [], search: ['k'] })
  })

  it('reads back any awkward keyword unchanged', () => {
    for (const keyword of naughtyStrings()) {
      // Each keyword starts from an empty store; otherwise the earlier ones would still be in the
      // list and the exact match below would fail.
      localStorage.clear()
      recordSearchKeyword(keyword)
      expect(loadSearchHistory().search).toEqual([keyword])
    }
  })
})
