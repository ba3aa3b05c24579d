/*
 * Mounts the banner slider in a real document and checks, through the DOM alone, how it draws its
 * slides and how arrows, dots, a timer, touches and picture taps act on it. Banner lists come from
 * one helper, and another mounts the slider and waits until it has settled. Mounted wrappers go
 * into a shared array that a hook empties after each test, so no slider lives on into the next
 * one. The slide on show is read as the index of the lit indicator.
 */
import type { BannerEntry } from '../service/api/home'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import AdverSlider from './AdverSlider.vue'

/**
 * Ids and picture numbers count from 1 while the map index counts from 0: one link gives id "1"
 * and /media/banner/1.svg. Only the link is chosen by the test, and no links give an empty list.
 */
function banners(...links: string[]): BannerEntry[] {
  return links.map((linkUrl, i) => ({ id: String(i + 1), imgUrl: `/media/banner/${i + 1}.svg`, linkUrl }))
}

const mounted: Array<ReturnType<typeof mount>> = []
afterEach(() => {
  // Popping empties the array itself, so the next test starts with nothing to unmount.
  while (mounted.length > 0)
    mounted.pop()!.unmount()
})

async function slider(sliders: BannerEntry[]) {
  const wrapper = mount(AdverSlider, { props: { sliders }, attachTo: document.body })
  mounted.push(wrapper)
  // The slides and dots are read right after this returns, so pending promise work has to finish
  // first.
  await flushPromises()
  return wrapper
}

describe('AdverSlider', () => {
  it('shows one picture per entry in list order, with a dot each and both arrows', async () => {
    const wrapper = await slider(banners('https://a.example/', 'https://b.example/', 'https://c.example/'))
    expect(wrapper.findAll('.adver-slider__picture').map(p => p.attributes('src'))).toEqual(['/media/banner/1.svg', '/media/banner/2.svg', '/media/banner/3.svg'])
    expect(wrapper.findAll('.van-swipe__indicator')).toHaveLength(3)
    expect(wrapper.find('.adver-slider__arrow--prev').exists()).toBe(true)
    expect(wrapper.find('.adver-slider__arrow--next').exists()).toBe(true)
  })

  it('shows no picture and no dot for an empty list, and a new list replaces the slides', async () => {
    const wrapper = await slider([])
    expect(wrapper.findAll('.adver-slider__picture')).toHaveLength(0)
    expect(wrapper.findAll('.van-swipe__indicator')).toHaveLength(0)
    // The props change on the same wrapper, so going from no slides to two runs as an update and
    // not as a fresh mount.
    await wrapper.setProps({ sliders: banners('https://a.example/', 'https://b.example/') })
    await flushPromises()
    expect(wrapper.findAll('.adver-slider__picture')).toHaveLength(2)
    expect(wrapper.findAll('.van-swipe__indicator')).toHaveLength(2)
  })

  it('moves one slide on each arrow', async () => {
    const wrapper = await slider(banners('https://a.example/', 'https://b.example/', 'https://c.example/'))
    // Queries the DOM anew on each call, as the lit dot changes over time; the result counts from
    // 0 and is -1 when no dot is lit.
    const active = () => wrapper.findAll('.van-swipe__indicator').findIndex(d => d.classes('van-swipe__indicator--active'))
    expect(active()).toBe(0)
    await wrapper.find('.adver-slider__arrow--next').trigger('click')
    // The slide may change some time after the click, so the expectation is retried until it
    // holds.
    await vi.waitFor(() => expect(active()).toBe(1))
    await wrapper.find('.adver-slider__arrow--prev').trigger('click')
    await vi.waitFor(() => expect(active()).toBe(0))
  })

  // Each row is a slide count and a dot index from 0: [3, 2] taps the last of three dots, [3, 1]
  // the middle one.
  it.each([
    [3, 2],
    [3, 1],
    [4, 3],
  ])('with %i slides, a tap on dot %i shows that slide', async (count, dot) => {
    const wrapper = await slider(banners(...Array.from({ length: count }, (_, i) => `https://${i}.example/`)))
    const dots = () => wrapper.findAll('.adver-slider__dot')
    const active = () => wrapper.findAll('.van-swipe__indicator').findIndex(d => d.classes('van-swipe__indicator--active'))
    expect(dots()).toHaveLength(count)
    expect(active()).toBe(0)
    await dots()[dot]!.trigger('click')
    await vi.waitFor(() => expect(active()).toBe(dot))
    expect(dots()[dot]!.attributes('aria-current')).toBe('true')
  })

  it('builds at most 20 slides of a long list, the first ones in order, and its dots and arrows count those', async () => {
    const wrapper = await slider(banners(...Array.from({ length: 5000 }, (_, i) => `https://${i}.example/`)))
    const pictures = wrapper.findAll('.adver-slider__picture')
    expect(pictures).toHaveLength(20)
    // Picture numbers start at 1, so the twentieth slide carries 20.svg.
    expect(pictures.at(-1)!.attributes('src')).toBe('/media/banner/20.svg')
    const dots = () => wrapper.findAll('.adver-slider__dot')
    const active = () => wrapper.findAll('.van-swipe__indicator').findIndex(d => d.classes('van-swipe__indicator--active'))
    expect(dots()).toHaveLength(20)
    // Dot 19 is the last one built. Next from there must land on 0 and previous must come back to
    // 19, which shows that the ring has 20 places and not 5000.
    await dots()[19]!.trigger('click')
    await vi.waitFor(() => expect(active()).toBe(19))
    await wrapper.find('.adver-slider__arrow--next').trigger('click')
    await vi.waitFor(() => expect(active()).toBe(0))
    await wrapper.find('.adver-slider__arrow--prev').trigger('click')
    await vi.waitFor(() => expect(active()).toBe(19))
  })

  it('shows a dot for a lone slide too', async () => {
    const wrapper = await slider(banners('https://a.example/'))
    expect(wrapper.findAll('.adver-slider__dot')).toHaveLength(1)
    expect(wrapper.find('.van-swipe__indicator').classes()).toContain('van-swipe__indicator--active')
  })

  it('advances by itself every 3 s, from the last slide round to the first, and not while the page is hidden', async () => {
    // The fake clock has to be in place before the slider is mounted, or its first timer would run
    // on real time. Date is faked along with the timers so that both tell the same time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'Date'] })
    try {
      const wrapper = await slider(banners('https://a.example/', 'https://b.example/'))
      const active = () => wrapper.findAll('.van-swipe__indicator').findIndex(d => d.classes('van-swipe__indicator--active'))
      // 2900 ms and then 200 ms more put the checks on both sides of the 3 s mark. A further 3000
      // ms reaches 6100 ms, past the second turn, which goes from slide 1 round to 0.
      await vi.advanceTimersByTimeAsync(2900)
      expect(active()).toBe(0)
      await vi.advanceTimersByTimeAsync(200)
      expect(active()).toBe(1)
      await vi.advanceTimersByTimeAsync(3000)
      expect(active()).toBe(0)
      // Overriding the getter alone tells nobody of the change, so the event is dispatched by
      // hand.
      vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
      document.dispatchEvent(new Event('visibilitychange'))
      // 9 s has room for three turns. With two slides an odd number of turns would leave slide 1
      // lit, so a slider that kept running would not pass by chance.
      await vi.advanceTimersByTimeAsync(9000)
      expect(active()).toBe(0)
    }
    finally {
      // Runs even when an expectation fails, so that later tests get the real clock back.
      vi.useRealTimers()
    }
  })

  describe('a finger on the slides', () => {
    const touch = (x: number, y = 50) => ({ touches: [{ clientX: x, clientY: y }] })
    // The finger goes down at (300, 50), visits each x at the one given y, and lifts. The last x
    // therefore sets the distance: 100 means 200 px to the left.
    async function drag(wrapper: ReturnType<typeof mount>, moves: number[], y = 50) {
      const track = wrapper.find('.adver-slider__track')
      await track.trigger('touchstart', touch(300, 50))
      for (const x of moves)
        await track.trigger('touchmove', touch(x, y))
      await track.trigger('touchend')
    }

    // With a width of 366, half is 183. Ending at 100 or 500 is 200 px from the start and turns
    // the slide; 280 is only 20 px away. The last row moves 10 px sideways but 250 px up, so it
    // counts as vertical.
    it.each([
      ['a drag to the left past half the width shows the next slide', [250, 100], 50, 1],
      ['a drag to the right from the first slide shows the last one', [350, 500], 50, 2],
      ['a drag of less than half the width springs back', [290, 280], 50, 0],
      ['an upward move leaves the slides alone', [295, 290], -200, 0],
    ])('%s', async (_name, moves, y, shown) => {
      vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(366)
      // Slow moves, so only the distance counts.
      let now = 1_000
      // Each reading of the clock adds 4 s, so even 200 px comes to no more than 0.05 px per ms.
      vi.spyOn(Date, 'now').mockImplementation(() => (now += 4000))
      const wrapper = await slider(banners('https://a.example/', 'https://b.example/', 'https://c.example/'))
      const active = () => wrapper.findAll('.van-swipe__indicator').findIndex(d => d.classes('van-swipe__indicator--active'))
      await drag(wrapper, moves, y)
      expect(active()).toBe(shown)
      expect(wrapper.find('.adver-slider__track').attributes('style')).toContain('translateX(calc(')
    })

    it('a quick flick turns the slide even when short', async () => {
      vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(366)
      let now = 1_000
      // Only 20 ms pass per reading, so the drag counts as quick. It ends at 260, just 40 px from
      // the start and far short of the 183 a slow drag needs.
      vi.spyOn(Date, 'now').mockImplementation(() => (now += 20))
      const wrapper = await slider(banners('https://a.example/', 'https://b.example/', 'https://c.example/'))
      const active = () => wrapper.findAll('.van-swipe__indicator').findIndex(d => d.classes('van-swipe__indicator--active'))
      await drag(wrapper, [285, 260])
      expect(active()).toBe(1)
    })
  })

  it.each([
    ['https://ads.example/page?a=1&b=2', 'https://ads.example/page?a=1&b=2'],
    ['http://ads.example/', 'http://ads.example/'],
  ])('a tap on a picture with link %j opens it outside the app', async (link, opened) => {
    // Keeps a window from really opening; null is also what browsers return when noopener is asked
    // for.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const wrapper = await slider(banners(link))
    await wrapper.find('.adver-slider__picture').trigger('click')
    expect(open).toHaveBeenCalledTimes(1)
    expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer')
  })

  // Empty and blank links are refused, and so are schemes other than http and https; the ftp row
  // shows that this is not limited to schemes carrying script or inline content.
  it.each([[''], ['   '], ['javascript:alert(1)'], ['data:text/html,<script>alert(1)</script>'], ['ftp://files.example/']])(
    'a tap on a picture with link %j does nothing',
    async (link) => {
      const open = vi.spyOn(window, 'open').mockImplementation(() => null)
      const wrapper = await slider(banners(link))
      await wrapper.find('.adver-slider__picture').trigger('click')
      expect(open).not.toHaveBeenCalled()
    },
  )
})
