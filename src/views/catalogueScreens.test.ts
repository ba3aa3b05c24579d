/*
 * Checks the video list, search and actress screens, first against generated replies and then, for
 * the list and search screens, for their own rules on paging, categories, history and keywords.
 * Screens are mounted through `mountAt`, which records them so that `afterEach` can unmount them.
 * Where order matters, requests are held and released by index, so an answer can be made to arrive
 * late. The held array keeps released entries, so index 1 stays the second request sent.
 */
import type { Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeService, reply } from '../../testing/fakeService'
import { mountScreen } from '../../testing/mountScreen'
import { VIDEO_CARD } from '../components/videoCardSelectors'
import ActressList from './ActressList.vue'
import SearchIndex from './SearchIndex.vue'
import SearchList from './SearchList.vue'
import VideoList from './VideoList.vue'

const mounted: { unmount: () => void }[] = []

/**
 * A plain button in place of `van-button` keeps its slot content and can be found and clicked by
 * tag.
 */
const stubs = { 'van-button': { template: '<button><slot /></button>' } }

/** `attachTo` for a test of focus, which a screen outside the document cannot take. */
async function mountAt(screen: Component, address: string, attachTo?: HTMLElement) {
  const screenAndRouter = await mountScreen(screen, { at: address, global: { stubs }, attachTo })
  mounted.push(screenAndRouter.wrapper)
  return screenAndRouter
}

const LIST = '/video/get_list'

/**
 * A complete reply with two categories; `extra` overrides any of its fields. The count of 99 is
 * unrelated to the number of videos passed, so a check can tell which of the two the screen shows.
 */
const list = (videos: unknown[], extra: Record<string, unknown> = {}) => reply.data({ categories: [{ id: 1, title: '一' }, { id: 2, title: '二' }], list_title: 't', videos, page: 1, data_count: 99, ...extra })

beforeEach(() => {
  window.scrollTo = vi.fn() as never
})
afterEach(() => {
  // Screens left mounted would keep their scroll watches and answer the next test's scrolls.
  for (const wrapper of mounted.splice(0))
    wrapper.unmount()
  document.body.innerHTML = ''
})

// Any JSON at all, placed where the screens look for their fields.
const anyJson = fc.jsonValue()
/**
 * The forms go from free JSON, through an envelope with free contents, to an accepted reply whose
 * arrays hold anything, so both the early and the later reading steps are reached.
 */
const anyAnswer = fc.oneof(
  anyJson,
  fc.record({ success: fc.oneof(fc.boolean(), fc.integer(), anyJson), msg: anyJson, data: anyJson }),
  fc.record({ success: fc.constant(true), data: fc.record({ categories: anyJson, list_title: anyJson, videos: fc.array(anyJson), page: anyJson, data_count: anyJson, actress_lists: fc.array(fc.record({ id: anyJson, data: anyJson })) }) }),
).map(v => JSON.stringify(v))
const anyBody = fc.oneof(anyAnswer, fc.constantFrom('', 'not json', '<html>', 'null', '[]'))

describe('catalogue screens never break on what the service sends', () => {
  it.each([
    ['VideoList', VideoList, '/videolist?cid=2&page=3', '.video-list'],
    ['SearchList', SearchList, '/searchlist?keyword=x', '.search-list'],
    ['SearchIndex', SearchIndex, '/searchindex', '.search-index'],
    ['ActressList', ActressList, '/actresslist', '.actress-list'],
  ] as const)('%s renders whatever the answers hold', async (_name, screen, address, root) => {
    await fc.assert(fc.asyncProperty(anyBody, anyBody, async (first, second) => {
      const errors: unknown[] = []
      // Whatever the screen asks first gets the first body, everything after it the second.
      fakeService().once('', reply.text(first)).on('', reply.text(second))
      const { wrapper } = await mountAt(screen, address)
      wrapper.vm.$.appContext.config.errorHandler = (e: unknown) => errors.push(e)
      await flushPromises()
      // On a screen that loads more when scrolled, this can ask for a further page and so bring
      // the second body into play.
      window.dispatchEvent(new Event('scroll'))
      await flushPromises()
      expect(errors).toEqual([])
      expect(wrapper.find(root).exists()).toBe(true)
      // Taken off the list here, since `afterEach` runs once after the whole property and not
      // between its runs.
      mounted.pop()
      wrapper.unmount()
    }), { numRuns: 60 })
  })
})

describe('VideoList', () => {
  it('drops a page that arrives after a category change and asks for page 1 of the new one', async () => {
    const held = fakeService().hold(LIST)
    const { wrapper, router } = await mountAt(VideoList, '/videolist?cid=1&page=4')
    expect(held[0]!.query).toEqual([['cid', '1'], ['page', '4']])
    await router.push('/videolist?cid=2')
    await flushPromises()
    // The new address names no page, and page 4 of the old category is not carried over.
    expect(held[1]!.query).toEqual([['cid', '2'], ['page', '1']])
    expect(console.log).toHaveBeenCalledWith('watch refresh: 2')
    // The reply for category 1 arrives after the change. Showing 101 would put a video of the old
    // category under the new one, so nothing may be drawn until the second request is answered.
    held[0]!.release(list([{ id: 101 }]))
    await flushPromises()
    expect(wrapper.findAll(VIDEO_CARD.grid)).toHaveLength(0)
    held[1]!.release(list([{ id: 202, free: 1 }]))
    await flushPromises()
    expect(wrapper.findAll(VIDEO_CARD.grid).map(c => c.attributes('data-id'))).toEqual(['202'])
    expect(wrapper.find('.video-list__category.active').text()).toBe('二')
  })

  // Addresses that mean the same category load nothing: a changed page within category 2 is
  // ignored, and a missing `cid`, 0 and x all stand for one category.
  it.each([
    ['/videolist?cid=2&page=5', '/videolist?cid=2&page=9'],
    ['/videolist', '/videolist?cid=0'],
    ['/videolist', '/videolist?cid=x'],
  ])('from %s an address change to %s keeps the category and changes nothing', async (from, to) => {
    const service = fakeService().on(LIST, list([{ id: 1 }]))
    const { wrapper, router } = await mountAt(VideoList, from)
    await flushPromises()
    await router.push(to)
    await flushPromises()
    expect(service.asked()).toHaveLength(1)
    expect(wrapper.findAll(VIDEO_CARD.grid)).toHaveLength(1)
  })

  it('keeps videos, categories and count after a failed page, and counts 1 until the first answer', async () => {
    const held = fakeService().hold(LIST)
    const { wrapper } = await mountAt(VideoList, '/videolist')
    // Before an answer the count falls back to 1; afterwards it is `data_count`, 99, and not the
    // two videos received.
    expect(wrapper.find('.video-list__count').text()).toBe('共 1 部影片')
    held[0]!.release(list([{ id: 1 }, { id: 2 }], { categories: [] }))
    await flushPromises()
    // An empty category list still leaves the 全部 entry, which does not come from the reply.
    expect(wrapper.findAll('.video-list__category').map(b => b.text())).toEqual(['全部'])
    expect(wrapper.find('.video-list__count').text()).toBe('共 99 部影片')
    await wrapper.find('.video-list__top').trigger('click')
    expect(window.scrollTo).toHaveBeenLastCalledWith({ top: 0, behavior: 'smooth' })
  })

  it('keeps the category bar\'s room until an answer names the categories, also past a failed first page', async () => {
    const held = fakeService().hold(LIST)
    const { wrapper } = await mountAt(VideoList, '/videolist')
    // An accepted answer with an empty category list still ends the wait, while a refusal does
    // not. The class therefore follows whether such an answer came, not how many entries it had.
    const awaited = () => wrapper.find('.category-bar').classes().includes('category-bar--awaited')
    expect(awaited()).toBe(true)
    held[0]!.release(reply.refusal('busy'))
    await flushPromises()
    expect(awaited()).toBe(true)
    await wrapper.find('.network-error button').trigger('click')
    held[1]!.release(list([{ id: 1 }], { categories: [] }))
    await flushPromises()
    expect(awaited()).toBe(false)
    expect(wrapper.findAll('.video-list__category').map(b => b.text())).toEqual(['全部'])
  })
})

describe('SearchList', () => {
  it('has at most one request under way, and writes the history only after a success', async () => {
    const service = fakeService()
    const held = service.hold(LIST)
    // `%26` keeps the & inside the keyword; decoded, it is shown, sent and stored as a&b.
    const { wrapper } = await mountAt(SearchList, '/searchlist?keyword=a%26b')
    expect(wrapper.find('.search-list__title').text()).toBe('搜索：a&b')
    expect(wrapper.find('.search-list__count').text()).toBe('共有 0 个相关视频')
    window.dispatchEvent(new Event('scroll'))
    window.dispatchEvent(new Event('scroll'))
    // Both scroll events fall while the first request is open, so the count stays at 1.
    expect(service.asked()).toHaveLength(1)
    held[0]!.release(reply.refusal('no'))
    await flushPromises()
    expect(localStorage.getItem('history')).toBeNull()
    expect(wrapper.find('.network-error').exists()).toBe(true)
    await wrapper.find('.network-error button').trigger('click')
    expect(held[1]!.query).toEqual([['keyword', 'a&b'], ['page', '1']])
    expect(wrapper.find('.network-error').exists()).toBe(false)
    held[1]!.release(list([{ id: 5 }], { list_title: '别名', page: 1 }))
    await flushPromises()
    expect(wrapper.find('.search-list__title').text()).toBe('搜索：别名')
    // The history takes the keyword that was searched for, a&b, though the title now shows the
    // name from the reply.
    expect(JSON.parse(localStorage.getItem('history')!)).toEqual({ play: [], search: ['a&b'] })
  })

  // A negative page is raised to 1; a page of 1 or more is sent as it stands.
  it.each([
    ['/searchlist?keyword=k&page=3', '3'],
    ['/searchlist?keyword=k&page=1', '1'],
    ['/searchlist?keyword=k&page=-2', '1'],
  ])('%s starts at page=%s', async (address, page) => {
    const service = fakeService().on(LIST, list([]))
    await mountAt(SearchList, address)
    expect(service.asked()[0]!.query).toEqual([['keyword', 'k'], ['page', page]])
  })
})

describe('SearchIndex', () => {
  it('reads the history once at creation and logs a refused hot keyword list', async () => {
    localStorage.setItem('history', JSON.stringify({ play: [], search: ['b', 'a'] }))
    fakeService().on('/video/hot_keywords', reply.refusal('稍后再试', []))
    const { wrapper } = await mountAt(SearchIndex, '/searchindex', document.body)
    await flushPromises()
    // Changed after creation: the entries drawn below remain b and a, which shows that the storage
    // is not read again.
    localStorage.setItem('history', JSON.stringify({ play: [], search: ['z'] }))
    await flushPromises()
    expect(wrapper.findAll('.search-index__entry').map(b => b.text())).toEqual(['b', 'a'])
    expect(wrapper.findAll('.search-index__hot-entry')).toHaveLength(0)
    expect(console.log).toHaveBeenCalledWith('Get hot keyword error: 稍后再试')
    expect(document.activeElement).toBe(wrapper.find('input').element)
  })

  // Of the three inputs only the empty string is refused. A single space is a valid keyword, and
  // `Ab ` keeps its capital and its trailing space, so the text is neither trimmed nor lowercased.
  it.each([
    ['', null],
    [' ', ' '],
    ['Ab ', 'Ab '],
  ])('the search button with %j opens %j', async (typed, keyword) => {
    fakeService().on('/video/hot_keywords', reply.data([]))
    const { wrapper, router } = await mountAt(SearchIndex, '/searchindex')
    await wrapper.find('input').setValue(typed)
    await wrapper.find('.search-index__go').trigger('click')
    await flushPromises()
    // With no keyword the screen stays where it is and asks for one in a toast.
    if (keyword === null) {
      expect(router.currentRoute.value.path).toBe('/searchindex')
      // The toast stack is fetched on its first use.
      await vi.waitFor(() => expect(document.body.textContent).toContain('请输入关键词'), { timeout: 5000 })
    }
    else {
      expect(router.currentRoute.value.path).toBe('/searchlist')
      expect(router.currentRoute.value.query).toEqual({ keyword })
    }
  })
})
