/**
 * Runs `work` in a task after the next frame is painted, so that what was just changed is on screen
 * before the work takes the main thread. A page that draws no frames (in the background) runs it
 * after `fallbackMs` instead; with null it waits for a frame however long that takes.
 */
export function afterNextPaint(work: () => void, fallbackMs: number | null = 100): void {
  let done = false
  const once = (): void => {
    if (done)
      return
    done = true
    work()
  }
  requestAnimationFrame(() => setTimeout(once, 0))
  if (fallbackMs !== null)
    setTimeout(once, fallbackMs)
}

/** Resolves after the next frame is painted; see `afterNextPaint`. */
export function nextPaint(fallbackMs: number | null = 100): Promise<void> {
  return new Promise(resolve => afterNextPaint(resolve, fallbackMs))
}

/** Runs `work` once the main thread is idle, at the latest `timeoutMs` later; after `fallbackMs` where the engine has no idle callbacks. */
export function whenIdle(work: () => void, timeoutMs: number, fallbackMs = 0): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(() => work(), { timeout: timeoutMs })
  else
    setTimeout(work, fallbackMs)
}

/**
 * Runs `work` after the next frame is painted, once the main thread is idle (at the latest
 * `timeoutMs` later): clean-up that no frame waits for, kept out of the tasks that follow a frame.
 */
export function afterPaintWhenIdle(work: () => void, timeoutMs = 500): void {
  afterNextPaint(() => whenIdle(work, timeoutMs), timeoutMs)
}
