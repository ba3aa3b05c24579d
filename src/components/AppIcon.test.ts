import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import AppIcon from './AppIcon.vue'
import { ICONS } from './icons'

describe('AppIcon', () => {
  it.each(Object.keys(ICONS) as (keyof typeof ICONS)[])('draws %s from the map, hidden from assistive technology', (name) => {
    const wrapper = mount(AppIcon, { props: { name, size: 18 } })
    const svg = wrapper.get('svg')
    expect(svg.attributes()).toMatchObject({ 'viewBox': ICONS[name].viewBox, 'width': '18', 'height': '18', 'aria-hidden': 'true' })
    expect(svg.element.children).toHaveLength(ICONS[name].shapes.length)
    expect(svg.element.children[0]?.tagName.toLowerCase()).toBe(ICONS[name].shapes[0]?.tag)
  })
})
