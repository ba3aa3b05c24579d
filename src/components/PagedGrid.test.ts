/*
 * Exercises the grid in its two modes: entries handed over whole, and pages it fetches itself. In
 * the second mode the test holds every answer back, so it can look at the grid while a request is
 * under way and then settle it as an answer or a failure. Scroll events prompt the next page, and
 * the list of pages asked for shows whether a request was sent, held back or repeated. The status
 * box, the `more` event and the drawn cells are checked against that sequence.
 */
import type { Page } from '../composables/usePagedList'
import type { Reply } from '../service/api/answer'
import type { PagedGridHandle } from './PagedGrid.vue'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { h, nextTick } from 'vue'
import { FIRST_STEP } from '../composables/useDrawnInSteps'
import PagedGrid from './PagedGrid.vue'

/** A fetcher whose pages the test answers one by one, and the pages it was asked for. */
function pages() {
  const asked: number[] = []
  // Resolvers queue in request order, so `answer` settles the oldest open request first. Calling
  // it with none open throws, as `shift()` then gives undefined.
  const answers: ((result: Reply<Page<string>>) => void)[] = []
  const fetchPage = (page: number) => {
    asked.push(page)
    return new Promise<Reply<Page<string>>>(resolve => answers.push(resolve))
  }
  const answer = async (result: Reply<Page<string>>) => {
    answers.shift()!(result)
    await flushPromises()
  }
  return { fetchPage, asked, answer }
}

/**
 * The index is part of the text, so a wrong position shows as well as a wrong order.
 */
const cell = ({ item, index }: { item: unknown, index: number }) => h('span', { class: 'cell' }, `${index}:${String(item)}`)

const mounted: ReturnType<typeof mount>[] = []
afterEach(() => {
  // Grids still mounted would go on reacting to the window's scroll events in later tests;
  // `splice(0)` also empties the list for the next one.
  mounted.splice(0).forEach(w => w.unmount())
})

function render(props: Record<string, unknown>, slots: Record<string, unknown> = {}) {
  const wrapper = mount(PagedGrid, { props, slots: { item: cell, ...slots }, attrs: { class: 'screen__grid' } })
  mounted.push(wrapper)
  return wrapper
}

/**
 * No heights or offsets are set up in these tests: the bare event is enough for a grid with a page
 * to ask for the next.
 */
function scroll(): void {
  window.dispatchEvent(new Event('scroll'))
}

describe('PagedGrid given entries whole', () => {
  it('draws every item through the slot, in order, inside the box the screen names, and asks for nothing', async () => {
    const wrapper = render({ items: ['a', 'b', 'c'] })
    expect(wrapper.findAll('.screen__grid .paged-grid__cards .cell').map(c => c.text())).toEqual(['0:a', '1:b', '2:c'])
    scroll()
    await nextTick()
    expect(wrapper.find('.loading-block').exists()).toBe(false)
    expect(wrapper.find('.network-error').exists()).toBe(false)
  })
})

describe('PagedGrid with its own paging', () => {
  // Each row gives the state's name, the answer to page 1 (null leaves it under way), and whether
  // the loading and error blocks show.
  it.each([
    ['loading', null, true, false],
    ['idle', { kind: 'answer', data: { items: ['a'] } }, false, false],
    ['failed', { kind: 'failed' }, false, true],
  ] as [string, Reply<Page<string>> | null, boolean, boolean][])('%s: loading block %s, error block %s', async (_state, result, spinner, error) => {
    const { fetchPage, asked, answer } = pages()
    const wrapper = render({ fetchPage })
    expect(asked).toEqual([1])
    if (result)
      await answer(result)
    expect(wrapper.find('.paged-grid__status .loading-block').exists()).toBe(spinner)
    expect(wrapper.find('.paged-grid__status .network-error').exists()).toBe(error)
  })

  it('asks for the first page it is given, then the next one near the bottom, one at a time, and says which', async () => {
    const { fetchPage, asked, answer } = pages()
    const wrapper = render({ fetchPage, firstPage: 4 })
    // Page 4 is still under way, so this scroll asks for nothing.
    scroll()
    expect(asked).toEqual([4])
    await answer({ kind: 'answer', data: { items: ['a'] } })
    scroll()
    scroll()
    expect(asked).toEqual([4, 5])
    expect(wrapper.emitted('more')).toEqual([[5]])
    // The answer names its own page, 9, though 5 was asked for. The next request counts on from
    // the answer: 10, not 6.
    await answer({ kind: 'answer', data: { items: ['b'], page: 9 } })
    scroll()
    expect(asked).toEqual([4, 5, 10])
    // `more` tells of the pages scrolling asked for; the first page, 4, is not among them.
    expect(wrapper.emitted('more')).toEqual([[5], [10]])
  })

  it('asks for the next page only once the page it has is drawn to its end', async () => {
    const { fetchPage, asked, answer } = pages()
    const wrapper = render({ fetchPage })
    // Forty entries more than the first step, so part of the page is still undrawn when the scroll
    // comes, and that scroll must not ask for page 2.
    await answer({ kind: 'answer', data: { items: Array.from({ length: FIRST_STEP + 40 }, (_, i) => `a${i}`) } })
    expect(wrapper.findAll('.cell')).toHaveLength(FIRST_STEP)
    scroll()
    expect(asked).toEqual([1])
    expect(wrapper.emitted('more')).toBeUndefined()
    // One frame draws the remaining forty, and `nextTick` lets Vue put them on the page before the
    // cells are counted.
    await new Promise(resolve => requestAnimationFrame(resolve))
    await nextTick()
    expect(wrapper.findAll('.cell')).toHaveLength(FIRST_STEP + 40)
    scroll()
    expect(asked).toEqual([1, 2])
    expect(wrapper.emitted('more')).toEqual([[2]])
  })

  it('a list with no first page asks for nothing, even near the bottom, until it is restarted', async () => {
    const { fetchPage, asked } = pages()
    const wrapper = render({ fetchPage, firstPage: null })
    scroll()
    await nextTick()
    expect(asked).toEqual([])
    expect(wrapper.emitted('more')).toBeUndefined();
    // With no first page set, a restart begins at page 1.
    (wrapper.vm as unknown as PagedGridHandle).restart()
    expect(asked).toEqual([1])
  })

  // The grid draws its cards in blocks of 12: a page draws its own entries and the rest of the block it fills.
  it('a new page draws only its own entries and the block it fills; a restart draws a new grid and drops the answer under way', async () => {
    const { fetchPage, asked, answer } = pages()
    const drawn: string[] = []
    const wrapper = render({ fetchPage }, {
      // Records each call of the slot, so `drawn` shows which cells were rendered again, which the
      // finished page alone could not tell.
      item: ({ item }: { item: string }) => {
        drawn.push(item)
        return h('span', { class: 'cell' }, item)
      },
    })
    // Exactly one full block, so 'b' and 'c' open a second one and leave these twelve alone.
    const first = Array.from({ length: 12 }, (_, i) => `a${i}`)
    await answer({ kind: 'answer', data: { items: first } })
    const grid = wrapper.find('.paged-grid__cards').element
    // Emptied in place because the slot above holds on to this same array.
    drawn.length = 0
    scroll()
    await answer({ kind: 'answer', data: { items: ['b', 'c'] } })
    expect(drawn).toEqual(['b', 'c'])
    drawn.length = 0
    scroll()
    await answer({ kind: 'answer', data: { items: ['d'] } })
    // The second block goes from two entries to three and renders whole, so 'b' and 'c' are drawn
    // again with 'd'; the full block is not.
    expect(drawn).toEqual(['b', 'c', 'd'])
    expect(wrapper.findAll('.cell').map(c => c.text())).toEqual([...first, 'b', 'c', 'd'])
    expect(wrapper.findAll('.paged-grid__block').map(block => block.findAll('.cell').length)).toEqual([12, 3])
    expect(wrapper.find('.paged-grid__cards').element).toBe(grid)
    // Leaves page 4 open when the restart asks for page 1. Answers go out oldest first, so 'stale'
    // settles page 4 and must not appear, and 'e' settles the new page 1.
    scroll();
    (wrapper.vm as unknown as PagedGridHandle).restart()
    expect(asked).toEqual([1, 2, 3, 4, 1])
    await answer({ kind: 'answer', data: { items: ['stale'] } })
    await answer({ kind: 'answer', data: { items: ['e'] } })
    expect(wrapper.find('.paged-grid__cards').element).not.toBe(grid)
    expect(wrapper.findAll('.cell').map(c => c.text())).toEqual(['e'])
  })

  it('the error block carries the screen\'s line and button, and its reload asks for the failed page again', async () => {
    const { fetchPage, asked, answer } = pages()
    // Starting at page 3 tells a retry of the failed page apart from a fresh start at 1 or a step
    // on to 4.
    const wrapper = render({ fetchPage, firstPage: 3, errorText: '网络不给力，请稍后再试', reloadText: '重新加载' })
    await answer({ kind: 'failed' })
    expect(wrapper.find('.network-error__text').text()).toBe('网络不给力，请稍后再试')
    expect(wrapper.find('.network-error button').text()).toBe('重新加载')
    await wrapper.find('.network-error button').trigger('click')
    expect(asked).toEqual([3, 3])
    expect(wrapper.find('.loading-block').exists()).toBe(true)
  })

  it('a screen\'s own error block stands in for the default one, only after a failure, and can retry', async () => {
    const { fetchPage, asked, answer } = pages()
    // The grid hands its `retry` to the slot, so a screen's own button can repeat the failed
    // request without reaching into the grid.
    const error = ({ retry }: { retry: () => void }) => h('button', { class: 'own-error', onClick: retry })
    const wrapper = render({ fetchPage }, { error })
    expect(wrapper.find('.own-error').exists()).toBe(false)
    await answer({ kind: 'failed' })
    expect(wrapper.find('.own-error').exists()).toBe(true)
    expect(wrapper.find('.network-error').exists()).toBe(false)
    await wrapper.find('.own-error').trigger('click')
    expect(asked).toEqual([1, 1])
  })

  it('the blocks\' box is marked from a failure until the next page arrives, through the retry', async () => {
    const { fetchPage, answer } = pages()
    const wrapper = render({ fetchPage })
    const marked = () => wrapper.find('.paged-grid__status').classes().includes('after-failure')
    expect(marked()).toBe(false)
    await answer({ kind: 'failed' })
    expect(marked()).toBe(true)
    await wrapper.find('.network-error button').trigger('click')
    // The retry is still under way here: the error block has given way to loading, yet the mark
    // has to stay until a page arrives.
    expect(marked()).toBe(true)
    await answer({ kind: 'answer', data: { items: ['x'] } })
    expect(marked()).toBe(false)
  })
})
