/**
 * How the player fetches on a phone's link: the buffer goals of each kind of player and the choice
 * of rendition. Pure rules, so they can be tested as tables; stream.ts hands them to hls.js.
 */

/** A film on the playback screen, or a page of the short feed: the current one or a neighbour. */
export type PlayerRole = 'film' | 'short' | 'neighbour'

export interface BufferGoal {
  /** Seconds ahead that hls.js fetches towards. */
  ahead: number
  /**
   * The most it may stretch to: hls.js stretches the goal for a low bitrate up to its byte budget,
   * which would keep a paused film fetching past its goal, so this is the goal itself.
   */
  most: number
  /** Seconds kept behind the position (for a step back) before they are freed. */
  behind: number
}

/**
 * A film gets a cushion that outlasts the dips of a mobile link (measured traces drop under
 * 0.3 Mbit/s for several seconds at a time); the short feed keeps a small one, as up to three of its
 * players live at once, and a neighbour fetches only its first segment, so a swipe shows a picture
 * at once without taking the line from the video on screen.
 */
export function bufferGoal(role: PlayerRole): BufferGoal {
  if (role === 'film')
    return { ahead: 60, most: 60, behind: 10 }
  if (role === 'short')
    return { ahead: 12, most: 12, behind: 4 }
  return { ahead: 2, most: 2, behind: 0 }
}

/** Below this many seconds ahead the buffer is all but empty (a stall, a seek, a lost link): the lowest rendition fills it soonest. */
export const EMPTY_S = 2
/** Below this many seconds ahead the choice never goes up: a dip would find no cushion. */
export const RESERVOIR_S = 10
/** From this many seconds ahead a rendition may take the most of the measured throughput. */
export const CUSHION_S = 26
/** A rendition is kept down to this many seconds less buffer than it took to step up to it. */
const HYSTERESIS_S = 6

const LEAST_SHARE = 0.8
const MOST_SHARE = 1.4

/**
 * How much of the measured throughput a rendition may take with `aheadSeconds` buffered: with a
 * long buffer, a rendition a little above the link's rate drains it only slowly, and hls.js's own
 * rule (which asks for 1.4 × a rendition's rate before it steps up) would hold a 1 Mbit/s link at
 * 240p for good.
 */
export function allowance(aheadSeconds: number): number {
  const along = (aheadSeconds - RESERVOIR_S) / (CUSHION_S - RESERVOIR_S)
  return LEAST_SHARE + (MOST_SHARE - LEAST_SHARE) * Math.min(Math.max(along, 0), 1)
}

export interface ChoiceInput {
  /** What hls.js's throughput rule picked. */
  picked: number
  /** The rendition segments are now fetched from; -1 before the first. */
  current: number
  /** Each rendition's mean rate in bit/s, lowest first. */
  bitrates: readonly number[]
  /** The throughput estimate, bit/s. */
  estimate: number
  /** Seconds buffered ahead of the position. */
  ahead: number
  /** The highest rendition allowed (the player's size caps it). */
  maxLevel: number
  minLevel: number
}

/**
 * The rendition for the next segment, from the buffer as well as the throughput: with the buffer
 * all but empty the lowest, under the reservoir never above the current one; above it, the current one is kept while the estimate
 * carries it at the allowance of a buffer HYSTERESIS_S longer, and the one above is taken once it
 * is carried at the buffer's own allowance, so a middling link settles instead of switching every
 * segment. hls.js's own pick stands where it is higher.
 */
export function chooseLevel({ picked, current, bitrates, estimate, ahead, maxLevel, minLevel }: ChoiceInput): number {
  const clamp = (level: number) => Math.min(Math.max(level, minLevel), maxLevel)
  if (current < 0)
    return clamp(picked)
  if (ahead < EMPTY_S)
    return minLevel
  if (ahead < RESERVOIR_S)
    return clamp(Math.min(picked, current))
  const carries = (level: number, share: number) => (bitrates[level] ?? Infinity) <= estimate * share
  let level = clamp(current)
  while (level > minLevel && !carries(level, allowance(ahead + HYSTERESIS_S)))
    level--
  if (level === clamp(current) && level < maxLevel && carries(level + 1, allowance(ahead)))
    level++
  return clamp(Math.max(level, picked))
}
