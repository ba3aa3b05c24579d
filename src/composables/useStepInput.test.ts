/*
 * Pins down how touch and wheel input turn into single steps forward (1) or back (-1). The two
 * pure functions are checked first on bare numbers, then whole input sequences are replayed
 * through the composable and the emitted steps compared. The last test fixes the order of a step
 * and its log line.
 */
import type { Step } from './useStepInput'
import { describe, expect, it, vi } from 'vitest'
import { swipeStep, useStepInput, wheelStep } from './useStepInput'

describe('swipeStep and wheelStep', () => {
  // The threshold is 50 px and inclusive: 400 to 351 travels 49 and gives 0, while 400 to 350
  // travels 50 and gives 1. Upward travel is positive, and the size beyond the threshold does not
  // matter.
  it.each([
    [400, 351, 0],
    [400, 449, 0],
    [400, 350, 1],
    [400, 450, -1],
    [400, 100, 1],
    [400, 700, -1],
    [400, 400, 0],
  ])('a finger from %d to %d moves %d', (from, to, step) => {
    expect(swipeStep(from, to)).toBe(step)
  })

  // There is no neutral wheel amount: anything above zero is forward, and zero counts as backward.
  it.each([[120, 1], [0.5, 1], [0, -1], [-120, -1]])('a wheel amount of %d moves %d', (delta, step) => {
    expect(wheelStep(delta)).toBe(step)
  })
})

/**
 * A null position stands for a touch event that carries no finger.
 */
type Input = ['start' | 'move', number | null] | ['wheel', number]

function touch(y: number | null): TouchEvent {
  return { touches: y === null ? [] : [{ clientY: y }] } as unknown as TouchEvent
}

function run(inputs: Input[]): Step[] {
  const steps: Step[] = []
  const input = useStepInput(step => steps.push(step))
  for (const [kind, value] of inputs) {
    if (kind === 'start')
      input.onTouchStart(touch(value))
    else if (kind === 'move')
      input.onTouchMove(touch(value))
    else
      input.onWheel({ deltaY: value } as WheelEvent)
  }
  return steps
}

describe('useStepInput', () => {
  // The sequences show that a touch start arms one step and that the step uses it up. For the case
  // with two starts, travel from the second is 100 - 349 = -249, a step back; measured from the
  // first it would be 400 - 349 = 51, a step forward.
  it.each<[string, Input[], Step[]]>([
    ['a finger up past the threshold steps forward', [['start', 400], ['move', 380], ['move', 349]], [1]],
    ['a finger down past the threshold steps back', [['start', 400], ['move', 460]], [-1]],
    ['a touch steps once however far it goes on', [['start', 400], ['move', 340], ['move', 100], ['move', 700]], [1]],
    ['each new touch may step again', [['start', 400], ['move', 340], ['start', 400], ['move', 340]], [1, 1]],
    ['49 px is not enough', [['start', 400], ['move', 351], ['move', 449]], []],
    ['a move without a touch start does nothing', [['move', 0], ['move', 900]], []],
    ['a start without a finger does not arm', [['start', null], ['move', 0]], []],
    ['a move without a finger keeps the touch armed', [['start', 400], ['move', null], ['move', 300]], [1]],
    ['the travel is measured from the last start', [['start', 400], ['start', 100], ['move', 349]], [-1]],
    ['every wheel event steps, zero backwards', [['wheel', 120], ['wheel', 120], ['wheel', 0], ['wheel', -3]], [1, 1, -1, -1]],
    ['a wheel turn does not use up an armed touch', [['start', 400], ['wheel', 100], ['move', 340]], [1, 1]],
  ])('%s', (_, inputs, steps) => {
    expect(run(inputs)).toEqual(steps)
  })

  it('logs a swipe after its step, and a wheel turn not at all', () => {
    const log = vi.spyOn(console, 'log')
    const order: string[] = []
    log.mockImplementation((line: unknown) => order.push(String(line)))
    // Steps and log lines go into the same array, which is what makes their relative order
    // visible.
    const input = useStepInput(step => order.push(`step ${step}`))
    input.onWheel({ deltaY: 1 } as WheelEvent)
    input.onTouchStart(touch(400))
    input.onTouchMove(touch(300))
    expect(order).toEqual(['step 1', 'step 1', '滑动中'])
  })
})
