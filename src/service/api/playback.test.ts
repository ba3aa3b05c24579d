/*
 * Covers the reading of a video's detail and the requests behind it and the favorite toggle.
 * `readDetail` is tried with single fields, a full record and random values; the fetch and change
 * functions then run against `fakeService`, with `sent` showing what was asked. Failures here are
 * logged as two arguments, prefix and reason, so the expected calls are pairs and not one joined
 * text.
 */
import fc from 'fast-check'
import { describe, expect, it, vi } from 'vitest'
import { fakeService, reply } from '../../../testing/fakeService'
import { addFavorite, fetchVideoDetail, readDetail, removeFavorite } from './playback'
import { readVideoSummary } from './videos'

/** The path and parameters of each request sent. */
function sent(service: ReturnType<typeof fakeService>): { path: string, params: (readonly [string, string])[] }[] {
  // Spreading the query into pairs keeps the order of the parameters, so the comparisons below
  // fail if that order changes.
  return service.asked().map(asked => ({ path: asked.path, params: [...asked.query] }))
}

describe('the detail\'s free', () => {
  // Three results: true, false, and null for a value that says neither. Boolean `true` counts as
  // free through a check of its own in `readDetail`, while boolean `false` gives null, unlike 0
  // and `'0'`.
  it.each([[1, true], ['1', true], [true, true], [0, false], ['0', false], [false, null], [2, null], [null, null], [undefined, null], ['true', null]])('%j → %j', (value, free) => {
    expect(readDetail({ free: value }).free).toBe(free)
  })
})

describe('readDetail', () => {
  it('reads a full record', () => {
    const detail = readDetail({
      title: '标题',
      cover: '/c.svg',
      play_url: '/a.m3u8',
      free: '1',
      favorited: 1,
      more_videos: [{ id: 4, cover: '/4.svg', title: '四' }, null, 'x'],
      banners: [{ img_url: '/b.svg', link_url: 'https://example.com' }],
      login_status: true,
    })
    expect(detail).toEqual({
      title: '标题',
      cover: '/c.svg',
      playUrl: '/a.m3u8',
      free: true,
      favorited: true,
      moreVideos: [readVideoSummary({ id: 4, cover: '/4.svg', title: '四' })],
      banners: [{ img: '/b.svg', link: 'https://example.com' }],
      loginLost: false,
    })
  })

  // Only an explicit no ends the login: false, 0, `'0'` or an empty text. Null and undefined do
  // not, even with the key present.
  it.each([
    [false, true],
    [0, true],
    ['0', true],
    ['', true],
    [true, false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('login_status %j means a lost login: %s', (value, lost) => {
    expect(readDetail({ login_status: value }).loginLost).toBe(lost)
  })

  it('a missing login_status is not a lost login', () => {
    expect(readDetail({}).loginLost).toBe(false)
  })

  // Unlike `free`, this field has no unknown state: null and undefined read as not a favorite.
  it.each([[true, true], [1, true], [false, false], [0, false], [null, false], [undefined, false]])('favorited %j → %s', (value, fav) => {
    expect(readDetail({ favorited: value }).favorited).toBe(fav)
  })

  it('never throws on fields of any type', () => {
    // Random values under the known keys, with any subset of them present. Just two fields are
    // asserted, but an exception from any reader fails the property too.
    fc.assert(fc.property(fc.dictionary(fc.constantFrom('title', 'cover', 'play_url', 'free', 'favorited', 'more_videos', 'banners', 'login_status'), fc.anything()), (data) => {
      const detail = readDetail(data)
      expect(typeof detail.title).toBe('string')
      expect(Array.isArray(detail.moreVideos)).toBe(true)
    }))
  })
})

describe('fetchVideoDetail', () => {
  it('asks for the video with the token, and reads the record whatever the answer\'s code says', async () => {
    // `success: false` would be a refusal in `replyOf`; the detail ignores it and needs only
    // `data`. The record therefore arrives together with `loginLost`, read from `login_status: 0`.
    const service = fakeService().on('/video/detail', reply.json({ code: 0, success: false, data: { title: '片', login_status: 0 } }))
    const detail = await fetchVideoDetail(12, 'tok &=')
    expect(sent(service)).toEqual([{ path: '/api/main/video/detail', params: [['id', '12'], ['token', 'tok &=']] }])
    expect(detail).toMatchObject({ kind: 'answer', data: { title: '片', loginLost: true } })
  })

  // `data: []` counts as no data. The reply then carries the service's `msg`, whereas the log gets
  // the fixed reason instead.
  it.each([
    ['no answer', reply.noAnswer(), { kind: 'failed' }, 'no answer'],
    ['an answer without data', reply.json({ success: true, msg: '无', data: [] }), { kind: 'refused', msg: '无' }, 'answer has no data'],
    ['a body that is not JSON', reply.text('<html>'), { kind: 'failed' }, 'answer is not JSON'],
  ])('gives nothing to show after %s, logged in two parts', async (_label, answer, expected, why) => {
    const log = vi.spyOn(console, 'log')
    fakeService().on('/video/detail', answer)
    expect(await fetchVideoDetail(3, '')).toEqual(expected)
    expect(log.mock.calls).toEqual([['Error fetching data:', why]])
  })
})

describe('favorite add and remove', () => {
  it.each([
    ['add', addFavorite, '/api/main/video/favorite_add', 'Add favorite error:'],
    ['remove', removeFavorite, '/api/main/video/favorite_del', 'Un favorite error:'],
  ] as const)('%s: the service\'s yes or no, and a failure logged under its own name', async (_label, change, path, prefix) => {
    const log = vi.spyOn(console, 'log')
    // The three replies are used up in this order, one per call, so the calls below must stay in
    // step with them.
    const service = fakeService().once(path, reply.json({ success: true, msg: '收藏成功' }), reply.refusal('请先登录'), reply.noAnswer())
    expect(await change(7, 'tok')).toEqual({ kind: 'answer', data: { msg: '收藏成功' } })
    // Compared after the first call, while the service has recorded a single request. The numeric
    // id 7 goes out as the text `'7'`.
    expect(sent(service)).toEqual([{ path, params: [['vid', '7'], ['token', 'tok']] }])
    expect(await change(7, '')).toEqual({ kind: 'refused', msg: '请先登录' })
    // A refusal is the service's answer, not a failure: nothing is logged.
    expect(log).not.toHaveBeenCalled()
    expect(await change(7, 'tok')).toEqual({ kind: 'failed' })
    expect(log.mock.calls).toEqual([[prefix, 'no answer']])
  })
})
