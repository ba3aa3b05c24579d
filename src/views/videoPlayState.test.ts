/*
 * Pins down how the play screen's state functions read loose input: the id in the address, the
 * free flag, the choice of player area and the detail record. Tables list the accepted spellings
 * and their results, and a property test at the end tries `readDetail` with fields of arbitrary
 * types.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { freeFlagOf, playerAreaOf, readDetail, videoIdOf } from './videoPlayState'

describe('videoIdOf', () => {
  // Anything that is not wholly a positive number gives 0: `3abc` is not read as 3. Of a repeated
  // parameter the first value counts.
  it.each([
    ['3', 3],
    ['007', 7],
    [' 12 ', 12],
    [['5', '6'], 5],
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['0', 0],
    ['-4', 0],
    ['abc', 0],
    ['3abc', 0],
    [[], 0],
  ])('%j → %d', (query, id) => {
    expect(videoIdOf(query)).toBe(id)
  })
})

describe('freeFlagOf', () => {
  // Only 1, '1' and true mean free; other truthy values such as 2 or 'true' do not.
  it.each([[1, 1], ['1', 1], [true, 1], [0, 0], ['0', 0], [false, 0], [2, 0], [null, 0], [undefined, 0], ['true', 0]])('%j → %d', (value, flag) => {
    expect(freeFlagOf(value)).toBe(flag)
  })
})

describe('playerAreaOf', () => {
  it.each([
    // free, loaded, token, playUrl → area; the rules are tested in this order
    [1, false, '', '', 'player'],
    [1, true, '', '', 'player'],
    [0, false, 'tok', '/a.m3u8', 'none'],
    [0, true, '', '/a.m3u8', 'login'],
    [0, true, 'tok', '', 'vip'],
    [0, true, 'tok', '/a.m3u8', 'player'],
  ] as const)('free %d, loaded %s, token "%s", stream "%s" → %s', (free, loaded, token, playUrl, area) => {
    // The order shows in the rows: a free video gets the player even before loading, and a visitor
    // sees the login prompt although a stream address is present.
    expect(playerAreaOf({ free, loaded, token, playUrl })).toBe(area)
  })
})

describe('readDetail', () => {
  it('reads a full record', () => {
    // Entries of `more_videos` that are not records are dropped, and the numeric id 4 becomes the
    // string '4'.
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
      free: 1,
      favorited: true,
      moreVideos: [{ id: '4', cover: '/4.svg', title: '四' }],
      banners: [{ img: '/b.svg', link: 'https://example.com' }],
      loginLost: false,
    })
  })

  // Null and undefined are no lost login, unlike the other falsy values 0, '0', '' and false, so a
  // plain truth test would not do.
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

  it.each([[true, true], [1, true], [false, false], [0, false], [null, false], [undefined, false]])('favorited %j → %s', (value, fav) => {
    expect(readDetail({ favorited: value }).favorited).toBe(fav)
  })

  it('never throws on fields of any type', () => {
    // `fc.anything` also yields values that JSON cannot carry, such as undefined, and the
    // dictionary may leave out any field.
    fc.assert(fc.property(fc.dictionary(fc.constantFrom('title', 'cover', 'play_url', 'free', 'favorited', 'more_videos', 'banners', 'login_status'), fc.anything()), (data) => {
      const detail = readDetail(data)
      expect(typeof detail.title).toBe('string')
      expect(Array.isArray(detail.moreVideos)).toBe(true)
    }))
  })
})
