/*
 * Checks the order of shown and hidden events for a screen that is recreated each time and for one
 * kept in the cache. Both go through the same moves: mount, swap for another screen, swap back,
 * unmount. Creation and each change are logged to one list, which is compared whole at the end, so
 * an extra or missing event fails the test.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
import { useShown } from './useShown'

describe('useShown', () => {
  it.each([
    ['a plain screen', false],
    ['a cached screen', true],
  ])('%s: shown from its mount, hidden and shown again as the cache moves it, hidden once it goes', async (_name, cached) => {
    const events: string[] = []
    // A plain screen runs `setup` again on its return, so this then holds the new instance's flag.
    let flag: { readonly value: boolean } | undefined
    const Screen = defineComponent({
      setup() {
        flag = useShown(again => events.push(again ? 'shown again' : 'shown'), () => events.push('hidden'))
        // Logged during `setup`, before the mount hook runs, hence 'not shown'.
        events.push(`created, ${flag.value ? 'shown' : 'not shown'}`)
        return () => h('div')
      },
    })
    const Other = defineComponent({ render: () => h('p') })
    const current = ref<object>(Screen)
    const wrapper = mount(defineComponent({
      setup: () => () => (cached ? h(KeepAlive, null, [h(current.value)]) : h(current.value)),
    }))
    await nextTick()
    expect(flag!.value).toBe(true)
    current.value = Other
    await nextTick()
    expect(flag!.value).toBe(false)
    current.value = Screen
    await nextTick()
    // Gone for good, a plain screen's next one is a new creation.
    expect(flag!.value).toBe(true)
    wrapper.unmount()
    expect(flag!.value).toBe(false)
    // The cached screen is created once. Its activation right after the first mount adds no entry,
    // since the flag is already true; only the real return logs 'shown again'.
    expect(events).toEqual(cached
      ? ['created, not shown', 'shown', 'hidden', 'shown again', 'hidden']
      : ['created, not shown', 'shown', 'hidden', 'created, not shown', 'shown', 'hidden'])
  })
})
