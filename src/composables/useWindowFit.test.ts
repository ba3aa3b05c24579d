/*
 * Tests the window fitting inside a small mounted component, with `innerHeight` stubbed and
 * `resize` events dispatched by hand. Each test starts from a body of 10px and an `app` root of
 * 20px, so it can tell fitted heights from restored ones.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { useWindowFit } from './useWindowFit'

/**
 * The composable registers mount and unmount hooks, so it has to be called in a component's setup;
 * `mount` runs that synchronously, which is why `fit` is set by the time it is returned.
 */
function mountFit(allowance: number, onResize?: () => void) {
  let fit!: ReturnType<typeof useWindowFit>
  const wrapper = mount(defineComponent({
    setup() {
      fit = useWindowFit(allowance, onResize)
      return () => h('div')
    },
  }))
  return { wrapper, fit }
}

const heights = (): string[] => [document.body.style.height, document.getElementById('app')!.style.height]

describe('useWindowFit', () => {
  // Unmounting takes each screen's resize listener away, so events of a later test do not reach
  // it.
  enableAutoUnmount(afterEach)

  beforeEach(() => {
    const root = document.createElement('div')
    root.id = 'app'
    // Differs from the body's height, so a mix-up of the two saved values would show.
    root.style.height = '20px'
    document.body.appendChild(root)
    document.body.style.height = '10px'
    vi.stubGlobal('innerHeight', 844)
  })

  afterEach(() => {
    document.getElementById('app')?.remove()
    document.body.style.height = ''
  })

  it('fits the page and the root to the window while shown, and scrolls the window to the top', () => {
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
    const { fit } = mountFit(77)
    expect(heights()).toEqual(['844px', '844px'])
    expect(fit.height.value).toBe(844 - 77)
    expect(scrollTo).toHaveBeenCalledWith(0, 0)
  })

  it('follows a change of window height, then tells the screen', () => {
    vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
    const seen: number[] = []
    // Reads the height inside the callback: 623 there shows it was updated before the callback
    // ran.
    const { fit } = mountFit(77, () => seen.push(fit.height.value))
    vi.stubGlobal('innerHeight', 700)
    window.dispatchEvent(new Event('resize'))
    expect(heights()).toEqual(['700px', '700px'])
    expect(seen).toEqual([700 - 77])
  })

  it('gives back the heights the page had before, and stops following the window, once left', () => {
    vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
    const onResize = vi.fn()
    const { wrapper } = mountFit(77, onResize)
    wrapper.unmount()
    expect(heights()).toEqual(['10px', '20px'])
    // A height other than the earlier ones, so a listener left behind would change the styles.
    vi.stubGlobal('innerHeight', 600)
    window.dispatchEvent(new Event('resize'))
    expect(heights()).toEqual(['10px', '20px'])
    expect(onResize).not.toHaveBeenCalled()
  })

  it('never goes below 0 in a window lower than the allowance', () => {
    vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
    // 50 - 77 would be -27, which is held at 0.
    vi.stubGlobal('innerHeight', 50)
    expect(mountFit(77).fit.height.value).toBe(0)
  })

  it('fits the page alone when the app has no root element', () => {
    vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
    // Has to happen before mounting, since the root is looked up once, during setup.
    document.getElementById('app')!.remove()
    const { wrapper } = mountFit(77)
    expect(document.body.style.height).toBe('844px')
    wrapper.unmount()
    expect(document.body.style.height).toBe('10px')
  })
})
