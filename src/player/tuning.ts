/**
 * How the player fetches on a phone's link: the buffer goals of each kind of player and the choice
 * of rendition. Pure rules, so they can be tested as tables; stream.ts hands them to hls.js.
 */

/** A film on the playback screen, or a page of the short feed: the current one or a neighbour. */
export type PlayerRole = 'film' | 'short' | 'neighbour'

export interface BufferGoal {
  /** Seconds ahead that hls.js fetches towards. */
  ahead: number
  /** The most it may stretch to when segments are short. */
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
    return { ahead: 60, most: 90, behind: 10 }
  if (role === 'short')
    return { ahead: 12, most: 20, behind: 4 }
  return { ahead: 2, most: 4, behind: 0 }
}

/** Below this many seconds ahead, the choice never goes up. */
export const LOW_BUFFER_S = 12
/** From this many seconds ahead, a rendition the link carries only just is taken. */
export const HIGH_BUFFER_S = 24
/** From here, one the link cannot quite keep up with, the buffer paying for the difference. */
export const FULL_BUFFER_S = 40

/**
 * How much of the measured throughput a rendition may take at a given buffer: with a long buffer
 * ahead, a rendition a little above the link's rate drains it only slowly, and the throughput rule
 * alone (hls.js asks for 1.4 × the rate before it goes up) would leave a 1 Mbit/s link at 240p for good.
 */
export function allowance(aheadSeconds: number): number {
  if (aheadSeconds >= FULL_BUFFER_S)
    return 1.15
  if (aheadSeconds >= HIGH_BUFFER_S)
    return 0.95
  return 0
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
 * The rendition for the next segment: the throughput rule's pick while the buffer is middling,
 * never above the current one while it is short (no step up into a dip), and while it is long the
 * highest of the current one and the one above it that the estimate carries at the buffer's
 * allowance, but never under the pick.
 */
export function chooseLevel({ picked, current, bitrates, estimate, ahead, maxLevel, minLevel }: ChoiceInput): number {
  const clamp = (level: number) => Math.min(Math.max(level, minLevel), maxLevel)
  if (current < 0)
    return clamp(picked)
  if (ahead < LOW_BUFFER_S)
    return clamp(Math.min(picked, current))
  const share = allowance(ahead)
  let level = picked
  for (let candidate = Math.min(current + 1, maxLevel); candidate > picked; candidate--) {
    if ((bitrates[candidate] ?? Infinity) <= estimate * share) {
      level = candidate
      break
    }
  }
  return clamp(level)
}
