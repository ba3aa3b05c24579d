import type { PropType } from 'vue'
import { defineComponent, h, nextTick, onActivated, onBeforeUnmount, onDeactivated, onMounted, ref, watch } from 'vue'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'

// The kit's popup, mask and toast layer drawn from their markup and style sheets here: the kit's own
// components bring Vue's transition and teleport with them, which then ride in the start bundle for
// every screen (a bundler keeps Vue in one piece), though the first screen shows no popup but the
// launch notice.

// The kit's popups count up from 2000; a popup opened later stands above one opened before.
let zIndex = 2000
/** The stacking order of a popup opened now. */
export function nextZIndex(): number {
  return ++zIndex
}

const BODY_LOCK_CLASS = 'van-overflow-hidden'
let locks = 0

/** Holds the page still under an open popup (the kit's class on the body); counted, so popups may nest. */
function lockBody(): void {
  if (locks++ === 0)
    document.body.classList.add(BODY_LOCK_CLASS)
}

function unlockBody(): void {
  if (locks > 0 && --locks === 0)
    document.body.classList.remove(BODY_LOCK_CLASS)
}

/** Milliseconds an element's running transition or animation takes, delays included; 0 when it has none. */
function motionTime(el: Element): number {
  const style = getComputedStyle(el)
  const longest = (durations: string, delays: string): number => {
    const times = (text: string) => text.split(',').map(part => Number.parseFloat(part) * (part.trim().endsWith('ms') ? 1 : 1000) || 0)
    const d = times(durations)
    const l = times(delays)
    return Math.max(0, ...d.map((value, i) => value + (l[i % l.length] ?? 0)))
  }
  return Math.max(
    longest(style.transitionDuration || '0s', style.transitionDelay || '0s'),
    longest(style.animationDuration || '0s', style.animationDelay || '0s'),
  )
}

// The finish of the transition under way on an element, so that a new one first ends it.
const running = new WeakMap<Element, () => void>()

/**
 * Plays an enter or leave transition of the kit's style sheets on an element, with the classes Vue's
 * transition would set (`<name>-enter-from`, `-enter-active`, `-enter-to`); resolves when it has run,
 * at once when the styles give it no time, or when another transition of the element starts.
 */
export function playTransition(el: HTMLElement, name: string, phase: 'enter' | 'leave'): Promise<void> {
  running.get(el)?.()
  const from = `${name}-${phase}-from`
  const active = `${name}-${phase}-active`
  const to = `${name}-${phase}-to`
  el.classList.add(from, active)
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined
    let over = false
    const finish = (): void => {
      if (over)
        return
      over = true
      clearTimeout(timer)
      el.removeEventListener('transitionend', onEnd)
      el.removeEventListener('animationend', onEnd)
      el.classList.remove(from, active, to)
      if (running.get(el) === finish)
        running.delete(el)
      resolve()
    }
    const onEnd = (event: Event): void => {
      if (event.target === el)
        finish()
    }
    running.set(el, finish)
    // The first frame shows the starting state; the frame after it starts the motion.
    requestAnimationFrame(() => requestAnimationFrame(() => {
      if (over)
        return
      el.classList.remove(from)
      el.classList.add(to)
      const time = motionTime(el)
      if (time === 0) {
        finish()
        return
      }
      el.addEventListener('transitionend', onEnd)
      el.addEventListener('animationend', onEnd)
      // An end event that never comes (the element hidden meanwhile) does not hold it up.
      timer = setTimeout(finish, time + 50)
    }))
  })
}

/**
 * The kit's popup over its mask, centred or sliding in from the bottom. Drawn on first show and kept
 * (hidden) after closing, so what its content holds, typed text included, stays for the next show.
 * A tap on the mask closes it unless `closeOnClickOverlay` is false; the mask is then a button named
 * "关闭". Further attributes (class, style, aria-label) go to the popup's own element.
 */
export const Popup = defineComponent({
  name: 'VanPopup',
  inheritAttrs: false,
  props: {
    show: Boolean,
    position: { type: String as PropType<'center' | 'bottom'>, default: 'center' },
    round: Boolean,
    /** The kit's transition name; by default its fade for a centred popup and its slide otherwise. */
    transition: { type: String, default: undefined },
    closeOnClickOverlay: { type: Boolean, default: true },
    /** Closes the popup on the browser's back. */
    closeOnPopstate: Boolean,
  },
  emits: ['update:show', 'closed', 'keydown'],
  setup(props, { attrs, emit, slots }) {
    const drawn = ref(props.show)
    // Shown, or still playing its leave transition.
    const visible = ref(props.show)
    const layer = ref(props.show ? nextZIndex() : 0)
    const popup = ref<HTMLElement>()
    const mask = ref<HTMLElement>()
    let locked = false
    // Counts shows and hides: a leave that a new show overtook does not hide the popup.
    let run = 0

    const lock = (on: boolean): void => {
      if (on && !locked)
        lockBody()
      else if (!on && locked)
        unlockBody()
      locked = on
    }
    const transitionName = (): string => props.transition ?? (props.position === 'center' ? 'van-fade' : `van-popup-slide-${props.position}`)

    async function enter(): Promise<void> {
      const current = ++run
      drawn.value = true
      visible.value = true
      await nextTick()
      if (current !== run)
        return
      if (mask.value)
        void playTransition(mask.value, 'van-fade', 'enter')
      if (popup.value)
        void playTransition(popup.value, transitionName(), 'enter')
    }

    async function leave(): Promise<void> {
      const current = ++run
      await Promise.all([
        mask.value && playTransition(mask.value, 'van-fade', 'leave'),
        popup.value && playTransition(popup.value, transitionName(), 'leave'),
      ])
      if (current !== run)
        return
      visible.value = false
      emit('closed')
    }

    watch(() => props.show, (show) => {
      lock(show)
      if (show) {
        layer.value = nextZIndex()
        void enter()
      }
      else {
        void leave()
      }
    })

    const close = (): void => {
      if (props.show)
        emit('update:show', false)
    }
    const onPopstate = (): void => {
      if (props.closeOnPopstate)
        close()
    }
    // Swipes on the mask must not scroll the page underneath.
    const onMaskTouchmove = (event: TouchEvent): void => {
      if (event.cancelable)
        event.preventDefault()
    }

    onMounted(() => {
      window.addEventListener('popstate', onPopstate)
      lock(props.show)
      // Shown from the start, the popup stands at once (as the kit's does) and only its mask fades in.
      if (props.show && mask.value)
        void playTransition(mask.value, 'van-fade', 'enter')
    })
    // A cached screen that is left lets the page move again, and holds it still once it is back.
    onActivated(() => lock(props.show))
    onDeactivated(() => lock(false))
    onBeforeUnmount(() => {
      run++
      window.removeEventListener('popstate', onPopstate)
      lock(false)
    })

    return () => {
      if (!drawn.value)
        return null
      const hidden = visible.value ? undefined : { display: 'none' }
      return [
        h('div', {
          'ref': mask,
          'class': 'van-overlay',
          'style': [{ zIndex: layer.value }, hidden],
          'role': props.closeOnClickOverlay ? 'button' : undefined,
          'tabindex': props.closeOnClickOverlay ? 0 : undefined,
          'aria-label': props.closeOnClickOverlay ? '关闭' : undefined,
          'onClick': () => {
            if (props.closeOnClickOverlay)
              close()
          },
          'onTouchmove': onMaskTouchmove,
        }),
        h('div', {
          ...attrs,
          ref: popup,
          role: 'dialog',
          tabindex: 0,
          class: ['van-popup', `van-popup--${props.position}`, { 'van-popup--round': props.round }, attrs.class],
          style: [attrs.style, { zIndex: layer.value }, hidden],
          onKeydown: (event: KeyboardEvent) => emit('keydown', event),
        }, slots.default?.()),
      ]
    }
  },
})
