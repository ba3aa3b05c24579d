/*
 * Checks that the key field passes its text up unaltered, holds it back during input-method
 * composition, and reports blur.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import CardKeyInput from './CardKeyInput.vue'

describe('CardKeyInput', () => {
  it('hands up the text as typed, spaces and all, and follows the bound value', async () => {
    const wrapper = mount(CardKeyInput, { props: { modelValue: '', height: 48 } })
    await wrapper.get('input').setValue('  a&b=c  ')
    // The outer array lists the events, the inner one the arguments, so this also proves that a
    // single event was sent.
    expect(wrapper.emitted('update:modelValue')).toEqual([['  a&b=c  ']])
    await wrapper.setProps({ modelValue: 'KEY-2' })
    expect(wrapper.get<HTMLInputElement>('input').element.value).toBe('KEY-2')
  })

  it('hands up nothing while an input method is still composing, and the whole text when it ends', async () => {
    const wrapper = mount(CardKeyInput, { props: { modelValue: '', height: 48 } })
    const input = wrapper.get('input')
    await input.trigger('compositionstart')
    // Set on the element directly, because setValue would fire an input event of its own and the
    // test needs to place each event itself.
    input.element.value = 'ka'
    await input.trigger('input')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    input.element.value = '卡密'
    await input.trigger('compositionend')
    expect(wrapper.emitted('update:modelValue')).toEqual([['卡密']])
  })

  it('says when it loses the focus', async () => {
    const wrapper = mount(CardKeyInput, { props: { modelValue: '', height: 48 } })
    await wrapper.get('input').trigger('blur')
    expect(wrapper.emitted('blur')).toHaveLength(1)
  })
})
