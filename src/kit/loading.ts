import { defineComponent, h } from 'vue'
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'

const unit = (value: string | number | undefined): string | undefined => (typeof value === 'number' || (value !== undefined && /^\d+(?:\.\d+)?$/.test(value)) ? `${value}px` : value)

/**
 * The kit's circular spinner: its markup and style sheet, drawn here rather than by its component,
 * whose shared helpers (namespaces, the locale, unit formatting) would otherwise ride in the start
 * bundle with the first screen's loading block.
 */
export const Loading = defineComponent({
  name: 'VanLoading',
  props: {
    size: { type: [Number, String], default: undefined },
    color: { type: String, default: undefined },
    vertical: Boolean,
    textSize: { type: [Number, String], default: undefined },
    textColor: { type: String, default: undefined },
  },
  setup(props, { slots }) {
    return () => {
      const size = unit(props.size)
      return h('div', { 'class': ['van-loading', 'van-loading--circular', { 'van-loading--vertical': props.vertical }], 'aria-live': 'polite', 'aria-busy': true }, [
        h('span', { class: 'van-loading__spinner van-loading__spinner--circular', style: { color: props.color, width: size, height: size } }, [
          h('svg', { class: 'van-loading__circular', viewBox: '25 25 50 50' }, [h('circle', { cx: '50', cy: '50', r: '20', fill: 'none' })]),
        ]),
        slots.default && h('span', { class: 'van-loading__text', style: { fontSize: unit(props.textSize), color: props.textColor ?? props.color } }, slots.default()),
      ])
    }
  },
})
