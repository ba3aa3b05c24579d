/*
 * Draws each icon of both icon sets and compares the resulting svg with the definition it came
 * from.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import AppIcon from './AppIcon.vue'
import * as START_ICONS from './icons'
import * as SCREEN_ICONS from './screenIcons'

/**
 * A name exported by both sets would be tested only as screenIcons defines it.
 */
const ICONS = { ...START_ICONS, ...SCREEN_ICONS }

describe('AppIcon', () => {
  it.each(Object.entries(ICONS))('draws %s from its definition, hidden from assistive technology', (_name, icon) => {
    const wrapper = mount(AppIcon, { props: { icon, size: 18 } })
    const svg = wrapper.get('svg')
    expect(svg.attributes()).toMatchObject({ 'viewBox': icon.viewBox, 'width': '18', 'height': '18', 'aria-hidden': 'true' })
    expect(svg.element.children).toHaveLength(icon.shapes.length)
    expect(svg.element.children[0]?.tagName.toLowerCase()).toBe(icon.shapes[0]?.tag)
  })
})
