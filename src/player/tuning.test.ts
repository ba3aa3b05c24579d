/*
 * Checks the player's tuning rules as plain calculations, with no video element or hls.js
 * instance. Tables pin the buffer goals, the share of throughput allowed at a given buffer, and
 * single rendition choices built from one set of defaults. The last test feeds each choice back in
 * as the current rendition, so it covers how decisions and buffer act on each other over time.
 */
import { describe, expect, it } from 'vitest'
import { allowance, bufferGoal, chooseLevel, CUSHION_S, EMPTY_S, RESERVOIR_S } from './tuning'

// The demo ladder's mean rates (sound and container included), 240p to 1080p.
const LADDER = [655_000, 1_105_000, 1_759_000, 3_291_000, 5_743_000]

describe('buffer goals', () => {
  it.each([
    ['film', 60, 10],
    ['short', 12, 4],
    ['neighbour', 2, 0],
  ] as const)('a %s player fetches %s s ahead and keeps %s s behind', (role, ahead, behind) => {
    const goal = bufferGoal(role)
    expect(goal.ahead).toBe(ahead)
    expect(goal.behind).toBe(behind)
    // hls.js would otherwise stretch a low bitrate's goal to its byte budget and fetch on when paused.
    expect(goal.most).toBe(goal.ahead)
  })

  it('gives a neighbour less than one segment of 4 s, so it stops after its first', () => {
    expect(bufferGoal('neighbour').ahead).toBeLessThan(4)
  })
})

describe('the allowance grows with the buffer', () => {
  // The first and last rows lie outside the ramp and prove the clamping; the middle one is
  // halfway, at 18 s: 0.8 + 0.6 × 8 / 16 = 1.1.
  it.each([
    [0, 0.8],
    [RESERVOIR_S, 0.8],
    [(RESERVOIR_S + CUSHION_S) / 2, 1.1],
    [CUSHION_S, 1.4],
    [90, 1.4],
  ])('%s s ahead: %s of the estimate', (ahead, share) => {
    expect(allowance(ahead)).toBeCloseTo(share)
  })
})

describe('choosing the rendition', () => {
  // The overrides are spread last, so a case names only what differs from a 1 Mbit/s link with 20
  // s buffered.
  const choice = (over: Partial<Parameters<typeof chooseLevel>[0]>) => chooseLevel({
    picked: 0,
    current: 0,
    bitrates: LADDER,
    estimate: 1_000_000,
    ahead: 20,
    maxLevel: 3,
    minLevel: 0,
    ...over,
  })

  // At 0.9 Mbit/s, 28 s of buffer allows 1.4 × 900,000 = 1,260,000 bit/s, enough for the 1,105,000
  // of 360p. At 19 s stepping up would get only 1,023,750, but keeping is judged at 25 s, which
  // gives 1,226,250.
  it.each([
    // name, input, level
    ['before the first segment, hls.js\'s start level', { current: -1, picked: 0, ahead: 0 }, 0],
    ['a short buffer never steps up, whatever the estimate', { current: 1, picked: 3, estimate: 9e6, ahead: RESERVOIR_S - 1 }, 1],
    ['a short buffer follows hls.js down', { current: 2, picked: 0, ahead: 3 }, 0],
    ['an all but empty buffer (a stall, a seek, a lost link) takes the lowest, whatever hls.js picked', { current: 3, picked: 3, estimate: 9e6, ahead: EMPTY_S - 0.5 }, 0],
    ['and the lowest allowed, when a floor is set', { current: 3, picked: 3, ahead: 0, minLevel: 1 }, 1],
    ['a 0.9 Mbit/s link with a middling buffer stays at 240p', { estimate: 900_000, ahead: 15 }, 0],
    ['a 0.9 Mbit/s link with a long buffer takes 360p', { estimate: 900_000, ahead: 28 }, 1],
    ['and keeps it while the buffer drains by less than the hysteresis', { current: 1, estimate: 900_000, ahead: 19 }, 1],
    ['but leaves it when the link falls well under it', { current: 1, estimate: 700_000, ahead: 12 }, 0],
    ['a step at a time, however fast the link', { current: 0, picked: 0, estimate: 20e6, ahead: 60 }, 1],
    ['hls.js\'s higher pick stands', { current: 0, picked: 2, estimate: 3e6, ahead: 20 }, 2],
    ['never above the player\'s size', { current: 3, picked: 4, estimate: 20e6, ahead: 60, maxLevel: 3 }, 3],
    ['a cap lowered under the current rendition brings it down', { current: 3, picked: 1, estimate: 20e6, ahead: 60, maxLevel: 1 }, 1],
    ['a collapsed estimate drops several steps at once', { current: 3, picked: 0, estimate: 400_000, ahead: 20 }, 0],
    ['never under the lowest allowed', { current: 2, picked: 0, estimate: 100_000, ahead: 20, minLevel: 1 }, 1],
  ])('%s', (_name, over, level) => {
    expect(choice(over)).toBe(level)
  })

  it('settles on a link between two renditions instead of switching every segment', () => {
    // A 1.2 Mbit/s link under a 1.1 Mbit/s rendition: simulate segment by segment.
    const link = 1_200_000
    let current = 0
    let ahead = 4
    const seen: number[] = []
    for (let segment = 0; segment < 80; segment++) {
      // With the pick held at 0, a climb can only come from the buffer rule, here once about 13.2
      // s are ahead.
      current = choice({ current, picked: 0, estimate: link, ahead })
      seen.push(current)
      const fetchSeconds = (LADDER[current]! * 4) / link
      // Playback drains the buffer during the fetch, stopping at zero, before the segment's 4 s
      // are added; 60 is the film goal.
      ahead = Math.min(60, Math.max(0, ahead - fetchSeconds) + 4)
    }
    // After the slice, index i in the original list is the segment before this one.
    const switches = seen.slice(1).filter((level, i) => level !== seen[i]).length
    expect(seen.filter(level => level === 1).length).toBeGreaterThan(40)
    expect(switches).toBeLessThan(6)
  })
})
