import { describe, expect, it } from 'vitest'
import { playerAreaOf } from './playerArea'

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
    expect(playerAreaOf({ free, loaded, token, playUrl })).toBe(area)
  })
})
