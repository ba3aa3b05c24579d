/*
 * Mounts the two drawers of the user home and checks them through their elements and emitted
 * events. The shared cases cover title, height and closing for both; the rest cover the key box
 * and the buttons of the activation drawer.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ActivationDrawer from './ActivationDrawer.vue'
import ContactDrawer from './ContactDrawer.vue'

/**
 * The rows hold functions, so a drawer is mounted inside its own test and not while the table is
 * built.
 */
const DRAWERS = [
  ['the activation drawer', () => mount(ActivationDrawer, { props: { show: true } }), 'VIP卡密激活', '217px'],
  ['the contact drawer', () => mount(ContactDrawer, { props: { show: true, contact: '客服' } }), '联系客服', '186px'],
] as const

describe('the user home drawers', () => {
  it.each(DRAWERS)('%s is titled, sized, and closes by its cross as "hide" and then "closed"', async (_name, open, title, height) => {
    const wrapper = open()
    expect(wrapper.get('.bottom-drawer__title').text()).toBe(title)
    // Read from the inline style, because the test DOM does no layout and could not measure a
    // height.
    expect(wrapper.get<HTMLElement>('.bottom-drawer').element.style.height).toBe(height)
    await wrapper.get('.bottom-drawer__close').trigger('click')
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(wrapper.emitted('closed')).toHaveLength(1)
  })

  it('the activation drawer hands up the key as typed, and keeps it while it is hidden and shown again', async () => {
    const wrapper = mount(ActivationDrawer, { props: { show: true } })
    await wrapper.get('.activation-drawer__input').setValue(' KEY 1 ')
    await wrapper.get('.activation-drawer__submit').trigger('click')
    // Hiding changes a prop and does not unmount the drawer, so the typed key can outlast it.
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    expect(wrapper.get<HTMLInputElement>('.activation-drawer__input').element.value).toBe(' KEY 1 ')
    await wrapper.get('.activation-drawer__submit').trigger('click')
    // One entry per click, with the outer spaces still in place: the drawer does not trim.
    expect(wrapper.emitted('activate')).toEqual([[' KEY 1 '], [' KEY 1 ']])
  })

  it('the activation drawer asks for the shop by its "购买卡密" button and says when the key box loses the focus', async () => {
    const wrapper = mount(ActivationDrawer, { props: { show: true } })
    expect(wrapper.get('.activation-drawer__buy').text()).toBe('购买卡密')
    await wrapper.get('.activation-drawer__buy').trigger('click')
    await wrapper.get('.activation-drawer__input').trigger('blur')
    expect(wrapper.emitted('buy')).toHaveLength(1)
    expect(wrapper.emitted('keyBlur')).toHaveLength(1)
    // Neither the shop button nor leaving the box may send the key.
    expect(wrapper.emitted('activate')).toBeUndefined()
  })
})
