/*
 * Holds our button to the kit's by mounting both with the same props and slots and comparing the
 * HTML as strings, so a class, attribute or element that differs fails the case. A second table
 * clicks our button alone and counts what reaches the listener: one tap when enabled, none while
 * disabled or loading.
 */
import type { ButtonProps } from 'vant'
import { mount } from '@vue/test-utils'
import { Button as KitButton } from 'vant'
import { describe, expect, it, vi } from 'vitest'
import { Button } from './button'

describe('Button', () => {
  it.each<[string, Partial<ButtonProps>, string | null]>([
    ['a form\'s submit', { type: 'primary', size: 'large', block: true, nativeType: 'submit' }, '登 录'],
    ['a form\'s submit while it waits', { type: 'primary', size: 'large', block: true, loading: true }, '提交'],
    ['an account button', { plain: true, round: true, size: 'small' }, '退出登录'],
    ['the favorite button, held', { type: 'danger', size: 'large', round: true, disabled: true }, '收藏'],
    ['a gradient button', { type: 'primary', color: 'linear-gradient(to right, #ff2222, #dd88ff)', block: true }, '激活'],
    ['a plain coloured button', { plain: true, color: '#f60', hairline: true, square: true }, '更多'],
    ['its text from the prop', { text: '确定' }, null],
    ['no text at all', {}, null],
  ])('draws the kit\'s own markup for %s', (_name, props, text) => {
    // A null text leaves the default slot out altogether, so the `text` prop case has no slot
    // competing with it.
    const slots = text === null ? {} : { default: () => text }
    expect(mount(Button, { props, slots }).html()).toBe(mount(KitButton, { props, slots }).html())
  })

  it.each([
    ['an enabled button', {}, 1],
    ['a disabled one', { disabled: true }, 0],
    ['one that waits', { loading: true }, 0],
  ])('%s reports %s tap(s)', async (_name, props, taps) => {
    const onClick = vi.fn()
    await mount(Button, { props: { ...props, onClick } }).trigger('click')
    expect(onClick).toHaveBeenCalledTimes(taps)
  })
})
