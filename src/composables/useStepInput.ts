/** Finger travel that moves by one step. */
const SWIPE_PX = 50

export type Step = -1 | 1

/** The move a touch makes so far: -1 (finger down), +1 (finger up) or 0 below the threshold. */
export function swipeStep(startY: number, nowY: number): Step | 0 {
  const distance = nowY - startY
  if (Math.abs(distance) < SWIPE_PX)
    return 0
  return distance > 0 ? -1 : 1
}

/** A wheel event always moves: forward for a positive amount, back otherwise (zero included). */
export function wheelStep(deltaY: number): Step {
  return deltaY > 0 ? 1 : -1
}

export interface StepInput {
  onTouchStart: (event: TouchEvent) => void
  onTouchMove: (event: TouchEvent) => void
  onWheel: (event: WheelEvent) => void
}

/**
 * Turns touches and wheel turns into steps. One touch steps at most once, the moment the first
 * finger has travelled far enough; the end of a touch is not needed. Every wheel event steps.
 */
export function useStepInput(move: (step: Step) => void): StepInput {
  let startY = 0
  let armed = false

  return {
    onTouchStart(event) {
      const touch = event.touches[0]
      if (!touch)
        return
      startY = touch.clientY
      armed = true
    },
    onTouchMove(event) {
      const touch = event.touches[0]
      if (!armed || !touch)
        return
      const step = swipeStep(startY, touch.clientY)
      if (step === 0)
        return
      armed = false
      move(step)
      console.log('滑动中')
    },
    onWheel(event) {
      move(wheelStep(event.deltaY))
    },
  }
}
