/**
 * Runs `work` in a task after the next frame is painted, so that what a tap changed cheaply (a lit
 * tile, a marked tab) is on screen before a screen change takes the main thread. A page that draws no
 * frames (hidden) runs it after 100 ms.
 */
export function afterNextPaint(work: () => void): void {
  let done = false
  const once = (): void => {
    if (done)
      return
    done = true
    work()
  }
  requestAnimationFrame(() => setTimeout(once, 0))
  setTimeout(once, 100)
}
