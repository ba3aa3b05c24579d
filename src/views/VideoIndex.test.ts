/*
 * Drives the home screen through a fake service whose requests stay open until a case releases
 * them, so the moments before, between and after answers can be checked one by one. `beforeEach`
 * holds the requests and sets a page scrolled close to its end; a case then mounts with `home`,
 * releases replies with `answer`, flushes, and reads the drawn titles, the log or the router.
 * `pending` is the shared list of open requests, and `answer` takes entries out of it. Cases that
 * want further videos must settle the home request first, because scrolling sends nothing while it
 * is open.
 */
import type { FakeAnswer, FakeService, Held } from '../../testing/fakeService'
import { flushPromises, mount } from '@vue/test-utils'
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeService, reply } from '../../testing/fakeService'
import { mountScreen } from '../../testing/mountScreen'
import { VIDEO_CARD } from '../components/videoCardSelectors'
import { nextPaint } from '../frames'
import VideoIndex from './VideoIndex.vue'

let service: FakeService
/** Every request the screen sends stays open until the test answers it. */
let pending: Held[] = []

function answered(data: unknown, success: unknown = true, msg = ''): FakeAnswer {
  return reply.json({ success, msg, data })
}

/**
 * Builds a list entry whose title carries its id, so `video(4)` shows as 片名4 and a check on titles
 * also checks which entries came and in what order. Fields in `extra` win over the defaults
 * because they are spread last.
 */
function video(id: number, extra: Record<string, unknown> = {}) {
  return { id, title: `片名${id}`, cover: `/media/cover/${id}.svg`, free: 1, tag: 'hd', fullwidth: 0, ...extra }
}

const HOME = {
  sliders: [{ id: 1, img_url: '/media/banner/1.svg', link_url: 'https://example.com/1' }],
  notify: '今日公告',
  free_video: [video(4), video(8)],
  index_video: [video(1), video(2)],
  banners: [],
}

/**
 * Lists the requests still open for a path. Released ones are gone because `answer` removes them,
 * so the length tells how many wait now, not how many were sent.
 */
function open(path: string): Held[] {
  return pending.filter(p => p.path.endsWith(`/${path}`))
}

/**
 * Releases the oldest open request for the path, as `findIndex` takes the first match. With three
 * open requests for one path, three calls settle them first to last.
 */
function answer(path: string, given: FakeAnswer): void {
  const index = pending.findIndex(p => p.path.endsWith(`/${path}`))
  // Throwing here turns a request that was not sent into a failure at this point, so a call to
  // `answer` also checks that the screen asked.
  if (index < 0)
    throw new Error(`no open request for ${path}`)
  pending.splice(index, 1)[0]!.release(given)
}

function mountHome(route = '/') {
  return mountScreen(VideoIndex, { at: route })
}

/**
 * Fakes the three measures that decide whether the page is near its end. `configurable: true` is
 * what lets a later call define them again with other values; without it that definition would
 * throw.
 */
function setPage(visible: number, offset: number, height: number): void {
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: visible })
  Object.defineProperty(window, 'scrollY', { configurable: true, value: offset })
  Object.defineProperty(document.documentElement, 'scrollHeight', { configurable: true, value: height })
}

function scroll(times = 1): void {
  for (let i = 0; i < times; i++)
    window.dispatchEvent(new Event('scroll'))
}

function titles(wrapper: ReturnType<typeof mount>, section: 'free' | 'index'): string[] {
  return wrapper.findAll(`.home-section--${section} .video-card__title`).map(t => t.text())
}

let log: string[]
/**
 * Screens still mounted. A case that unmounts its own screen must take it out first, or
 * `afterEach` would unmount it a second time.
 */
const mounted: Array<ReturnType<typeof mount>> = []

beforeEach(() => {
  service = fakeService()
  // The service goes on adding to this same array as requests come in, so it must be kept and
  // changed in place; an array put in its place would stay empty.
  pending = service.hold('')
  log = []
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    log.push(String(line))
  })
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
  // 844 + 1000 = 1844 reaches past the height of 1800, so by default a scroll event counts as
  // being near the end.
  setPage(844, 1000, 1800)
})

afterEach(() => {
  // A screen left mounted would go on listening for scroll events on the shared window and send
  // requests during the next case.
  while (mounted.length > 0)
    mounted.pop()!.unmount()
})

/**
 * Mounts the screen and records it for `afterEach`. The home request is still open on return, so
 * the caller sees the loading state until it answers.
 */
async function home(route = '/') {
  const result = await mountHome(route)
  mounted.push(result.wrapper)
  return result
}

describe('home data', () => {
  it('is asked for at creation, with the loading block and both section titles showing', async () => {
    const { wrapper } = await home()
    expect(service.asked().map(asked => asked.address)).toEqual(['/api/main/video/get_index_data'])
    expect(wrapper.find('.loading-block').exists()).toBe(true)
    expect(wrapper.find('.home-section--free .home-section__title').text()).toBe('限时免费')
    expect(wrapper.find('.home-section--index .home-section__title').text()).toBe('影片推送')
    expect(window.scrollTo).toHaveBeenCalledWith(0, 0)
  })

  it('fills the sections, the notice and the banners in the order given', async () => {
    const { wrapper } = await home()
    answer('video/get_index_data', answered(HOME))
    await flushPromises()
    await vi.waitFor(() => expect(wrapper.findAll('.adver-slider__picture')).toHaveLength(1))
    expect(wrapper.find('.loading-block').exists()).toBe(false)
    expect(titles(wrapper, 'free')).toEqual(['片名4', '片名8'])
    expect(titles(wrapper, 'index')).toEqual(['片名1', '片名2'])
    expect(wrapper.find('.notify-bar__text').text()).toBe('今日公告')
    expect(wrapper.find('.adver-slider__picture').attributes('src')).toBe('/media/banner/1.svg')
  })

  // The table covers a refusal with a boolean, a refusal with the number 0 that still carries full
  // data, a missing answer and a body that cannot be parsed. After the prefix, the logged text is
  // the service's own message for the refusals and a fixed phrase for the other two.
  it.each([
    ['a refusal', answered(null, false, '服务维护中'), 'Get index data error: 服务维护中'],
    ['a refusal by number', answered(HOME, 0, '稍后再试'), 'Get index data error: 稍后再试'],
    ['no answer', reply.noAnswer(), 'Get index data error: no answer'],
    ['a body that is not JSON', reply.text('<html>'), 'Get index data error: answer is not JSON'],
  ])('after %s shows the error block and logs, and its button asks again', async (_case, failure, line) => {
    const { wrapper } = await home()
    answer('video/get_index_data', failure)
    await flushPromises()
    expect(wrapper.find('.loading-block').exists()).toBe(false)
    expect(log).toContain(line)
    await vi.waitFor(() => expect(wrapper.find('.network-error__button').exists()).toBe(true))
    expect(wrapper.find('.network-error__button').text()).toBe('刷新一下')
    expect(wrapper.find('.home-section--free .home-section__title').exists()).toBe(true)
    expect(wrapper.find('.home-section--index .home-section__title').exists()).toBe(true)

    // The button repeats the request; the block goes at once and the loading block shows.
    await wrapper.find('.network-error__button').trigger('click')
    expect(open('video/get_index_data')).toHaveLength(1)
    expect(wrapper.find('.network-error').exists()).toBe(false)
    expect(wrapper.find('.loading-block').exists()).toBe(true)
    answer('video/get_index_data', answered(HOME))
    await flushPromises()
    expect(titles(wrapper, 'index')).toEqual(['片名1', '片名2'])
    expect(wrapper.find('.network-error').exists()).toBe(false)
  })

  // Trace of the recommended list: empty after the failed first load, 片名9 after a scroll, still
  // 片名9 after a failed reload, then 片名1 and 片名2 once a reload succeeds. 片名9 is gone at the end, so
  // home data replaces the list while scroll answers add to it.
  it('keeps what the lists held when a reload fails, and a reload answer replaces them', async () => {
    const { wrapper } = await home()
    answer('video/get_index_data', answered(null, false, 'x'))
    await flushPromises()
    // A further-videos answer fills the recommended section below the error block.
    scroll()
    answer('video/get_index_list', answered({ index_video: [video(9)] }))
    await flushPromises()
    expect(titles(wrapper, 'index')).toEqual(['片名9'])
    const button = await vi.waitFor(() => {
      const b = wrapper.find('.network-error__button')
      expect(b.exists()).toBe(true)
      return b
    })
    await button.trigger('click')
    answer('video/get_index_data', reply.noAnswer())
    await flushPromises()
    expect(titles(wrapper, 'index')).toEqual(['片名9'])
    await vi.waitFor(() => expect(wrapper.find('.network-error__button').exists()).toBe(true))
    await wrapper.find('.network-error__button').trigger('click')
    answer('video/get_index_data', answered(HOME))
    await flushPromises()
    expect(titles(wrapper, 'index')).toEqual(['片名1', '片名2'])
  })
})

describe('further videos on scroll', () => {
  it('sends nothing while the home data is loading', async () => {
    await home()
    scroll(3)
    expect(open('video/get_index_list')).toHaveLength(0)
  })

  it('sends nothing when the page is not near its end', async () => {
    await home()
    answer('video/get_index_data', answered(HOME))
    await flushPromises()
    // 844 + 905 = 1749 leaves 51 to the end of 1800 and sends nothing; 906 leaves exactly 50 and
    // sends. The pair pins the limit at 50, with 50 itself included.
    setPage(844, 905, 1800)
    scroll()
    expect(open('video/get_index_list')).toHaveLength(0)
    setPage(844, 906, 1800)
    scroll()
    expect(open('video/get_index_list')).toHaveLength(1)
  })

  it('after a failure, sends one request per passing scroll event, with none under way guarding it', async () => {
    const { wrapper } = await home()
    // The failure settles the home request, which lifts the block on scroll requests although no
    // home data came.
    answer('video/get_index_data', reply.noAnswer())
    await flushPromises()
    scroll(3)
    // Each with no fields.
    expect(open('video/get_index_list').map(asked => asked.query)).toEqual([[], [], []])
    // Answers are appended in arrival order, repeats included.
    answer('video/get_index_list', answered({ index_video: [video(5), video(6)] }))
    answer('video/get_index_list', answered({ index_video: [video(5), video(6)] }))
    answer('video/get_index_list', answered({ index_video: [video(7)] }))
    await flushPromises()
    await nextPaint()
    expect(titles(wrapper, 'index')).toEqual(['片名5', '片名6', '片名5', '片名6', '片名7'])
  })

  it('appends to the home data\'s list', async () => {
    const { wrapper } = await home()
    answer('video/get_index_data', answered(HOME))
    await flushPromises()
    scroll()
    answer('video/get_index_list', answered({ index_video: [video(3)] }))
    await flushPromises()
    await nextPaint()
    expect(titles(wrapper, 'index')).toEqual(['片名1', '片名2', '片名3'])
  })

  it('draws the recommended cards below the screen a frame after the lists first show, and the free ones at once', async () => {
    const { wrapper } = await home()
    const free = [4, 8, 12, 16, 20, 24].map(id => video(id))
    answer('video/get_index_data', answered({ ...HOME, free_video: free, index_video: [1, 2, 3, 5, 7].map(id => video(id)) }))
    await flushPromises()
    expect(titles(wrapper, 'free')).toHaveLength(6)
    // Before the paint, two of the five recommended cards are in the document, against all six
    // free ones; the other three follow in the next frame.
    expect(titles(wrapper, 'index')).toEqual(['片名1', '片名2'])
    await nextPaint()
    await flushPromises()
    expect(titles(wrapper, 'index')).toEqual(['片名1', '片名2', '片名3', '片名5', '片名7'])
  })

  // The refused answer carries a video, so the unchanged list shows that data in a refusal is not
  // appended.
  it.each([
    ['a refusal', answered({ index_video: [video(3)] }, false, '没有更多'), 'Get index list error: 没有更多'],
    ['no answer', reply.noAnswer(), 'Get index list error: no answer'],
  ])('logs %s and shows nothing else', async (_case, failure, line) => {
    const { wrapper } = await home()
    answer('video/get_index_data', answered(HOME))
    await flushPromises()
    scroll()
    answer('video/get_index_list', failure)
    await flushPromises()
    expect(log).toContain(line)
    expect(titles(wrapper, 'index')).toEqual(['片名1', '片名2'])
    expect(wrapper.find('.network-error').exists()).toBe(false)
    expect(wrapper.find('.loading-block').exists()).toBe(false)
  })

  it('stops watching when the screen is discarded', async () => {
    const { wrapper } = await home()
    answer('video/get_index_data', answered(HOME))
    await flushPromises()
    mounted.splice(mounted.indexOf(wrapper), 1)
    wrapper.unmount()
    scroll()
    expect(open('video/get_index_list')).toHaveLength(0)
  })
})

describe('channel code', () => {
  // The first code to be stored wins: a stored abc survives `ch=xyz`, while a stored empty string
  // counts as none. Empty `ch` values are passed over, so `?ch=&ch=def` gives def, and a value is
  // percent-decoded, so `a%26b%3Dc` gives a&b=c.
  it.each([
    ['/?ch=abc', null, 'abc'],
    ['/videoindex?ch=abc', null, 'abc'],
    ['/?ch=abc', '', 'abc'],
    ['/?ch=xyz', 'abc', 'abc'],
    ['/', null, null],
    ['/?ch=', null, null],
    ['/?ch=&ch=def', null, 'def'],
    ['/?ch=a%26b%3Dc', null, 'a&b=c'],
  ])('opening %s with %j stored leaves %j', async (route, stored, expected) => {
    if (stored !== null)
      localStorage.setItem('channelCode', stored)
    await home(route)
    expect(localStorage.getItem('channelCode')).toBe(expected)
  })

  it('is never sent with a request', async () => {
    await home('/?ch=abc')
    answer('video/get_index_data', answered(HOME))
    await flushPromises()
    scroll()
    // Without a second request, from the scroll, the loop would check the home request alone.
    expect(service.asked().length).toBeGreaterThan(1)
    for (const asked of service.asked())
      expect(asked.address).not.toContain('abc')
  })
})

describe('navigation', () => {
  it('a card opens the playback route by name with its id, and the search bar opens the search entry', async () => {
    const { wrapper, router } = await home()
    answer('video/get_index_data', answered(HOME))
    await flushPromises()
    await wrapper.findAll(`.home-section--index ${VIDEO_CARD.card}`)[1]!.trigger('click')
    await nextPaint()
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('videoplay')
    expect(router.currentRoute.value.query).toEqual({ id: '2' })
    await router.push('/')
    await wrapper.find('.home-topbar__search').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/searchindex')
    // `textContent` is read directly because `text()` trims, and the space at the end is part of
    // what is checked.
    expect(wrapper.find('.home-topbar__placeholder').element.textContent).toBe('搜片 ')
  })
})

describe('any answer', () => {
  // `requiredKeys: []` lets any field of the record be absent. The tags constructor and __proto__
  // are names that a plain object lookup would find on its prototype, and the ids include null and
  // numbers with fractions.
  const entry = fc.oneof(
    fc.constant(null),
    fc.anything(),
    fc.record({
      id: fc.oneof(fc.integer(), fc.string(), fc.constant(null), fc.double()),
      title: fc.oneof(fc.string(), fc.integer(), fc.constant(null), fc.object()),
      cover: fc.oneof(fc.string(), fc.constant(null), fc.integer()),
      tag: fc.oneof(fc.constantFrom('free', 'hd', '4k', 'vip', 'HD', 'Free', 'constructor', '__proto__'), fc.anything()),
      fullwidth: fc.oneof(fc.constantFrom(1, '1', 0, '0', true, null), fc.anything()),
      img_url: fc.oneof(fc.string(), fc.constant(null)),
      link_url: fc.oneof(fc.constantFrom('javascript:alert(1)', '', 'https://a.example/'), fc.anything()),
    }, { requiredKeys: [] }),
  )
  const list = fc.oneof(fc.array(entry, { maxLength: 6 }), fc.anything())
  const data = fc.oneof(
    fc.record({ sliders: list, notify: fc.anything(), free_video: list, index_video: list, banners: fc.anything() }, { requiredKeys: [] }),
    fc.anything(),
  )

  it('leaves the screen working with both sections and their titles', async () => {
    await fc.assert(fc.asyncProperty(data, fc.oneof(fc.constant(true), fc.anything()), data, async (home1, success, more) => {
      const { wrapper } = await home()
      answer('video/get_index_data', answered(home1, success))
      await flushPromises()
      scroll()
      // `answer` throws if no list request is open, so a home answer of whatever shape, accepted
      // or refused, must leave scrolling able to load more.
      answer('video/get_index_list', answered(more))
      await flushPromises()
      expect(wrapper.find('.home-section--free .home-section__title').text()).toBe('限时免费')
      expect(wrapper.find('.home-section--index .home-section__title').text()).toBe('影片推送')
      expect(wrapper.find('.loading-block').exists()).toBe(false)
      for (const card of wrapper.findAll(VIDEO_CARD.card))
        await card.trigger('click')
      mounted.splice(mounted.indexOf(wrapper), 1)
      wrapper.unmount()
      // Runs share one `beforeEach`, so open requests must be dropped by hand, or the next run's
      // `answer` could release one belonging to this screen. Emptying the array in place keeps it
      // the one the service fills.
      pending.length = 0
    }), { numRuns: 60 })
  })
})
