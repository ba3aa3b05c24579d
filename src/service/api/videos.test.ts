/*
 * Pins how loosely typed video records become a `VideoSummary` with fixed field types. Each field
 * has its own conversion, and the tables show where these differ: `id` and `fullwidth` accept
 * numeric text with spaces, `free` accepts four exact values, and `tag` accepts text alone. The
 * list reader is checked last, as it only picks out the records and hands each to the single
 * reader.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { TEXT_LIMIT } from '../textLimits'
import { readVideoSummaries, readVideoSummary } from './videos'

const EMPTY = { id: null, title: '', cover: '', free: null, tag: '', fullwidth: false }

describe('readVideoSummary', () => {
  it('reads a whole record as the service sends it', () => {
    expect(readVideoSummary({ id: 12, title: '校园之夜', cover: '/media/covers/12.svg', free: 1, tag: 'hd', fullwidth: 1 }))
      .toEqual({ id: 12, title: '校园之夜', cover: '/media/covers/12.svg', free: true, tag: 'hd', fullwidth: true })
  })

  it.each([
    ['null', null],
    ['a text', 'text'],
    ['a number', 5],
    ['a list', []],
    ['an empty record', {}],
    ['fields of the wrong type', { id: { nested: 1 }, title: ['x'], cover: null, free: [0], tag: ['hd'], fullwidth: { v: 1 } }],
  ])('reads %s as an empty summary', (_name, record) => {
    expect(readVideoSummary(record)).toEqual(EMPTY)
  })

  // " 4 " passes because the conversion to a number ignores outer spaces. Zero, negatives and
  // fractions are numbers but no usable id, and "" is turned away before conversion, which would
  // otherwise make it 0.
  it.each([
    [7, 7],
    ['12', 12],
    [' 4 ', 4],
    [0, null],
    [-3, null],
    [1.5, null],
    ['abc', null],
    ['', null],
    [true, null],
    [null, null],
    [undefined, null],
  ])('id %j reads as %j', (id, expected) => {
    expect(readVideoSummary({ id }).id).toBe(expected)
  })

  // Null is kept apart from false: false marks a VIP video, while null means the record does not
  // say. Booleans land in null because the comparison is strict.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [2, null],
    [true, null],
    [false, null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('free %j reads as %j', (free, expected) => {
    expect(readVideoSummary({ free }).free).toBe(expected)
  })

  it.each([
    ['hd', 'hd'],
    [' hd', ' hd'],
    ['constructor', 'constructor'],
    [1, ''],
    [null, ''],
    [['hd'], ''],
    [{ hd: 1 }, ''],
  ])('tag %j is kept only as a text: %j', (tag, expected) => {
    expect(readVideoSummary({ tag }).tag).toBe(expected)
  })

  // Unlike `free`, this flag is converted first, so " 1 " counts; `true` does not, as a boolean is
  // not converted.
  it.each([
    [1, true],
    ['1', true],
    [1.0, true],
    [' 1 ', true],
    [0, false],
    ['0', false],
    [2, false],
    ['yes', false],
    ['', false],
    [true, false],
    [null, false],
    [undefined, false],
  ])('fullwidth %j reads as %j', (fullwidth, expected) => {
    expect(readVideoSummary({ fullwidth }).fullwidth).toBe(expected)
  })

  it('reads numbers as text for the title and the cover, and keeps markup as plain text', () => {
    expect(readVideoSummary({ title: 5, cover: 3 })).toMatchObject({ title: '5', cover: '3' })
    expect(readVideoSummary({ title: '<b>粗体</b> & 其他' }).title).toBe('<b>粗体</b> & 其他')
  })

  it('cuts a title to its limit, never between the halves of a pair', () => {
    expect(readVideoSummary({ title: '长'.repeat(TEXT_LIMIT.title * 3) }).title).toHaveLength(TEXT_LIMIT.title)
    // The text is one unit over the limit, and the limit falls between the two halves of the
    // emoji. The cut therefore steps back by one and drops the emoji whole.
    const title = readVideoSummary({ title: `${'a'.repeat(TEXT_LIMIT.title - 1)}😀` }).title
    expect(title).toBe('a'.repeat(TEXT_LIMIT.title - 1))
  })

  it('never throws and always gives the same field types, whatever the record holds', () => {
    // Arbitrary values would rarely hit the real field names, so the second generator builds
    // records from exactly those keys with arbitrary contents.
    fc.assert(fc.property(fc.oneof(fc.anything(), fc.dictionary(fc.constantFrom('id', 'title', 'cover', 'free', 'tag', 'fullwidth'), fc.anything())), (record) => {
      const summary = readVideoSummary(record)
      expect(summary.id === null || (Number.isInteger(summary.id) && summary.id > 0)).toBe(true)
      expect([typeof summary.title, typeof summary.cover, typeof summary.tag, typeof summary.fullwidth]).toEqual(['string', 'string', 'string', 'boolean'])
      expect([true, false, null]).toContain(summary.free)
    }))
  })
})

describe('readVideoSummaries', () => {
  it.each([
    ['a missing list', {}],
    ['a text', { videos: 'a' }],
    ['a record', { videos: { id: 1 } }],
    ['null data', null],
  ])('reads %s as no videos', (_name, data) => {
    expect(readVideoSummaries(data, 'videos')).toEqual([])
  })

  it('skips entries that are not records and reads the rest in order', () => {
    // The record without a title is kept with "", since only entries that are not records are
    // skipped.
    expect(readVideoSummaries({ videos: [null, 3, { id: 9 }, [], 'x', { id: '2', title: '二' }] }, 'videos').map(v => [v.id, v.title]))
      .toEqual([[9, ''], [2, '二']])
  })
})
