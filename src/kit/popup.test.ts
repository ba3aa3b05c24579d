/*
 * Tests the popup through the real document: popups are attached to the body, then found by class,
 * tapped, closed or unmounted, while the tests read styles, emitted events and the body's lock
 * class. A second group drives `playTransition` alone on a detached element. Mounted wrappers are
 * collected and removed after each test, because the lock count is shared by all popups of the
 * module.
 */
import type { VueWrapper } from '@vue/test-utils'
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { playTransition, Popup } from './popup'

const mounted: VueWrapper[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its wrappers, so none is unmounted a second
  // time after a later test.
  mounted.splice(0).forEach(wrapper => wrapper.unmount())
})

/**
 * Opens a popup shown from the start unless `props` says otherwise. Nothing listens to
 * `update:show`, so `show` stays as set until a test changes it.
 */
function open(props: Record<string, unknown> = {}) {
  const wrapper = mount(Popup, {
    props: { show: true, ...props },
    attrs: { 'class': 'my-popup', 'aria-label': '名字' },
    slots: { default: () => h('input', { class: 'typed' }) },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  return wrapper
}
const popupOf = () => document.querySelector<HTMLElement>('.my-popup')
const maskOf = () => document.querySelector<HTMLElement>('.van-overlay')

describe('the kit\'s popup', () => {
  it('is drawn only once shown, and after closing stays hidden with what was typed, until shown again', async () => {
    const wrapper = open({ show: false })
    expect(popupOf()).toBeNull()
    await wrapper.setProps({ show: true })
    const input = popupOf()!.querySelector<HTMLInputElement>('.typed')!
    // Typed text lives in the DOM element alone, so it survives only if closing keeps that
    // element.
    input.value = '卡密 123'
    await wrapper.setProps({ show: false })
    // `closed` is emitted after the leave transition, which takes at least two animation frames,
    // so the test has to poll for it.
    await vi.waitFor(() => expect(wrapper.emitted('closed')).toHaveLength(1))
    expect(popupOf()!.style.display).toBe('none')
    expect(maskOf()!.style.display).toBe('none')
    await wrapper.setProps({ show: true })
    expect(popupOf()!.style.display).toBe('')
    expect(popupOf()!.querySelector<HTMLInputElement>('.typed')!.value).toBe('卡密 123')
  })

  it('is a dialog named by its attributes, in the kit\'s classes for its position', () => {
    open({ position: 'bottom', round: true })
    const popup = popupOf()!
    expect(popup.getAttribute('role')).toBe('dialog')
    expect(popup.getAttribute('aria-label')).toBe('名字')
    expect([...popup.classList]).toEqual(expect.arrayContaining(['van-popup', 'van-popup--bottom', 'van-popup--round', 'my-popup']))
  })

  it.each([
    [true, ['button', '关闭'], [[false]]],
    [false, [null, null], undefined],
  ])('closable by its mask %s: the mask is named %j and a tap on it asks to close %j', async (closeOnClickOverlay, names, emitted) => {
    const wrapper = open({ closeOnClickOverlay })
    const mask = maskOf()!
    expect([mask.getAttribute('role'), mask.getAttribute('aria-label')]).toEqual(names)
    mask.click()
    // The popup only asks to be closed: the event carries false, and the owner has to change
    // `show`.
    expect(wrapper.emitted('update:show')).toEqual(emitted)
  })

  it.each([
    [true, [[false]]],
    [false, undefined],
  ])('closed by the browser\'s back when asked (%s)', (closeOnPopstate, emitted) => {
    const wrapper = open({ closeOnPopstate })
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(wrapper.emitted('update:show')).toEqual(emitted)
  })

  it('holds the page still while any popup is open, and lets it go once the last one closes or leaves', async () => {
    const locked = () => document.body.classList.contains('van-overflow-hidden')
    const first = open()
    const second = open()
    expect(locked()).toBe(true)
    // The count goes from 2 to 1 here, through the watcher on `show`, and to 0 when the second
    // popup is unmounted while still open.
    await first.setProps({ show: false })
    expect(locked()).toBe(true)
    second.unmount()
    // Already unmounted, so it must leave the list before the clean-up runs.
    mounted.splice(mounted.indexOf(second), 1)
    expect(locked()).toBe(false)
  })

  it('stacks a popup opened later above one opened before', async () => {
    const second = ref(false)
    // The second popup is mounted hidden and takes its stacking number only when shown, so the
    // order of opening decides, not the order of mounting.
    const Two = defineComponent(() => () => [h(Popup, { show: true, class: 'one' }), h(Popup, { show: second.value, class: 'two' })])
    mounted.push(mount(Two, { attachTo: document.body }))
    second.value = true
    await nextTick()
    const z = (selector: string) => Number(document.querySelector<HTMLElement>(selector)!.style.zIndex)
    expect(z('.two')).toBeGreaterThan(z('.one'))
  })
})

describe('a transition of the kit\'s classes', () => {
  it('starts from the "from" and "active" classes and leaves no class behind once it has run', async () => {
    const el = document.createElement('div')
    const done = playTransition(el, 'van-fade', 'enter')
    // The classes are set synchronously; the switch to the "to" class waits for the second
    // animation frame.
    expect([...el.classList]).toEqual(['van-fade-enter-from', 'van-fade-enter-active'])
    await done
    expect(el.className).toBe('')
  })

  it('ends a transition under way when another starts on the same element', async () => {
    const el = document.createElement('div')
    const enter = playTransition(el, 'van-fade', 'enter')
    // Starting the leave first finishes the enter, which strips its classes and resolves its
    // promise.
    const leave = playTransition(el, 'van-fade', 'leave')
    await enter
    // The enter's promise settles before the next frames, so the leave is still in its starting
    // state.
    expect([...el.classList]).toEqual(['van-fade-leave-from', 'van-fade-leave-active'])
    await leave
    expect(el.className).toBe('')
  })
})
