/** Tells the answer to the newest request from answers that arrive after it was overtaken. */
export interface Latest {
  /** Marks a new request as the newest; the returned check stays true until another begins or `drop` is called. */
  begin: () => () => boolean
  /** Makes every request begun so far stale (a reset, a screen that went away). */
  drop: () => void
}

/** One "latest answer wins" guard, for a screen or list whose requests can overtake each other. */
export function latestAnswer(): Latest {
  let round = 0
  return {
    begin() {
      const mine = ++round
      return () => mine === round
    },
    drop() {
      round++
    },
  }
}
