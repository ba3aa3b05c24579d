/*
 * Compares the card-key input of the activation drawer with that of the VIP screen. Each place
 * supplies a function that mounts it and returns the input element, the attributes peculiar to it
 * and its height; one test then checks the shared attributes and those differences.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { mountScreen } from '../../testing/mountScreen'
import ActivationDrawer from '../components/user/ActivationDrawer.vue'
import MyVip from './MyVip.vue'

const MEMBER = { phone: '13800000009', token: 'tok-9', buycard_url: 'https://shop.test/buy' }

// The same box in both places; only how it is named, its height and the iOS autocorrect switch differ.
const PLACES = [
  ['the user home drawer', async () => {
    // The drawer is mounted alone, already shown, while the VIP screen below needs an address and
    // a user.
    const wrapper = mount(ActivationDrawer, { props: { show: true } })
    return wrapper.get<HTMLInputElement>('.activation-drawer__input').element
  }, { 'aria-label': '卡密', 'id': null, 'autocorrect': null }, '48px'],
  ['the VIP screen', async () => {
    const { wrapper } = await mountScreen(MyVip, { at: '/myvip', user: MEMBER })
    return wrapper.get<HTMLInputElement>('.my-vip__input').element
  }, { 'aria-label': null, 'id': 'my-vip-card', 'autocorrect': 'off' }, '50px'],
] as const

describe('the card-key box of the user home and of the VIP screen', () => {
  it.each(PLACES)('in %s leaves the key as typed and keeps its own name and height', async (_place, open, own, height) => {
    const input = await open()
    expect(input.classList.contains('card-key-input')).toBe(true)
    expect({
      type: input.getAttribute('type'),
      placeholder: input.getAttribute('placeholder'),
      autocomplete: input.getAttribute('autocomplete'),
      autocapitalize: input.getAttribute('autocapitalize'),
      spellcheck: input.getAttribute('spellcheck'),
    }).toEqual({ type: 'text', placeholder: '请输入卡密', autocomplete: 'off', autocapitalize: 'off', spellcheck: 'false' })
    // `getAttribute` gives null for an absent attribute, so a null in the table demands that it is
    // missing: the drawer must have no `id`. The name is passed as the message to tell which
    // attribute failed.
    for (const [name, value] of Object.entries(own))
      expect(input.getAttribute(name), name).toBe(value)
    expect(input.style.height).toBe(height)
  })
})
