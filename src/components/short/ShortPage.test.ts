/*
 * Mounts the page with a stubbed player and checks what it shows, which player handle it emits and
 * where a replacement player resumes. Switching the `live` prop off and on makes the page drop its
 * player and create another, which the stub appends to `players`. The tests then act as the media
 * element themselves: they set `readyState` and `currentTime`, fire `ready` or `loadedmetadata`,
 * and look at the seeks made through the handle. The order of those steps is what tells most cases
 * apart.
 */
import type { VideoPlayerHandle } from '../../player/handle'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import ShortPage from './ShortPage.vue'

interface FakePlayer {
  handle: VideoPlayerHandle
  video: EventTarget & { readyState: number, currentTime: number }
  ready: () => void
}

/** Every player the page has created, newest last. */
let players: FakePlayer[] = []

/**
 * Stands in for the real player and does nothing by itself: `ready` is emitted only when a test
 * calls the recorded function, so a test decides what the video's state is at that moment.
 */
const PlayerStub = defineComponent({
  name: 'VideoPlayer',
  emits: ['ready'],
  setup(_, { emit, expose }) {
    // A real EventTarget lets the page's listeners work, while the plain fields stay writable; on
    // a real media element `readyState` is read-only.
    const video = Object.assign(new EventTarget(), { readyState: 0, currentTime: 0 })
    const handle: VideoPlayerHandle = {
      play: vi.fn(async () => true),
      pause: vi.fn(),
      isPaused: () => true,
      getCurrentTime: () => video.currentTime,
      setCurrentTime: vi.fn((seconds: number) => {
        // A seek moves the position at once, so a later read through `getCurrentTime` sees it.
        video.currentTime = seconds
      }),
      video: video as unknown as HTMLVideoElement,
    }
    expose(handle)
    players.push({ handle, video, ready: () => emit('ready') })
    return () => h('div', { class: 'player-stub' })
  },
})

/**
 * The title carries markup so that a test can tell rendered markup from escaped text.
 */
const item = { playUrl: '/a.m3u8', title: '<b>标题</b>', cover: '/c.jpg' }

/**
 * Emptying the list first makes `players[0]` this page's first player, whatever earlier tests
 * mounted.
 */
function mountPage(live = true) {
  players = []
  return mount(ShortPage, {
    props: { item, index: 4, current: true, near: true, live, autoplay: false },
    global: { stubs: { VideoPlayer: PlayerStub } },
  })
}

const latest = (): FakePlayer => players[players.length - 1]!
// The test DOM's media element has no ready-state constants; a browser's HAVE_METADATA is 1.
const METADATA = 1
/**
 * Read before `beforeAll` defines the constant, so `afterAll` can put back exactly what was there,
 * or delete the property if there was nothing.
 */
const ownConstant = Object.getOwnPropertyDescriptor(HTMLMediaElement, 'HAVE_METADATA')
beforeAll(() => {
  // Without `configurable` the property could be neither redefined nor deleted afterwards.
  Object.defineProperty(HTMLMediaElement, 'HAVE_METADATA', { value: METADATA, configurable: true })
})
afterAll(() => {
  if (ownConstant)
    Object.defineProperty(HTMLMediaElement, 'HAVE_METADATA', ownConstant)
  else
    Reflect.deleteProperty(HTMLMediaElement, 'HAVE_METADATA')
})

describe('ShortPage', () => {
  enableAutoUnmount(afterEach)

  it('hands its player out when it comes and null when it goes', async () => {
    const wrapper = mountPage()
    await wrapper.setProps({ live: false })
    await wrapper.setProps({ live: true })
    const emitted = wrapper.emitted('player')!.map(([handle]) => handle)
    // One handle for the first player, null when it goes, and one for its successor.
    expect(emitted).toHaveLength(3)
    expect(emitted[0]).toMatchObject({ video: players[0]!.video })
    expect(emitted[1]).toBeNull()
    expect(emitted[2]).toMatchObject({ video: players[1]!.video })
  })

  it.each([
    ['a poster', { live: false, near: true }, ['.short-video__poster', '.short-video__title'], ['.player-stub']],
    ['a player', { live: true, near: true }, ['.player-stub', '.short-video__title'], ['.short-video__poster']],
    ['nothing', { live: false, near: false }, [], ['.player-stub', '.short-video__poster', '.short-video__title']],
  ])('a page shows %s by its distance', (_, distance, shown, absent) => {
    players = []
    const wrapper = mount(ShortPage, { props: { item, index: 0, current: false, autoplay: false, ...distance }, global: { stubs: { VideoPlayer: PlayerStub } } })
    for (const selector of shown)
      expect(wrapper.find(selector).exists()).toBe(true)
    // The text comes out without its tags only if the title's markup was rendered; escaped, it
    // would read `<b>标题</b>`.
    if (distance.near)
      expect(wrapper.find('.short-video__title').text()).toBe('标题')
    for (const selector of absent)
      expect(wrapper.find(selector).exists()).toBe(false)
  })

  it('a new player resumes where the page was, at once when its length is known', async () => {
    const wrapper = mountPage()
    Object.assign(latest().video, { readyState: METADATA, currentTime: 6.5 })
    await wrapper.setProps({ live: false })
    await wrapper.setProps({ live: true })
    latest().video.readyState = METADATA
    latest().ready()
    expect(latest().handle.setCurrentTime).toHaveBeenCalledWith(6.5)
  })

  it('a new player without its length yet resumes once it is known', async () => {
    const wrapper = mountPage()
    Object.assign(latest().video, { readyState: METADATA, currentTime: 6.5 })
    await wrapper.setProps({ live: false })
    await wrapper.setProps({ live: true })
    latest().ready()
    // `readyState` is still 0 here, so seeking has to wait for the event below.
    expect(latest().handle.setCurrentTime).not.toHaveBeenCalled()
    latest().video.dispatchEvent(new Event('loadedmetadata'))
    expect(latest().handle.setCurrentTime).toHaveBeenCalledWith(6.5)
  })

  it('a player lost before its length was known keeps no position', async () => {
    const wrapper = mountPage()
    // The position is 3 but `readyState` stays 0, so it must not be taken over.
    latest().video.currentTime = 3
    await wrapper.setProps({ live: false })
    await wrapper.setProps({ live: true })
    latest().video.readyState = METADATA
    latest().ready()
    expect(latest().handle.setCurrentTime).not.toHaveBeenCalled()
  })

  it('a player lost on its way to the kept position leaves it kept, and its late length seeks nothing', async () => {
    const wrapper = mountPage()
    Object.assign(latest().video, { readyState: METADATA, currentTime: 6.5 })
    await wrapper.setProps({ live: false })
    await wrapper.setProps({ live: true })
    const halfway = latest()
    halfway.ready()
    // Its length comes while it is still resuming: the position it shows then is not the page's.
    halfway.video.readyState = METADATA
    await wrapper.setProps({ live: false })
    halfway.video.dispatchEvent(new Event('loadedmetadata'))
    expect(halfway.handle.setCurrentTime).not.toHaveBeenCalled()
    await wrapper.setProps({ live: true })
    // The halfway player stood at 0 with its length known when it went. Had the page kept that,
    // the seek below would not be to 6.5.
    latest().video.readyState = METADATA
    latest().ready()
    expect(latest().handle.setCurrentTime).toHaveBeenCalledWith(6.5)
  })

  it('a first player has nowhere to resume from', () => {
    mountPage()
    latest().video.readyState = METADATA
    latest().ready()
    expect(latest().handle.setCurrentTime).not.toHaveBeenCalled()
  })
})
