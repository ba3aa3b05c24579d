/*
 * Mounts the spinner drawn here and vant's own with the same props and slots and expects identical
 * HTML, covering sizes with a unit, bare numbers and none at all.
 */
import { mount } from '@vue/test-utils'
import { Loading as KitLoading } from 'vant'
import { describe, expect, it } from 'vitest'
import { Loading } from './loading'

describe('Loading', () => {
  it.each([
    ['the loading block', { color: 'red', size: '24px', textColor: '#707070', vertical: true }, '加载中…'],
    ['the player', { color: '#fff', size: '36px' }, null],
    ['a bare number for the sizes', { size: 20, textSize: 13 }, '载入'],
    ['no settings', {}, null],
  ])('draws the kit\'s own markup for %s', (_name, props, text) => {
    const slots = text === null ? {} : { default: () => text }
    expect(mount(Loading, { props, slots }).html()).toBe(mount(KitLoading, { props, slots }).html())
  })
})
