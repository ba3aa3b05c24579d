import type { ComputedRef } from 'vue'
import { computed, ref, watch } from 'vue'
import { windowIsNearBottom } from './useNearBottom'
import { useShown } from './useShown'

/** Entries drawn at first, and added each time the reader nears the end of what is drawn. */
export const FIRST_STEP = 60
export const STEP = 60

type Lists = readonly (readonly unknown[])[]

export interface Drawn<L extends Lists> {
  /** The lists as far as they are drawn: the same lists, each cut to what the budget reaches. */
  shown: L
  /** How many of the lists the budget reaches (a list past it is not drawn at all). */
  reached: number
  /** Every entry of every list is drawn. */
  complete: boolean
}

/**
 * Cuts lists, in order, to a budget of entries. A list costs `listCost` of its own once reached
 * (a screen that draws a heading per list counts it).
 */
export function cutToBudget<L extends Lists>(lists: L, budget: number, listCost = 0): Drawn<L> {
  let left = budget
  let reached = 0
  const shown = lists.map((list) => {
    if (left > 0) {
      reached++
      left -= listCost
    }
    const take = Math.max(0, Math.min(list.length, left))
    left -= take
    return take < list.length ? list.slice(0, take) : list
  }) as unknown as L
  return { shown, reached, complete: shown.every((list, i) => list.length === lists[i]!.length) }
}

/**
 * Draws long lists in steps, so an answer of any size never builds thousands of entries in one
 * task: the first step at once, another each time the end of the page comes within two screens
 * of the visible area (on scrolling, and after each step while the page is still short), at most
 * one step per frame. Lists that get shorter (emptied, replaced) start over. Watches only while
 * the screen is shown.
 */
export function useDrawnInSteps<L extends Lists>(lists: () => L, options: { first?: number, step?: number, listCost?: number } = {}): ComputedRef<Drawn<L>> {
  const first = options.first ?? FIRST_STEP
  const budget = ref(first)
  const drawn = computed(() => cutToBudget(lists(), budget.value, options.listCost))
  let frame = 0

  const check = (): void => {
    frame = 0
    if (shown.value && !drawn.value.complete && windowIsNearBottom(window.innerHeight * 2)) {
      budget.value += options.step ?? STEP
      schedule()
    }
  }
  // Once everything is drawn, a scroll costs nothing more than this test.
  const schedule = (): void => {
    if (shown.value && !frame && !drawn.value.complete)
      frame = requestAnimationFrame(check)
  }

  watch(lists, (next, previous) => {
    if (next.some((list, i) => list.length < (previous[i]?.length ?? 0)))
      budget.value = first
    schedule()
  })

  const shown = useShown(() => {
    window.addEventListener('scroll', schedule, { passive: true })
    schedule()
  }, () => {
    window.removeEventListener('scroll', schedule)
    cancelAnimationFrame(frame)
    frame = 0
  })
  return drawn
}
