/*
 * Tests the budget cut on plain lists, then the composable in a mounted component that draws one
 * `li` per entry. The page's measures are set by hand, and `frames` lets the scheduled checks run:
 * a test sets the page, mounts or scrolls, waits some frames and counts what is drawn. The
 * composable's margin is two visible heights, here 2 × 844 = 1688 px.
 */
import type { Ref } from 'vue'
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { cutToBudget, FIRST_STEP, STEP, useDrawnInSteps } from './useDrawnInSteps'

describe('cutToBudget', () => {
  // Columns: name, lists, budget, cost per list, then the expected result. With budget 3 and cost
  // 1, `[[1], [2]]` goes 3 → 2 for the first heading, → 1 for its entry, → 0 for the second
  // heading: that list counts as reached yet shows nothing.
  it.each([
    ['everything within the budget', [[1, 2], [3]], 5, 0, [[1, 2], [3]], 2, true],
    ['the first list cut, the second not reached', [[1, 2, 3], [4]], 2, 0, [[1, 2], []], 1, false],
    ['the second list cut', [[1, 2], [3, 4, 5]], 3, 0, [[1, 2], [3]], 2, false],
    ['a heading per list counts', [[1, 2], [3, 4]], 5, 1, [[1, 2], [3]], 2, false],
    ['a heading that uses up the budget', [[1], [2]], 3, 1, [[1], []], 2, false],
    ['empty lists', [[], []], 1, 0, [[], []], 2, true],
  ])('%s', (_name, lists, budget, listCost, shown, reached, complete) => {
    expect(cutToBudget(lists, budget, listCost)).toEqual({ shown, reached, complete })
  })
})

const VISIBLE = 844

function setPage(offset: number, height: number): void {
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: VISIBLE })
  Object.defineProperty(window, 'scrollY', { configurable: true, value: offset })
  Object.defineProperty(document.documentElement, 'scrollHeight', { configurable: true, value: height })
}

const frame = () => new Promise<void>(resolve => requestAnimationFrame(() => resolve()))

async function frames(n: number): Promise<void> {
  for (let i = 0; i < n; i++)
    await frame()
  // A check in the last frame may have raised the budget; Vue renders that change in a later
  // microtask.
  await nextTick()
}

const mounted: Array<ReturnType<typeof mount>> = []
afterEach(() => {
  mounted.splice(0).forEach((w) => {
    if (w.vm.$.isMounted && !w.vm.$.isUnmounted)
      w.unmount()
  })
})

function screen(list: Ref<number[]>) {
  let steps!: ReturnType<typeof useDrawnInSteps<readonly [number[]]>>
  const wrapper = mount(defineComponent({
    setup() {
      steps = useDrawnInSteps(() => [list.value] as const)
      return () => h('ul', steps.value.shown[0].map(n => h('li', n)))
    },
  }))
  mounted.push(wrapper)
  return { drawn: () => wrapper.findAll('li').length, budgetReach: () => steps.value.shown[0].length, wrapper }
}

const numbers = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i)

describe('useDrawnInSteps', () => {
  it('draws the first step, and no more while the end lies far below', async () => {
    setPage(0, 100_000)
    const { drawn } = screen(shallowRef(numbers(20_000)))
    await frames(3)
    expect(drawn()).toBe(FIRST_STEP)
  })

  it('draws one step more per frame while the end stays near, until the lists end', async () => {
    setPage(0, 1000)
    // 185 entries: 60 at mount, 120 after one frame, then 180 and 185. A height of 1000 is less
    // than 844 + 1688, so the end counts as near at offset 0.
    const { drawn } = screen(shallowRef(numbers(FIRST_STEP + 2 * STEP + 5)))
    await frames(1)
    expect(drawn()).toBe(FIRST_STEP + STEP)
    await frames(5)
    expect(drawn()).toBe(FIRST_STEP + 2 * STEP + 5)
  })

  it('draws a step when a scroll brings the end near', async () => {
    setPage(0, 100_000)
    const { drawn } = screen(shallowRef(numbers(20_000)))
    await frames(1)
    // Offset 97,468 plus 844 is 98,312, exactly 100,000 − 1688: the smallest offset that counts as
    // near.
    setPage(100_000 - VISIBLE - 2 * VISIBLE, 100_000)
    window.dispatchEvent(new Event('scroll'))
    await frames(1)
    expect(drawn()).toBe(FIRST_STEP + STEP)
  })

  it('keeps what is drawn when the list grows or is built afresh longer, and starts over once it is emptied', async () => {
    setPage(0, 1000)
    const list = shallowRef(numbers(FIRST_STEP + STEP))
    const { drawn } = screen(list)
    await frames(2)
    expect(drawn()).toBe(FIRST_STEP + STEP)
    // With the end far away no check adds a step, so the counts below show whether the budget
    // itself was kept.
    setPage(0, 100_000)
    list.value = [...list.value, ...numbers(10, 1000)]
    await frames(1)
    expect(drawn()).toBe(FIRST_STEP + STEP)
    list.value = numbers(20_000, 5000)
    await frames(1)
    expect(drawn()).toBe(FIRST_STEP + STEP)
    // The watcher has to see the empty list. Without the frame in between, both assignments would
    // fall into one run comparing 20,000 with 20,000 entries, and the budget would stay at 120.
    list.value = []
    await frames(1)
    list.value = numbers(20_000)
    await frames(1)
    expect(drawn()).toBe(FIRST_STEP)
  })

  it('stops drawing once the screen is gone', async () => {
    setPage(0, 100_000)
    const list = shallowRef(numbers(20_000))
    const { drawn, budgetReach, wrapper } = screen(list)
    await frames(1)
    expect(drawn()).toBe(FIRST_STEP)
    wrapper.unmount()
    // The end is now near, so a scroll listener or watcher still active would raise the budget. It
    // is read through `budgetReach`, since an unmounted component no longer renders.
    setPage(0, 1000)
    window.dispatchEvent(new Event('scroll'))
    list.value = [...list.value, 1]
    await frames(2)
    expect(budgetReach()).toBe(FIRST_STEP)
  })
})
