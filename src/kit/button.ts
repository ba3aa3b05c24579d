/*
 * Draws vant's button markup with a plain render function and loads the style sheets it relies on.
 * Each render turns the props into classes and inline colours and puts a spinner before the text
 * while loading. Clicks pass through one handler that decides whether they are emitted.
 */
import type { PropType } from 'vue'
import { defineComponent, h } from 'vue'
import { Loading } from './loading'
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'

/**
 * The kit's button: its markup and style sheet, drawn here rather than by its component, whose shared
 * helpers came to most of a screen's kit code though every screen draws only this markup.
 */
export const Button = defineComponent({
  name: 'VanButton',
  props: {
    text: { type: String, default: undefined },
    type: { type: String as PropType<'default' | 'primary' | 'success' | 'warning' | 'danger'>, default: 'default' },
    size: { type: String as PropType<'large' | 'normal' | 'small' | 'mini'>, default: 'normal' },
    color: { type: String, default: undefined },
    block: Boolean,
    plain: Boolean,
    round: Boolean,
    square: Boolean,
    loading: Boolean,
    hairline: Boolean,
    disabled: Boolean,
    nativeType: { type: String as PropType<'button' | 'submit' | 'reset'>, default: 'button' },
    loadingText: { type: String, default: undefined },
  },
  emits: { click: (_event: MouseEvent) => true },
  setup(props, { emit, slots }) {
    // Inline colours, or none without `color`. Plain with `#f60` gives text and border in `#f60`;
    // a filled button gets white text on that background. A gradient is no valid border colour, so
    // the border is set to 0 instead.
    const style = (): Record<string, string | number> | undefined => {
      const { color, plain } = props
      if (!color)
        return undefined
      return {
        color: plain ? color : 'white',
        ...(plain ? {} : { background: color }),
        ...(color.includes('gradient') ? { border: 0 } : { borderColor: color }),
      }
    }
    // While loading, the native button is still clickable, so the default action is prevented: a
    // submit button would otherwise send its form again.
    const onClick = (event: MouseEvent): void => {
      if (props.loading)
        event.preventDefault()
      else if (!props.disabled)
        emit('click', event)
    }
    return () => {
      const { type, size, plain, block, round, square, loading, disabled, hairline } = props
      // The order of the keys here is the order of the classes: `block` and `loading` set give
      // `van-button--block van-button--loading`, after type and size.
      const mods = Object.entries({ plain, block, round, square, loading, disabled, hairline }).filter(([, on]) => on).map(([mod]) => mod)
      // While loading, slot and `text` are both ignored, so without a `loadingText` the spinner
      // stands alone. Otherwise the slot wins over `text`.
      const text = loading ? props.loadingText : (slots.default?.() ?? props.text)
      return h('button', {
        type: props.nativeType,
        class: ['van-button', ...[type, size, ...mods].map(mod => `van-button--${mod}`), { 'van-hairline--surround': hairline }],
        style: style(),
        disabled,
        onClick,
      }, [
        h('div', { class: 'van-button__content' }, [
          loading && h(Loading, { class: 'van-button__loading' }),
          text ? h('span', { class: 'van-button__text' }, text) : undefined,
          // Where the kit puts an icon placed after the text.
          null,
        ]),
      ])
    }
  },
})
