/** A batch is fetched on reaching every position that is a multiple of this, 0 included. */
const BATCH_EVERY = 9
/** Pages around the current one that keep a live player (current ± this). */
const LIVE_RADIUS = 1
/** Pages around the current one that show their poster and title. */
const NEAR_RADIUS = 3

/** Whether page i keeps a live player while `current` is shown. */
export function isLive(i: number, current: number): boolean {
  return Math.abs(i - current) <= LIVE_RADIUS
}

/**
 * Whether page i shows its poster and title: pages further away are off screen, stay black and
 * hold nothing, so a long feed costs little more than a short one.
 */
export function isNear(i: number, current: number): boolean {
  return Math.abs(i - current) <= NEAR_RADIUS
}

/**
 * The pages drawn while `current` is shown, as `[from, to)`: the near ones. The others are not
 * drawn at all; the room they take is kept before and after, so the feed scrolls as if they were.
 */
export function drawnPages(current: number, count: number): [from: number, to: number] {
  const from = Math.min(Math.max(0, current - NEAR_RADIUS), count)
  return [from, Math.max(from, Math.min(count, current + NEAR_RADIUS + 1))]
}

export function fetchesBatchAt(position: number): boolean {
  return position % BATCH_EVERY === 0
}
