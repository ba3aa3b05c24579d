/*
 * Checks how catalogue answers become typed data and which line each outcome logs. The readers and
 * `listPageReply` are given hand-made values, while the fetch functions run against `fakeService`,
 * whose record of requests shows the address asked for. Nothing here spies on `console.log`, yet
 * the assertions read its calls, so it must already be a mock without calls when a test starts.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeService, reply } from '../../../testing/fakeService'
import { positiveWholeOf as positiveWhole } from '../envelope'
import { fetchHotKeywords, fetchListPage, fetchPerformerGroups, listPageReply, readListAnswer } from './catalogue'
import { readVideoSummary } from './videos'

describe('reading numbers from the service', () => {
  // Numeric text counts, even with spaces around it (`' 4 '` gives 4), but nothing is rounded or
  // coerced: 2.5 gives null instead of 2, and `true` is not taken for 1.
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
})

describe('readListAnswer', () => {
  it('reads a full answer', () => {
    // Mixes numbers and texts on purpose: id `'2'` and page `'3'` become numbers, while the title
    // 5 becomes the text `'5'`.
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
      videos: [readVideoSummary({ id: 1 }), readVideoSummary({ id: 2 })],
      page: 3,
      dataCount: 40,
    })
  })

  // The two number fields have different limits: page 0 is already absent, as pages start at 1,
  // whereas `data_count` is dropped only below 0.
  it.each([
    ['null data', null],
    ['an empty object', {}],
    ['fields of the wrong type', { categories: 'a', list_title: ['x'], videos: { id: 1 }, page: 'next', data_count: 'many' }],
    ['negative and zero numbers', { page: 0, data_count: -1 }],
  ])('reads %s as empty lists and absent numbers', (_name, data) => {
    expect(readListAnswer(data as never)).toEqual({ categories: [], listTitle: '', videos: [], page: null, dataCount: null })
  })

  it('skips list entries that are not records, and categories without a number id', () => {
    // The empty array among the videos is skipped like null and 3: an array does not count as a
    // record.
    const answer = readListAnswer({ categories: [null, 'x', { title: 'no id' }, { id: 4, title: 'ok' }], videos: [null, 3, { id: 9 }, []] })
    expect(answer.categories).toEqual([{ id: 4, title: 'ok' }])
    expect(answer.videos).toEqual([readVideoSummary({ id: 9 })])
  })
})

describe('listPageReply', () => {
  // The last row has a success whose `data` is unusable. It stays an answer with an empty page,
  // because `readListAnswer` fills in defaults and never returns null, which `replyOf` would turn
  // into a refusal.
  it.each([
    [{ ok: false, reason: 'timeout' } as const, { kind: 'failed' }, ['Fetch video list error: request timed out']],
    [{ ok: true, envelope: { success: false, msg: '维护中' } } as const, { kind: 'refused', msg: '维护中' }, ['Get video list error: 维护中']],
    [{ ok: true, envelope: { success: 0, msg: 7 } } as const, { kind: 'refused', msg: '7' }, ['Get video list error: 7']],
    [{ ok: true, envelope: { success: 1, data: 'nonsense' } } as const, { kind: 'answer', data: { categories: [], listTitle: '', videos: [], page: null, dataCount: null } }, []],
  ])('turns %j into %j, logging %j', (outcome, expected, lines) => {
    expect(listPageReply(outcome, 'cid')).toEqual(expected)
    expect(vi.mocked(console.log).mock.calls.map(call => call[0])).toEqual(lines)
  })

  it.each([
    [{ ok: true, envelope: { success: false, msg: '维护中' } } as const, 'Get search list error: 维护中'],
    [{ ok: false, reason: 'not-json' } as const, 'Fetch search list error: answer is not JSON'],
  ])('logs a search page\'s %j under the search list\'s prefixes', (outcome, line) => {
    // The reply is ignored here; only the choice of prefix by `'keyword'` matters, "Get" for a
    // refusal and "Fetch" for a failure.
    listPageReply(outcome, 'keyword')
    expect(console.log).toHaveBeenCalledExactlyOnceWith(line)
  })

  it.each([
    { ok: true, envelope: { success: false, msg: '维护中' } } as const,
    { ok: false, reason: 'no-answer' } as const,
  ])('logs nothing for %j once the page is no longer wanted, and still answers its case', (outcome) => {
    // `wanted` silences the log only. The reply keeps its kind, so a caller still has to drop a
    // page it no longer wants.
    expect(listPageReply(outcome, 'cid', () => false).kind).toBe(outcome.ok ? 'refused' : 'failed')
    expect(console.log).not.toHaveBeenCalled()
  })
})

describe('fetchListPage', () => {
  // Unencoded, the `&` and `#` in the keyword would end the parameter or the query early, and a
  // `+` could be read as a space. Since the address must end with the query, nothing may follow
  // `page`.
  it.each([
    [['cid', 3] as const, 'cid=3&page=2'],
    [['keyword', 'a&b=c #d+e'] as const, `keyword=${encodeURIComponent('a&b=c #d+e')}&page=2`],
  ])('sends %j then the page, in that order', async (by, query) => {
    const service = fakeService().on('/video/get_list', reply.data({}))
    await fetchListPage(by, 2)
    expect(service.asked()[0]!.address.endsWith(`video/get_list?${query}`)).toBe(true)
  })
})

describe('fetchHotKeywords', () => {
  // Of five entries two remain: the empty text, null and the record without a keyword are dropped,
  // and 5 becomes `'5'`. The refusal's list is not read. No answer logs nothing, because
  // `fetchHotKeywords` returns before `replyOf` could log it.
  it.each([
    ['an answer', { kind: 'answer', data: ['夏日', '5'] }, [], reply.data([{ keyword: '夏日' }, { keyword: '' }, { keyword: 5 }, null, {}])],
    ['a refusal', { kind: 'refused', msg: '稍后再试' }, ['Get hot keyword error: 稍后再试'], reply.refusal('稍后再试', [{ keyword: 'x' }])],
    ['no answer', { kind: 'failed' }, [], reply.noAnswer()],
  ])('%s gives %j and logs %j', async (_case, words, lines, answer) => {
    const service = fakeService().on('', answer)
    expect(await fetchHotKeywords()).toEqual(words)
    expect(service.asked()[0]!.address).toMatch(/\/main\/video\/hot_keywords$/)
    expect(vi.mocked(console.log).mock.calls.map(call => call[0])).toEqual(lines)
  })
})

describe('fetchPerformerGroups', () => {
  // The group `'y'` is no record and disappears, but `{ data: 'z' }` is one and stays as an empty
  // group. Inside a group, an entry without an image keeps an empty `portrait`, and `'x'` is
  // skipped.
  it.each([
    ['an answer', { kind: 'answer', data: [[{ portrait: '/p/1.jpg', name: '甲' }, { portrait: '', name: '2' }], []] }, [], reply.data({ actress_lists: [{ data: [{ img_url: '/p/1.jpg', title: '甲' }, { title: 2 }, 'x'] }, 'y', { data: 'z' }] })],
    ['a refusal', { kind: 'refused', msg: '暂无演员' }, ['暂无演员'], reply.refusal('暂无演员')],
    ['no answer', { kind: 'failed' }, ['Fetch producer actress list error: no answer'], reply.noAnswer()],
  ])('%s gives %j and logs %j', async (_case, groups, lines, answer) => {
    const service = fakeService().on('', answer)
    expect(await fetchPerformerGroups()).toEqual(groups)
    expect(service.asked()[0]!.address).toMatch(/\/secondary\/video\/producer_actress$/)
    expect(vi.mocked(console.log).mock.calls.map(call => call[0])).toEqual(lines)
  })
})
