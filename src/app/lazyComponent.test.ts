import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { lazyComponent } from './lazyComponent'

const Shown = defineComponent({
  props: { label: { type: String, default: '' } },
  emits: ['ping'],
  setup: (props, { emit, slots }) => () => h('button', { class: 'shown', onClick: () => emit('ping') }, [props.label, slots.default?.()]),
})

describe('lazyComponent', () => {
  it('draws nothing until the component has come, then hands it props, listeners and slots', async () => {
    let arrive!: (component: typeof Shown) => void
    // The loader runs during `mount`, in the component's setup, and a promise's executor runs at
    // once, so `arrive` is set before it is called below.
    const Lazy = lazyComponent(() => new Promise(resolve => (arrive = resolve)))
    const ping = vi.fn()
    const wrapper = mount(() => h(Lazy, { label: 'a', onPing: ping }, { default: () => 'b' }))
    expect(wrapper.find('.shown').exists()).toBe(false)
    arrive(Shown)
    await flushPromises()
    expect(wrapper.find('.shown').text()).toBe('ab')
    await wrapper.find('.shown').trigger('click')
    expect(ping).toHaveBeenCalledTimes(1)
  })

  it('fetches once for every use, and a later use draws at once', async () => {
    const load = vi.fn(async () => Shown)
    const Lazy = lazyComponent(load)
    mount(() => [h(Lazy), h(Lazy)])
    await flushPromises()
    const later = mount(() => h(Lazy, { label: 'c' }))
    // There is no flush after this mount: setup starts from the component already loaded, so the
    // first render has it.
    expect(later.find('.shown').text()).toBe('c')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('reports a failed fetch and fetches again at the next use', async () => {
    // Only the first call rejects. The rejection clears the shared promise, so the second mount
    // calls `load` again, two calls in all.
    const load = vi.fn().mockRejectedValueOnce(new Error('lost')).mockResolvedValue(Shown)
    const onError = vi.fn()
    const Lazy = lazyComponent(load, onError)
    const first = mount(() => h(Lazy))
    await flushPromises()
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'lost' }))
    expect(first.find('.shown').exists()).toBe(false)
    const second = mount(() => h(Lazy))
    await flushPromises()
    expect(second.find('.shown').exists()).toBe(true)
    expect(load).toHaveBeenCalledTimes(2)
  })
})
