/*
 * Exercises a full-screen video feed that loads in batches, with a stub in place of the real
 * player. Wheel events move the current page; each step pauses and plays through the handles the
 * stubs expose, and `players` records those calls by source address. Batches must be queued before
 * the step or mount that asks for them, since a request without a queued answer stays open. The
 * dialog and toasts are mocks, so a test decides how the VIP dialog closes and reads messages from
 * the calls.
 */
import type { FakeAnswer, FakeService } from '../../testing/fakeService'
import type { VideoPlayerHandle } from '../player/handle'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakeService, reply } from '../../testing/fakeService'
import { mountScreen } from '../../testing/mountScreen'
import { showMessageDialog } from '../components/messageDialog'
import { toastInfo } from '../composables/toasts'
import ShortVideo from './ShortVideo.vue'

vi.mock('../components/messageDialog', () => ({ showMessageDialog: vi.fn() }))
vi.mock('../composables/toasts', () => ({ toastInfo: vi.fn() }))

const BATCHES = '/shortvideo/get_list'

/** The live players by the page they play on, and what was done to each. */
const players = new Map<string, { handle: VideoPlayerHandle, paused: boolean, calls: string[] }>()

/**
 * Plays no media: it keeps a paused flag and a call log, and registers both under its source
 * address. The entry is not removed on unmount, and another setup with the same address replaces
 * it with an empty log.
 */
const PlayerStub = defineComponent({
  name: 'VideoPlayer',
  props: { src: { type: String, required: true }, autoplay: Boolean },
  setup(props, { expose }) {
    // The first video starts by itself.
    const entry = { handle: null as unknown as VideoPlayerHandle, paused: !props.autoplay, calls: [] as string[] }
    // The handle closes over `entry`, so the flag the screen reads through isPaused is the one the
    // tests look at. It can be filled in only once `entry` exists, hence the null placeholder
    // above.
    entry.handle = {
      play: async () => {
        entry.calls.push('play')
        entry.paused = false
        return true
      },
      pause: () => {
        entry.calls.push('pause')
        entry.paused = true
      },
      isPaused: () => entry.paused,
      getCurrentTime: () => 0,
      setCurrentTime: () => {},
      video: null,
    }
    players.set(props.src, entry)
    // Makes the handle what a parent sees through its template ref, which is how the screen can
    // reach play and pause.
    expose(entry.handle)
    return () => h('div', { class: 'player-stub' })
  },
})

/**
 * Numbers the addresses from `from`, so batches can follow on without clashing: items(9, 2) gives
 * "/9.m3u8" and "/10.m3u8".
 */
const items = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ play_url: `/${from + i}.m3u8`, title: `t${from + i}`, cover: '' }))
const batch = (list: ReturnType<typeof items>, myvip: unknown = 1): FakeAnswer => reply.json({ success: 1, data: { short_video: list, myvip } })

/** Batch requests are answered with what `once` queues, in order; a request beyond them waits forever. */
let service: FakeService
const batchesAsked = () => service.asked(BATCHES).length

beforeEach(() => {
  // The mocks are created once for the whole file, so their recorded calls would otherwise run on
  // from test to test.
  vi.clearAllMocks()
  players.clear()
  service = fakeService()
  // Answers queued with `once` are used first; what goes beyond them is held and never released
  // here.
  service.hold(BATCHES)
})

function render(user: object | null = { token: 'tok', myvip: 1 }) {
  return mountScreen(ShortVideo, { at: '/shortvideo', user, global: { stubs: { VideoPlayer: PlayerStub } } })
}

/**
 * One event is one step: a positive deltaY goes to the next page, a negative one to the page
 * before.
 */
async function wheel(wrapper: Awaited<ReturnType<typeof render>>['wrapper'], deltaY: number): Promise<void> {
  await wrapper.get('.short-video__stage').trigger('wheel', { deltaY })
  await flushPromises()
}

/**
 * Read from the attribute rather than by counting pages, because far fewer pages are drawn than
 * the feed holds.
 */
const feedLength = (wrapper: Awaited<ReturnType<typeof render>>['wrapper']): number => Number(wrapper.get('.short-video__feed').attributes('data-count'))
const currentIndex = (wrapper: Awaited<ReturnType<typeof render>>['wrapper']): string | undefined => wrapper.get('.short-video__page.current').attributes('data-index')
/**
 * Picks the step lines out of the console output. Their shape is [position before, "切换", position
 * asked for].
 */
const logLines = (): unknown[][] => vi.mocked(console.log).mock.calls.filter(call => call[1] === '切换')

describe('ShortVideo', () => {
  enableAutoUnmount(afterEach)

  it('without a token: a toast, the user home, and no request', async () => {
    const { router } = await render(null)
    expect(toastInfo).toHaveBeenCalledWith('请先登录账号')
    expect(router.currentRoute.value.name).toBe('user')
    expect(batchesAsked()).toBe(0)
  })

  it('asks with the stored token and shows a page per item, players only around the current one', async () => {
    service.once(BATCHES, batch(items(0, 9)))
    const { wrapper } = await render({ token: 'tok-9', myvip: 1 })
    expect(service.asked(BATCHES).map(asked => asked.query)).toEqual([[['token', 'tok-9']]])
    expect(feedLength(wrapper)).toBe(9)
    expect(currentIndex(wrapper)).toBe('0')
    // Players sit on the current page and its direct neighbours. At position 0 there is none
    // before it, which leaves two.
    expect([...players.keys()]).toEqual(['/0.m3u8', '/1.m3u8'])
  })

  it('keeps every item of a batch of 20,000 but draws only the pages near the current one, in their place', async () => {
    service.once(BATCHES, batch(items(0, 20_000)))
    const { wrapper } = await render()
    expect(feedLength(wrapper)).toBe(20_000)
    const drawn = () => wrapper.findAll('.short-video__page').map(page => page.attributes('data-index'))
    const rooms = () => wrapper.findAll('.short-video__room').map(room => room.attributes('style'))
    // Three pages are drawn on either side of the current one, cut off at the start: position 0
    // gives 0 to 3, and position 5 gives 2 to 8.
    expect(drawn()).toEqual(['0', '1', '2', '3'])
    expect(wrapper.get('.short-video__feed').findAll('*').length).toBeLessThan(100)
    for (let i = 0; i < 5; i++)
      await wheel(wrapper, 100)
    expect(currentIndex(wrapper)).toBe('5')
    expect(drawn()).toEqual(['2', '3', '4', '5', '6', '7', '8'])
    const height = Number(wrapper.get('.short-video__stage').attributes('style')!.match(/height: (\d+)px/)![1])
    // The spacers keep the drawn pages in place. Pages 0 and 1 are missing above, so the first is
    // 2 heights tall; pages 9 to 19,999 are missing below, so the second is 19,991.
    expect(rooms()).toEqual([`height: ${2 * height}px;`, `height: ${(20_000 - 9) * height}px;`])
    expect(wrapper.findAll('.short-video__page').filter(page => page.find('.player-stub').exists()).map(page => page.attributes('data-index'))).toEqual(['4', '5', '6'])
  })

  it('steps no further than either end, logging every try', async () => {
    service.once(BATCHES, batch(items(0, 2)))
    const { wrapper } = await render()
    await wheel(wrapper, -100)
    expect(currentIndex(wrapper)).toBe('0')
    await wheel(wrapper, 100)
    expect(currentIndex(wrapper)).toBe('1')
    await wheel(wrapper, 100)
    expect(currentIndex(wrapper)).toBe('1')
    // The position asked for is logged before the limit applies, so the refused steps to -1 and 2
    // appear although the page stayed put.
    expect(logLines()).toEqual([[0, '切换', -1], [0, '切换', 1], [1, '切换', 2]])
  })

  it('a step pauses every player and plays the one on the new page', async () => {
    service.once(BATCHES, batch(items(0, 9)))
    const { wrapper } = await render()
    await wheel(wrapper, 100)
    // Players 0 and 1 exist when the step begins, so both are paused before 1 is played. Player 2
    // is set up by the step itself and has no calls yet.
    expect(players.get('/0.m3u8')!.calls).toEqual(['pause'])
    expect(players.get('/1.m3u8')!.calls).toEqual(['pause', 'play'])
    expect(players.get('/2.m3u8')!.calls).toEqual([])
  })

  it('asks for more on reaching the last item and every ninth position, position 0 included', async () => {
    service.once(BATCHES, batch(items(0, 9)))
    const { wrapper } = await render()
    // Seven steps lead to position 7, neither the last item nor a multiple of nine, so the count
    // is still the one request from mounting.
    for (let i = 0; i < 7; i++)
      await wheel(wrapper, 100)
    expect(batchesAsked()).toBe(1)
    // Both batches are needed: position 8 is the last of 9 items and brings the feed to 18, then
    // position 9 is a multiple of nine and brings it to 27.
    service.once(BATCHES, batch(items(9, 9)), batch(items(18, 9)))
    await wheel(wrapper, 100)
    expect(batchesAsked()).toBe(2)
    await wheel(wrapper, 100)
    expect(currentIndex(wrapper)).toBe('9')
    expect(batchesAsked()).toBe(3)
    expect(feedLength(wrapper)).toBe(27)
    // Eight steps back end at position 1. Position 8 is passed on the way but is no longer the
    // last item, so nothing is asked for.
    for (let i = 0; i < 8; i++)
      await wheel(wrapper, -100)
    expect(batchesAsked()).toBe(3)
    await wheel(wrapper, -100)
    expect(currentIndex(wrapper)).toBe('0')
    expect(batchesAsked()).toBe(4)
  })

  it('the overlay pauses and resumes the current video, and keeps its look across steps', async () => {
    service.once(BATCHES, batch(items(0, 9)))
    const { wrapper } = await render()
    const overlay = wrapper.get('.short-video__overlay')
    await overlay.trigger('click')
    expect(overlay.attributes('style')).toContain('opacity: 0.5')
    expect(players.get('/0.m3u8')!.calls).toEqual(['pause'])
    // The step starts video 1 although the overlay still looks paused, so from here the look and
    // the playback disagree.
    await wheel(wrapper, 100)
    expect(overlay.attributes('style')).toContain('opacity: 0.5')
    // The click goes by the player's state and not by the look: video 1 is playing, so it is
    // paused. The next click resumes it and clears the overlay.
    await overlay.trigger('click')
    expect(players.get('/1.m3u8')!.calls).toEqual(['pause', 'play', 'pause'])
    await overlay.trigger('click')
    // The semicolon matters, since "opacity: 0" alone would also match "opacity: 0.5".
    expect(overlay.attributes('style')).toContain('opacity: 0;')
    expect(players.get('/1.m3u8')!.paused).toBe(false)
  })

  it.each([
    ['confirm', 'user'],
    ['overlay', 'shortvideo'],
  ])('a non-member sees the VIP dialog over the feed; closed by %s it leads to %s', async (how, route) => {
    // Has to be set before mounting, because the dialog opens as soon as the first batch reports a
    // non-member.
    vi.mocked(showMessageDialog).mockResolvedValue(how as 'confirm' | 'overlay')
    service.once(BATCHES, batch(items(0, 9), 0))
    const { wrapper, router } = await render()
    expect(showMessageDialog).toHaveBeenCalledWith({ title: '提示', message: '仅VIP会员可观看', confirmText: '去开通' })
    expect(feedLength(wrapper)).toBe(9)
    expect(router.currentRoute.value.name).toBe(route)
  })

  it('the VIP dialog confirmed after the screen has gone leads nowhere', async () => {
    // The promise executor runs at once and puts its resolver here, so the test can close the
    // dialog at a moment of its own choosing.
    let close: (how: 'confirm') => void = () => {}
    vi.mocked(showMessageDialog).mockReturnValue(new Promise((resolve) => {
      close = resolve
    }))
    service.once(BATCHES, batch(items(0, 9), 0))
    const { wrapper, router } = await render()
    // Spied on after the mount, so the navigation that opened the screen is not counted.
    const push = vi.spyOn(router, 'push')
    wrapper.unmount()
    close('confirm')
    await flushPromises()
    expect(push).not.toHaveBeenCalled()
  })

  it('a lost login removes the record, says so and opens the user home', async () => {
    // A failed answer whose login_status is false means that the token no longer counts, which is
    // why the stored record is dropped and not just the batch.
    service.once(BATCHES, reply.json({ success: 0, error: 1, data: { login_status: false } }))
    const { router } = await render()
    expect(localStorage.getItem('userData')).toBeNull()
    expect(toastInfo).toHaveBeenCalledWith('登录身份已失效，请重新登录')
    expect(router.currentRoute.value.name).toBe('user')
  })
})
