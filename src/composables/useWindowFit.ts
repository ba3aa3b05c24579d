import type { Ref } from 'vue'
import { onBeforeUnmount, onMounted, ref } from 'vue'

export interface WindowFit {
  /** The window's height less the allowance, never below 0. */
  readonly height: Ref<number>
}

/**
 * While the screen is shown, the page and the app's root are exactly as high as the window; on
 * leaving, both get back the heights they had when the screen was created. `onResize` runs after
 * `height` has followed a change of the window's height.
 */
export function useWindowFit(allowance: number, onResize: () => void = () => {}): WindowFit {
  const heightNow = (): number => Math.max(0, window.innerHeight - allowance)
  const height = ref(heightNow())
  const appRoot = document.getElementById('app')
  const saved = { body: document.body.style.height, app: appRoot?.style.height ?? '' }

  function fit(): void {
    document.body.style.height = `${window.innerHeight}px`
    if (appRoot)
      appRoot.style.height = `${window.innerHeight}px`
  }

  // The window changes height when the phone turns or the browser's bars come and go.
  function follow(): void {
    fit()
    height.value = heightNow()
    onResize()
  }

  onMounted(() => {
    fit()
    window.scrollTo(0, 0)
    window.addEventListener('resize', follow)
  })

  onBeforeUnmount(() => {
    window.removeEventListener('resize', follow)
    document.body.style.height = saved.body
    if (appRoot)
      appRoot.style.height = saved.app
  })

  return { height }
}
