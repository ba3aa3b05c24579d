import type { TransitionHooks, VNode } from 'vue'
import { setTransitionHooks } from 'vue'
import { afterPaintWhenIdle } from '../frames'

// The screen left is hidden at once and taken off the page only after the next screen has painted, in
// idle time: its removal (a player's elements, a long list) then adds nothing to the frame that shows
// the next one. Where the engine can, it is hidden with its layout kept, which costs that frame
// nothing either.
// The renderer's own transition hooks do this without the Transition component and its CSS classes.
const keepsLayout = typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('content-visibility', 'hidden')
const HIDDEN = keepsLayout
  ? ';position:absolute;top:0;left:0;width:100%;height:0;min-height:0;padding:0;border:0;overflow:hidden;pointer-events:none;content-visibility:hidden'
  : ';display:none'

/** A leaving screen's style before it was hidden, and the mark of its latest leave. */
const leaving = new WeakMap<Element, { style: string, mark: object }>()

const hooks: TransitionHooks<Element> = {
  mode: 'default',
  persisted: false,
  // A cached screen may come back before its leave is done: it stays, as it was.
  beforeEnter(el) {
    const left = leaving.get(el)
    if (left) {
      leaving.delete(el)
      ;(el as HTMLElement).style.cssText = left.style
    }
  },
  enter() {},
  leave(el, remove) {
    // Hidden already (a cached screen dropped from the cache while it leaves): it goes now.
    if (leaving.delete(el)) {
      remove()
      return
    }
    const style = (el as HTMLElement).style
    const mark = {}
    leaving.set(el, { style: style.cssText, mark })
    style.cssText += HIDDEN
    afterPaintWhenIdle(() => {
      if (leaving.get(el)?.mark === mark)
        remove()
    })
  },
  clone: () => hooks,
}

/** The route's screen, to be taken off the page as above when it goes. */
export function leavingAfterPaint(screen: VNode | undefined): VNode | undefined {
  if (screen)
    setTransitionHooks(screen, hooks)
  return screen
}
