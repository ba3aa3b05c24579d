import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
import { useNearBottom } from './useNearBottom'

const VISIBLE = 844

function setPage(offset: number, height: number): void {
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: VISIBLE })
  Object.defineProperty(window, 'scrollY', { configurable: true, value: offset })
  Object.defineProperty(document.documentElement, 'scrollHeight', { configurable: true, value: height })
}

const mounted: Array<ReturnType<typeof mount>> = []
afterEach(() => {
  mounted.splice(0).forEach(w => w.unmount())
})

/** Mounts a screen with the watch, the page at `start`, then sends one scroll event per step. */
function run(start: [offset: number, height: number], steps: Array<[offset: number, height: number]>): number {
  const onNearBottom = vi.fn()
  setPage(...start)
  mounted.push(mount(defineComponent({
    setup() {
      useNearBottom(onNearBottom)
      return () => h('div')
    },
  })))
  for (const step of steps) {
    setPage(...step)
    window.dispatchEvent(new Event('scroll'))
  }
  return onNearBottom.mock.calls.length
}

describe('useNearBottom', () => {
  it.each([
    // The reader's own moves.
    ['a scroll down to the bottom', 1, [0, 1900], [[500, 1900], [1056, 1900]]],
    ['a scroll down that stops short of the margin', 0, [0, 1900], [[1000, 1900]]],
    ['a scroll up at the bottom, then down again', 1, [1056, 1900], [[900, 1900], [1056, 1900]]],
    ['events at the bottom of a page too short to scroll', 2, [0, 600], [[0, 600], [0, 600]]],
    // The page moving under the reader: the loading block (84 px) goes and the 64 px idle room
    // stays, so the offset is pulled up by 20 px and the reader is still within the margin.
    ['the page shrinking under a reader at the bottom', 0, [1076, 1920], [[1056, 1900]]],
    ['the page shrinking twice in a row', 0, [1076, 1920], [[1066, 1910], [1056, 1900]]],
    // "回到顶部" from the very bottom: the smooth scroll's first events are still within the margin.
    ['a smooth scroll to the top', 0, [1056, 1900], [[1053, 1900], [1036, 1900], [998, 1900], [600, 1900], [0, 1900]]],
  ] as const)('%s: %i calls', (_name, calls, start, steps) => {
    expect(run([...start], steps.map(s => [...s]))).toBe(calls)
  })

  it('compares with where the page stood when the screen was shown, not with the top', () => {
    // A cached screen shown again at its old offset near the bottom: the first event moved up.
    expect(run([1056, 1900], [[1040, 1900]])).toBe(0)
  })

  it('a cached screen shown again compares with where the page stands then', async () => {
    const onNearBottom = vi.fn()
    const Watched = defineComponent({ name: 'Watched', setup() {
      useNearBottom(onNearBottom)
      return () => h('div')
    } })
    const Other = defineComponent({ name: 'Other', setup: () => () => h('p') })
    const shown = ref(true)
    setPage(0, 1900)
    mounted.push(mount(defineComponent(() => () => h(KeepAlive, null, [shown.value ? h(Watched) : h(Other)]))))
    shown.value = false
    await nextTick()
    // Back at an offset near the bottom, left there by another screen: the first event moved up.
    setPage(1056, 1900)
    shown.value = true
    await nextTick()
    setPage(1040, 1900)
    window.dispatchEvent(new Event('scroll'))
    expect(onNearBottom).not.toHaveBeenCalled()
    setPage(1056, 1900)
    window.dispatchEvent(new Event('scroll'))
    expect(onNearBottom).toHaveBeenCalledTimes(1)
  })
})
