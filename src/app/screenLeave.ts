import type { TransitionHooks, VNode } from 'vue'
import { setTransitionHooks } from 'vue'
import { afterPaintWhenIdle } from '../frames'

// The screen left is hidden at once (styles.css) and taken off the page only after the next screen
// has painted, in idle time: its removal (a player's elements, a long list) then adds nothing to the
// frame that shows the next one. The renderer's own transition hooks do this without the Transition
// component and its CSS classes.
const LEFT = 'data-screen-left'

/** The mark of each leaving screen's latest leave. */
const leaving = new WeakMap<Element, object>()

const hooks: TransitionHooks<Element> = {
  mode: 'default',
  persisted: false,
  // A cached screen may come back before its leave is done: it stays.
  beforeEnter(el) {
    leaving.delete(el)
    el.removeAttribute(LEFT)
  },
  enter() {},
  leave(el, remove) {
    const mark = {}
    leaving.set(el, mark)
    el.setAttribute(LEFT, '')
    afterPaintWhenIdle(() => {
      if (leaving.get(el) === mark)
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
