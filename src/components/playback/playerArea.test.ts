/*
 * Pins the order of the rules in `playerAreaOf` with rows that meet several at once, such as a
 * free video without token or stream, which still plays.
 */
import { describe, expect, it } from 'vitest'
import { playerAreaOf } from './playerArea'

describe('playerAreaOf', () => {
  it.each([
    // free, loaded, token, playUrl → area; the rules are tested in this order
    [true, false, '', '', 'player'],
    [true, true, '', '', 'player'],
    [false, false, 'tok', '/a.m3u8', 'none'],
    [false, true, '', '/a.m3u8', 'login'],
    [false, true, 'tok', '', 'vip'],
    [false, true, 'tok', '/a.m3u8', 'player'],
    [null, true, 'tok', '', 'vip'],
  ] as const)('free %s, loaded %s, token "%s", stream "%s" → %s', (free, loaded, token, playUrl, area) => {
    // A `free` of null is not true, so that row goes on to the later rules.
    expect(playerAreaOf({ free, loaded, token, playUrl })).toBe(area)
  })
})
