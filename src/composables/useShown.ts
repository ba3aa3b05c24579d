import type { Ref } from 'vue'
import { onActivated, onDeactivated, onMounted, onUnmounted, ref } from 'vue'

/**
 * Whether the calling screen (or a piece of one) is shown: from its mount until it goes, and, in the
 * route cache, from each activation to the next deactivation. `onShown` runs on each change to shown
 * (`again` once it comes back from the cache), `onHidden` on each change to hidden. A cached screen
 * is also activated right after its first mount; that counts as no change.
 */
export function useShown(onShown?: (again: boolean) => void, onHidden?: () => void): Readonly<Ref<boolean>> {
  const shown = ref(false)
  const become = (now: boolean, again = false): void => {
    if (shown.value !== now) {
      shown.value = now
      if (now)
        onShown?.(again)
      else
        onHidden?.()
    }
  }
  onMounted(() => become(true))
  onActivated(() => become(true, true))
  onDeactivated(() => become(false))
  onUnmounted(() => become(false))
  return shown
}

/** The screen opens at the top of the page, wherever the screen before it was left; a cached one shown again keeps its own offset. */
export function useOpenedAtTop(): void {
  onMounted(() => window.scrollTo(0, 0))
}
