/*
 * Exercises a paged list screen: a scroll asks for the next page, a category button starts over at
 * page 1, and answers append their cards. Several tests hold the requests and release them by
 * hand, which lets them look at the screen while an answer is outstanding and choose the order in
 * which answers arrive. The requests are read back as "category/page" and the cards as their ids.
 * Promises must be flushed after a release before the page is read, and a category tap needs a
 * paint to pass as well.
 */
import type { FakeAnswer, FakeService } from '../../testing/fakeService'
import { flushPromises } from '@vue/test-utils'
// @vitest-environment jsdom
import fc from 'fast-check'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeService, reply } from '../../testing/fakeService'
import { mountScreen } from '../../testing/mountScreen'
import { nextPaint } from '../frames'
import NovelList from './NovelList.vue'

const NOVELS = '/novel/get_list'
let service: FakeService
const CATEGORIES = [{ id: 1, title: '都市言情' }, { id: 2, title: '玄幻奇幻' }]

function novel(id: number) {
  return { id, title: `小说 ${id}`, excerpt: `<p>摘要 ${id}</p>` }
}
/**
 * Builds a successful page from bare ids. An empty array gives a valid page without novels, which
 * is not the same as a failed one.
 */
function listAnswer(ids: number[], categories: unknown = CATEGORIES): FakeAnswer {
  return reply.json({ success: true, msg: '', data: { categories, novels: ids.map(novel) } })
}
/**
 * Joins the query values in the order they were sent, category first and page second, so "2/1" is
 * page 1 of category 2.
 */
const sent = () => service.asked().map(asked => asked.query.map(([, v]) => v).join('/'))

function render() {
  return mountScreen(NovelList, { at: '/novellist' })
}
type Wrapper = Awaited<ReturnType<typeof render>>['wrapper']
const ids = (wrapper: Wrapper) => wrapper.findAll('.novel-card').map(card => card.attributes('data-id'))
const buttons = (wrapper: Wrapper) => wrapper.findAll('.novel-list__categories .van-button')

/**
 * One call stands for the user reaching the end of the list. It asks for the next page unless a
 * page is still under way.
 */
async function scrollEvent(): Promise<void> {
  // jsdom has no layout: the page always measures as scrolled to its bottom.
  window.dispatchEvent(new Event('scroll'))
  await flushPromises()
}

beforeEach(() => {
  service = fakeService()
  // jsdom does not implement scrollTo, so a silent stub takes its place.
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
})

describe('NovelList', () => {
  it('shows only "全部" until the first answer, then the answer\'s categories with the selected one primary', async () => {
    // Requests to this path now stay open and collect in `held` in the order they were sent, so
    // held[0] is the one made on mounting.
    const held = service.hold(NOVELS)
    const { wrapper } = await render()
    expect(sent()).toEqual(['0/1'])
    expect(buttons(wrapper).map(b => b.text())).toEqual(['全部'])
    expect(wrapper.find('.loading-block').exists()).toBe(true)
    held[0]!.release(listAnswer([1, 2]))
    await flushPromises()
    expect(buttons(wrapper).map(b => b.text())).toEqual(['全部', '都市言情', '玄幻奇幻'])
    expect(buttons(wrapper).map(b => b.classes('van-button--primary'))).toEqual([true, false, false])
    expect(ids(wrapper)).toEqual(['1', '2'])
    // Scroll events go to the window, which the tests share, so the screen is unmounted before
    // another test dispatches its own.
    wrapper.unmount()
  })

  it('a scroll while a page is under way sends nothing; an empty page adds nothing and the next scroll asks for the one after', async () => {
    const held = service.hold(NOVELS)
    const { wrapper } = await render()
    await scrollEvent()
    expect(sent()).toEqual(['0/1'])
    held[0]!.release(listAnswer([1, 2]))
    await flushPromises()
    await scrollEvent()
    // The page number moves on although nothing was added: page 2 comes back empty, and the next
    // scroll asks for "0/3" rather than "0/2" again.
    held[1]!.release(listAnswer([]))
    await flushPromises()
    expect(ids(wrapper)).toEqual(['1', '2'])
    await scrollEvent()
    held[2]!.release(listAnswer([3]))
    await flushPromises()
    expect(sent()).toEqual(['0/1', '0/2', '0/3'])
    expect(ids(wrapper)).toEqual(['1', '2', '3'])
    wrapper.unmount()
  })

  it('after page 3 a category empties the list and asks for its page 1; an answer for the old selection is dropped', async () => {
    const held = service.hold(NOVELS)
    const { wrapper } = await render()
    held[0]!.release(listAnswer([1]))
    await flushPromises()
    await scrollEvent()
    held[1]!.release(listAnswer([2]))
    await flushPromises()
    await scrollEvent()
    expect(sent()).toEqual(['0/1', '0/2', '0/3'])
    // Page 3 is still under way when the user picks a category; the list starts over once the lit tile is drawn.
    await buttons(wrapper)[2]!.trigger('click')
    await nextPaint()
    await flushPromises()
    expect(ids(wrapper)).toEqual([])
    expect(sent().at(-1)).toBe('2/1')
    // The late answer for "0/3" is released before the one for "2/1". Card 3 must not appear, or
    // the new category would show a novel of the old selection.
    held[2]!.release(listAnswer([3]))
    held[3]!.release(listAnswer([22, 26]))
    await flushPromises()
    expect(ids(wrapper)).toEqual(['22', '26'])
    expect(buttons(wrapper).map(b => b.classes('van-button--primary'))).toEqual([false, false, true])
    await buttons(wrapper)[0]!.trigger('click')
    await nextPaint()
    expect(sent().at(-1)).toBe('0/1')
    wrapper.unmount()
  })

  it('a failed page keeps the cards; the next scroll asks for the page after it and reload for the failed one', async () => {
    const held = service.hold(NOVELS)
    const { wrapper } = await render()
    held[0]!.release(listAnswer([1, 2]))
    await flushPromises()
    await scrollEvent()
    // This body is not JSON, so it fails while being parsed. The refusal released further down is
    // readable JSON that reports failure, and the log line then carries the service's own message.
    held[1]!.release(reply.text('<html>502</html>'))
    await flushPromises()
    expect(wrapper.text()).toContain('网络打了个盹儿~')
    expect(ids(wrapper)).toEqual(['1', '2'])
    expect(console.log).toHaveBeenCalledWith('Get novel list error: answer is not JSON')
    await scrollEvent()
    held[2]!.release(reply.refusal('服务繁忙'))
    await flushPromises()
    expect(console.log).toHaveBeenCalledWith('Get novel list error: 服务繁忙')
    // Pages 2 and 3 have both failed by now. Reload repeats the latest, which gives the second
    // "0/3", and its card 5 lands behind 1 and 2.
    await wrapper.find('.network-error button').trigger('click')
    held[3]!.release(listAnswer([5]))
    await flushPromises()
    expect(sent()).toEqual(['0/1', '0/2', '0/3', '0/3'])
    expect(ids(wrapper)).toEqual(['1', '2', '5'])
    expect(wrapper.text()).not.toContain('网络打了个盹儿~')
    wrapper.unmount()
  })

  it('opens the reader from the card, and the tabs lead to their paths except the current one', async () => {
    service.on(NOVELS, listAnswer([7]))
    const { wrapper, router } = await render()
    await flushPromises()
    await wrapper.find('.novel-card__more').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/novelview?id=7')
    // The screen stays mounted when the route changes, so the same wrapper can try the second way
    // into the reader once the route is back on the list.
    await router.push('/novellist')
    await wrapper.find('.novel-card__body').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/novelview?id=7')
    await router.push('/novellist')
    const tabs = wrapper.findAll('.novel-list__tab')
    expect(tabs.map(t => t.text())).toEqual(['求片', '楼凤', '漫画', '小说'])
    expect(tabs.map(t => t.classes('current'))).toEqual([false, false, false, true])
    // The current tab is tried first, while the route is still the list's own, so an unchanged
    // path shows that the click did nothing.
    await tabs[3]!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/novellist')
    await tabs[2]!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/comiclist')
    wrapper.unmount()
  })

  it('never throws on whatever the service answers, and drops categories without an id', async () => {
    // Mixes arbitrary JSON with objects that have the right keys but arbitrary values, so both a
    // wrong shape and a wrong field type reach the screen.
    const entry = fc.oneof(fc.jsonValue(), fc.record({ id: fc.jsonValue(), title: fc.jsonValue(), excerpt: fc.jsonValue() }))
    const anyAnswer = fc.oneof(
      fc.jsonValue(),
      fc.record({ success: fc.constant(true), data: fc.oneof(fc.jsonValue(), fc.record({ categories: fc.oneof(fc.jsonValue(), fc.array(entry)), novels: fc.oneof(fc.jsonValue(), fc.array(entry)) })) }),
    )
    await fc.assert(fc.asyncProperty(anyAnswer, async (body) => {
      // Replaces the standing answer for this run. It has to come before the mount, because
      // mounting sends the request.
      service.on(NOVELS, reply.json(body))
      const { wrapper } = await render()
      await flushPromises()
      expect(buttons(wrapper)[0]!.text()).toBe('全部')
      // The first button is the fixed "全部", so the check starts after it. A button without the
      // attribute gives Number(undefined), which is NaN and fails.
      for (const button of buttons(wrapper).slice(1))
        expect(Number.isFinite(Number(button.attributes('data-cid')))).toBe(true)
      wrapper.unmount()
    }), { numRuns: 60 })
  })
})
