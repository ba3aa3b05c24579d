import type { Component } from 'vue'
import { defineComponent, h, shallowRef } from 'vue'

/**
 * A component fetched on its first use, drawing nothing until it has come, and handed everything
 * it is given. A failed fetch goes to `onError` and is tried again by the next use. Vue's own
 * `defineAsyncComponent` (loading and error components, delays, suspense) rode in the start whole
 * for the few plain cases here.
 */
export function lazyComponent(load: () => Promise<Component>, onError: (error: unknown) => void = () => {}): Component {
  let loaded: Component | null = null
  let loading: Promise<Component> | null = null
  return defineComponent({
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      const shown = shallowRef(loaded)
      if (!loaded) {
        loading ??= load().then(component => (loaded = component), (error: unknown) => {
          loading = null
          throw error
        })
        loading.then(component => (shown.value = component), onError)
      }
      return () => (shown.value ? h(shown.value, attrs, slots) : null)
    },
  })
}
