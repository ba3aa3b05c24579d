/*
 * Mounts the bar with two categories and checks its tiles through their text, `data-cid` and
 * `active` class. The lit tile follows the `selected` prop except for a short while after a tap,
 * when the tapped tile is lit ahead of the event to the screen.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import CategoryBar from './CategoryBar.vue'

const CATEGORIES = [{ id: 1, title: '一' }, { id: 2, title: '二' }]

function render(selected: number) {
  return mount(CategoryBar, { props: { categories: CATEGORIES, selected, allTitle: '全部 ', entryClass: 'video-list__category' } })
}

describe('CategoryBar', () => {
  it('puts "all" first, then the categories, each tile named by the screen and carrying its id', () => {
    const tiles = render(0).findAll('.video-list__category')
    expect(tiles.map(t => t.text())).toEqual(['全部', '一', '二'])
    expect(tiles.map(t => t.attributes('data-cid'))).toEqual(['0', '1', '2'])
  })

  // Zero and a negative number both light the "all" tile, whose id is 0; 9 matches no category and
  // lights nothing.
  it.each([
    [0, ['0']],
    [-1, ['0']],
    [2, ['2']],
    [9, []],
  ])('selected %i lights %j', (selected, lit) => {
    expect(render(selected).findAll('.active').map(t => t.attributes('data-cid'))).toEqual(lit)
  })

  it('a tap lights its tile at once and asks for that category once a frame is drawn', async () => {
    const wrapper = render(1)
    await wrapper.find('[data-cid="2"]').trigger('click')
    expect(wrapper.findAll('.active').map(t => t.attributes('data-cid'))).toEqual(['2'])
    expect(wrapper.emitted('select')).toBeUndefined()
    // Real time has to pass here, as the event is held until after a frame. The prop stays 1
    // throughout, so both taps end with tile 1 lit.
    await new Promise(resolve => setTimeout(resolve, 150))
    await wrapper.find('[data-cid="0"]').trigger('click')
    await new Promise(resolve => setTimeout(resolve, 150))
    expect(wrapper.emitted('select')).toEqual([[2], [0]])
    // Until the screen selects it, the tile the screen named is lit again.
    expect(wrapper.findAll('.active').map(t => t.attributes('data-cid'))).toEqual(['1'])
  })
})
