import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h, nextTick, ref } from 'vue'
import PagedGrid from './PagedGrid.vue'

/** A paged list's state as the grid reads it, with a retry that counts its calls. */
function pagedList(items: string[], state: { loading?: boolean, failed?: boolean, failedSinceSuccess?: boolean } = {}) {
  const retries: number[] = []
  return {
    retries,
    list: {
      items: ref(items),
      loading: ref(state.loading ?? false),
      failed: ref(state.failed ?? false),
      failedSinceSuccess: ref(state.failedSinceSuccess ?? false),
      retry: async () => {
        retries.push(1)
      },
    },
  }
}

function render(props: Record<string, unknown>, slots: Record<string, unknown> = {}) {
  return mount(PagedGrid, {
    props: { items: ['a', 'b', 'c'], ...props },
    slots: { item: ({ item, index }: { item: unknown, index: number }) => h('span', { class: 'cell' }, `${index}:${String(item)}`), ...slots },
  })
}

describe('PagedGrid', () => {
  it('draws every item through the slot, in order, inside the grid the screen names', () => {
    const wrapper = render({ gridClass: 'video-list__grid' })
    expect(wrapper.findAll('.video-list__grid .cell').map(c => c.text())).toEqual(['0:a', '1:b', '2:c'])
  })

  it.each([
    ['idle', false, false, false, false],
    ['loading', true, false, true, false],
    ['failed', false, true, false, true],
  ])('%s: loading block %s, error block %s', (_state, loading, failed, spinner, error) => {
    const wrapper = render({ list: pagedList(['a'], { loading, failed }).list, statusClass: 'list__status' })
    expect(wrapper.find('.list__status .loading-block').exists()).toBe(spinner)
    expect(wrapper.find('.list__status .network-error').exists()).toBe(error)
  })

  it('a new page draws only its own entries; a reset draws a new grid', async () => {
    const { list } = pagedList(['a', 'b'])
    const generation = ref(0)
    const drawn: string[] = []
    const wrapper = render({ list: { ...list, generation } }, {
      item: ({ item }: { item: string }) => {
        drawn.push(item)
        return h('span', { class: 'cell' }, item)
      },
    })
    const grid = wrapper.find('.paged-grid').element
    drawn.length = 0
    list.items.value = [...list.items.value, 'c', 'd']
    await nextTick()
    expect(drawn).toEqual(['c', 'd'])
    expect(wrapper.findAll('.cell').map(c => c.text())).toEqual(['a', 'b', 'c', 'd'])
    expect(wrapper.find('.paged-grid').element).toBe(grid)
    list.items.value = []
    generation.value++
    await nextTick()
    list.items.value = ['e']
    await nextTick()
    expect(wrapper.find('.paged-grid').element).not.toBe(grid)
    expect(wrapper.findAll('.cell').map(c => c.text())).toEqual(['e'])
  })

  it('the error block carries the screen\'s line and button and asks for a reload', async () => {
    const wrapper = render({ list: pagedList([], { failed: true }).list, errorText: '网络不给力，请稍后再试', reloadText: '重新加载' })
    expect(wrapper.find('.network-error__text').text()).toBe('网络不给力，请稍后再试')
    expect(wrapper.find('.network-error button').text()).toBe('重新加载')
    await wrapper.find('.network-error button').trigger('click')
    expect(wrapper.emitted('reload')).toHaveLength(1)
  })

  it('a screen\'s own error block stands in for the default one, and only after a failure', async () => {
    const error = () => h('div', { class: 'own-error' })
    expect(render({ list: pagedList([]).list }, { error }).find('.own-error').exists()).toBe(false)
    const failed = render({ list: pagedList([], { failed: true }).list }, { error })
    expect(failed.find('.own-error').exists()).toBe(true)
    expect(failed.find('.network-error').exists()).toBe(false)
  })

  it.each([
    ['no room asked for', '', false, [], undefined],
    ['room, idle', '280px', false, ['paged-grid__status--room'], '280px'],
    ['room, after a failure', '260px', true, ['paged-grid__status--room', 'after-failure'], '260px'],
  ])('%s: the blocks\' box keeps the room it was given', (_case, room, afterFailure, classes, height) => {
    const status = render({ list: pagedList([], { failedSinceSuccess: afterFailure }).list, room }).find('.paged-grid__status')
    expect(status.classes().filter(c => c !== 'paged-grid__status')).toEqual(classes)
    expect((status.element as HTMLElement).style.getPropertyValue('--paged-grid-failure-room') || undefined).toBe(height)
  })

  it('a paged list given whole is drawn from its own state, follows it, and its reload button asks it again', async () => {
    const { list, retries } = pagedList(['x'], { failed: true, failedSinceSuccess: true })
    // The list's entries win over loose ones.
    const wrapper = render({ list, items: ['ignored'], room: '280px' })
    expect(wrapper.findAll('.cell').map(c => c.text())).toEqual(['0:x'])
    expect(wrapper.find('.loading-block').exists()).toBe(false)
    expect(wrapper.find('.paged-grid__status').classes()).toContain('after-failure')
    await wrapper.find('.network-error button').trigger('click')
    expect(retries).toHaveLength(1)
    expect(wrapper.emitted('reload')).toHaveLength(1)

    list.failed.value = false
    list.failedSinceSuccess.value = false
    list.loading.value = true
    list.items.value = ['x', 'y']
    await nextTick()
    expect(wrapper.findAll('.cell').map(c => c.text())).toEqual(['0:x', '1:y'])
    expect(wrapper.find('.loading-block').exists()).toBe(true)
    expect(wrapper.find('.network-error').exists()).toBe(false)
    expect(wrapper.find('.paged-grid__status').classes()).not.toContain('after-failure')
  })
})
