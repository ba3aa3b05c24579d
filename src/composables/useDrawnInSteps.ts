import type { ComputedRef } from 'vue'
import { computed, onActivated, onDeactivated, onMounted, onUnmounted, ref, watch } from 'vue'

/** Entries drawn at first, and added each time the reader nears the end of what is drawn. */
export const FIRST_STEP = 60
export const STEP = 60

export interface DrawnInSteps<L extends readonly (readonly unknown[])[]> {
  /** The lists as far as they are drawn: the same lists, each cut to what the budget reaches. */
  shown: ComputedRef<L>
  /** How many of the lists the budget reaches (a list past it is not drawn at all). */
  reached: ComputedRef<number>
  /** Every entry of every list is drawn. */
  allShown: ComputedRef<boolean>
}

/**
 * Cuts lists, in order, to a budget of entries. A list costs `listCost` of its own once reached
 * (a screen that draws a heading per list counts it).
 */
export function cutToBudget<L extends readonly (readonly unknown[])[]>(lists: L, budget: number, listCost = 0): { shown: L, reached: number, complete: boolean } {
  let left = budget
  let reached = 0
  let complete = true
  const shown = lists.map((list) => {
    if (left <= 0) {
      complete = false
      return list.slice(0, 0)
    }
    reached += 1
    left -= listCost
    const take = Math.max(0, Math.min(list.length, left))
    left -= take
    if (take < list.length)
      complete = false
    return take === list.length ? list : list.slice(0, take)
  }) as unknown as L
  return { shown, reached, complete }
}

/** The page's end is within `margin` px of the bottom of the visible area. */
function endIsNear(margin: number): boolean {
  const page = Math.max(document.documentElement.scrollHeight, document.body?.scrollHeight ?? 0)
  return window.innerHeight + window.scrollY >= page - margin
}

/**
 * Draws long lists in steps, so an answer of any size never builds thousands of entries in one
 * task: the first step at once, another each time the end of the drawn part comes within two
 * screens of the visible area (on scrolling, and after each step while the page is still short),
 * at most one step per frame. Lists that get shorter start over.
 * Watches only while the screen is shown.
 */
export function useDrawnInSteps<L extends readonly (readonly unknown[])[]>(
  lists: () => L,
  options: { first?: number, step?: number, listCost?: number } = {},
): DrawnInSteps<L> {
  const first = options.first ?? FIRST_STEP
  const step = options.step ?? STEP
  const budget = ref(first)
  const cut = computed(() => cutToBudget(lists(), budget.value, options.listCost ?? 0))

  let frame: number | null = null
  let active = false

  function check(): void {
    frame = null
    if (!active || cut.value.complete)
      return
    if (endIsNear(window.innerHeight * 2)) {
      budget.value += step
      schedule()
    }
  }

  function schedule(): void {
    if (frame === null && active)
      frame = requestAnimationFrame(check)
  }

  // A list that got shorter was emptied or replaced (a new category): drawing starts over. One that
  // grew keeps what is drawn (a further page; a list built afresh from each answer, as categories are).
  watch(lists, (next, previous) => {
    const shorter = next.length < previous.length || next.some((list, i) => list.length < (previous[i]?.length ?? 0))
    if (shorter)
      budget.value = first
    schedule()
  })

  const start = (): void => {
    if (active)
      return
    active = true
    window.addEventListener('scroll', schedule, { passive: true })
    schedule()
  }
  const stop = (): void => {
    active = false
    window.removeEventListener('scroll', schedule)
    if (frame !== null)
      cancelAnimationFrame(frame)
    frame = null
  }
  onMounted(start)
  onActivated(start)
  onDeactivated(stop)
  onUnmounted(stop)

  return {
    shown: computed(() => cut.value.shown),
    reached: computed(() => cut.value.reached),
    allShown: computed(() => cut.value.complete),
  }
}
