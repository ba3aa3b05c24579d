import { describe, expect, it, vi } from 'vitest'
import { positiveWholeOf as positiveWhole } from '../envelope'
import { fetchHotKeywords, fetchListPage, fetchPerformerGroups, listPageReply, readListAnswer } from './catalogue'
import { readVideoSummary } from './videos'

describe('reading numbers from the service', () => {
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

  it.each([
    ['null data', null],
    ['an empty object', {}],
    ['fields of the wrong type', { categories: 'a', list_title: ['x'], videos: { id: 1 }, page: 'next', data_count: 'many' }],
    ['negative and zero numbers', { page: 0, data_count: -1 }],
  ])('reads %s as empty lists and absent numbers', (_name, data) => {
    expect(readListAnswer(data as never)).toEqual({ categories: [], listTitle: '', videos: [], page: null, dataCount: null })
  })

  it('skips list entries that are not records, and categories without a number id', () => {
    const answer = readListAnswer({ categories: [null, 'x', { title: 'no id' }, { id: 4, title: 'ok' }], videos: [null, 3, { id: 9 }, []] })
    expect(answer.categories).toEqual([{ id: 4, title: 'ok' }])
    expect(answer.videos).toEqual([readVideoSummary({ id: 9 })])
  })
})

describe('listPageReply', () => {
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
    listPageReply(outcome, 'keyword')
    expect(console.log).toHaveBeenCalledExactlyOnceWith(line)
  })

  it.each([
    { ok: true, envelope: { success: false, msg: '维护中' } } as const,
    { ok: false, reason: 'no-answer' } as const,
  ])('logs nothing for %j once the page is no longer wanted, and still answers its case', (outcome) => {
    expect(listPageReply(outcome, 'cid', () => false).kind).toBe(outcome.ok ? 'refused' : 'failed')
    expect(console.log).not.toHaveBeenCalled()
  })
})

describe('fetchListPage', () => {
  it.each([
    [['cid', 3] as const, 'cid=3&page=2'],
    [['keyword', 'a&b=c #d+e'] as const, `keyword=${encodeURIComponent('a&b=c #d+e')}&page=2`],
  ])('sends %j then the page, in that order', async (by, query) => {
    const fetch = vi.fn(async () => new Response('{"success":true,"data":{}}'))
    vi.stubGlobal('fetch', fetch)
    await fetchListPage(by, 2)
    const address = String((fetch.mock.calls[0] as unknown[])[0])
    expect(address.endsWith(`video/get_list?${query}`)).toBe(true)
  })
})

/** Answers every request with this body (a rejection stands for no answer at all). */
function answerAll(body: unknown) {
  const fetch = vi.fn(async () => body instanceof Error ? Promise.reject(body) : new Response(JSON.stringify(body)))
  vi.stubGlobal('fetch', fetch)
  return fetch
}

describe('fetchHotKeywords', () => {
  it.each([
    ['an answer', { success: true, data: [{ keyword: '夏日' }, { keyword: '' }, { keyword: 5 }, null, {}] }, { kind: 'answer', data: ['夏日', '5'] }, []],
    ['a refusal', { success: false, msg: '稍后再试', data: [{ keyword: 'x' }] }, { kind: 'refused', msg: '稍后再试' }, ['Get hot keyword error: 稍后再试']],
    ['no answer', new TypeError('Failed to fetch'), { kind: 'failed' }, []],
  ])('%s gives %j and logs %j', async (_case, body, words, lines) => {
    const fetch = answerAll(body)
    expect(await fetchHotKeywords()).toEqual(words)
    expect(String((fetch.mock.calls[0] as unknown[])[0])).toMatch(/\/main\/video\/hot_keywords$/)
    expect(vi.mocked(console.log).mock.calls.map(call => call[0])).toEqual(lines)
  })
})

describe('fetchPerformerGroups', () => {
  it.each([
    ['an answer', { success: true, data: { actress_lists: [{ data: [{ img_url: '/p/1.jpg', title: '甲' }, { title: 2 }, 'x'] }, 'y', { data: 'z' }] } }, { kind: 'answer', data: [[{ portrait: '/p/1.jpg', name: '甲' }, { portrait: '', name: '2' }], []] }, []],
    ['a refusal', { success: false, msg: '暂无演员' }, { kind: 'refused', msg: '暂无演员' }, ['暂无演员']],
    ['no answer', new TypeError('Failed to fetch'), { kind: 'failed' }, ['Fetch producer actress list error: no answer']],
  ])('%s gives %j and logs %j', async (_case, body, groups, lines) => {
    const fetch = answerAll(body)
    expect(await fetchPerformerGroups()).toEqual(groups)
    expect(String((fetch.mock.calls[0] as unknown[])[0])).toMatch(/\/secondary\/video\/producer_actress$/)
    expect(vi.mocked(console.log).mock.calls.map(call => call[0])).toEqual(lines)
  })
})
