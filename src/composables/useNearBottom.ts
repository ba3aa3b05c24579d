import { useShown } from './useShown'

const NEAR_BOTTOM_PX = 50

/** Visible height plus scroll offset reaches the page height minus the margin. */
export function isNearBottom(visibleHeight: number, scrollOffset: number, pageHeight: number, margin = NEAR_BOTTOM_PX): boolean {
  return visibleHeight + scrollOffset >= pageHeight - margin
}

/** The window's current measures, as the near-bottom test reads them; `margin` in px. */
export function windowIsNearBottom(margin = NEAR_BOTTOM_PX): boolean {
  const page = Math.max(document.documentElement.scrollHeight, document.body?.scrollHeight ?? 0)
  return isNearBottom(window.innerHeight, window.scrollY, page, margin)
}

/**
 * Calls `onNearBottom` on every window scroll event that passes the near-bottom test and the guard,
 * unless the page moved up since the last scroll event. A page that shrinks under a reader at the
 * bottom (a loading block going) pulls the offset up by itself, and a smooth scroll to the top
 * starts within the margin: neither is a reader asking for more.
 * Watches only while the screen is shown: started on mount and on activation of a cached screen,
 * stopped when it is hidden in the cache or discarded.
 */
export function useNearBottom(onNearBottom: () => void, guard: () => boolean = () => true): void {
  // Read here, before the screen draws anything: read once it has been mounted, the offset would make
  // the browser lay the new page out then and there, in the middle of the start.
  let lastOffset = window.scrollY
  const onScroll = (): void => {
    const offset = window.scrollY
    const movedUp = offset < lastOffset
    lastOffset = offset
    if (!movedUp && guard() && windowIsNearBottom())
      onNearBottom()
  }
  useShown((again) => {
    if (again)
      lastOffset = window.scrollY
    window.addEventListener('scroll', onScroll, { passive: true })
  }, () => window.removeEventListener('scroll', onScroll))
}
