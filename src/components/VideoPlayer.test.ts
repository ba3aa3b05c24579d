import type { VideoPlayerHandle } from '../player/handle'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadChrome } from '../player/load'
import { advertGone } from '../service/launchCover'
import VideoPlayer from './VideoPlayer.vue'

// media-chrome's elements are not needed to test the player's own behaviour.
vi.mock('../player/chrome', () => ({}))
vi.mock('../player/load', async original => ({ ...await original<typeof import('../player/load')>(), loadChrome: vi.fn() }))

let playResult: () => Promise<void>
beforeEach(() => {
  playResult = () => Promise.resolve()
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    return playResult()
  })
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  advertGone.open()
  vi.mocked(loadChrome).mockClear()
})

/** Mounts a player and lets its stream module load (it comes in its own chunk). */
async function mountPlayer(...args: Parameters<typeof mount<typeof VideoPlayer>>) {
  const wrapper = mount(...args)
  await vi.dynamicImportSettled()
  await flushPromises()
  return wrapper
}

function handleOf(wrapper: { vm: unknown }): VideoPlayerHandle {
  return wrapper.vm as VideoPlayerHandle
}

function refuse(): Promise<void> {
  return Promise.reject(new DOMException('needs a gesture', 'NotAllowedError'))
}

describe('VideoPlayer', () => {
  it('shows a play control when the browser refuses to start, and a tap starts it', async () => {
    playResult = refuse
    const wrapper = await mountPlayer(VideoPlayer, { props: { src: '/clip.mp4', autoplay: true } })
    await flushPromises()
    expect(wrapper.find('.video-player__start').exists()).toBe(true)
    playResult = () => Promise.resolve()
    await wrapper.find('.video-player__start').trigger('click')
    await flushPromises()
    expect(wrapper.find('.video-player__start').exists()).toBe(false)
    wrapper.unmount()
  })

  it.each([
    ['an AbortError', () => Promise.reject(new DOMException('replaced', 'AbortError'))],
    ['any other failure', () => Promise.reject(new Error('boom'))],
  ])('play() resolves false on %s without a play control', async (_name, result) => {
    playResult = result
    const wrapper = await mountPlayer(VideoPlayer, { props: { src: '/clip.mp4' } })
    const started = await handleOf(wrapper).play()
    await flushPromises()
    expect(started).toBe(false)
    expect(wrapper.find('.video-player__start').exists()).toBe(false)
    wrapper.unmount()
  })

  it('shows the buffering spinner only after 300 ms of waiting', async () => {
    vi.useFakeTimers()
    const wrapper = await mountPlayer(VideoPlayer, { props: { src: '/clip.mp4' } })
    const video = wrapper.find('video')
    await video.trigger('waiting')
    vi.advanceTimersByTime(250)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.video-player__buffering').exists()).toBe(false)
    await video.trigger('playing')
    vi.advanceTimersByTime(500)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.video-player__buffering').exists()).toBe(false)
    await video.trigger('waiting')
    vi.advanceTimersByTime(300)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.video-player__buffering').exists()).toBe(true)
    await video.trigger('playing')
    expect(wrapper.find('.video-player__buffering').exists()).toBe(false)
    wrapper.unmount()
  })

  it.each([
    ['playing', false, 1],
    ['paused by the viewer', true, 0],
  ])('pauses when the app goes to the background; back in view, a video that was %s starts again %i times', async (_name, pausedBefore, restarts) => {
    const wrapper = await mountPlayer(VideoPlayer, { props: { src: '/clip.mp4', autoplay: true } })
    await flushPromises()
    const play = vi.mocked(HTMLMediaElement.prototype.play)
    const pause = vi.mocked(HTMLMediaElement.prototype.pause)
    vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockReturnValue(pausedBefore)
    const starts = play.mock.calls.length
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    expect(pause).toHaveBeenCalledTimes(1)
    state.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    await flushPromises()
    expect(play.mock.calls.length - starts).toBe(restarts)
    // A second return without a hide in between starts nothing more.
    document.dispatchEvent(new Event('visibilitychange'))
    await flushPromises()
    expect(play.mock.calls.length - starts).toBe(restarts)
    wrapper.unmount()
    // Gone with the player: the listener no longer reacts.
    const pausesAtUnmount = pause.mock.calls.length
    state.mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    expect(pause).toHaveBeenCalledTimes(pausesAtUnmount)
  })

  it('a retry after the failure state goes on where the video had got to', async () => {
    const stream = await import('../player/stream')
    const attach = vi.spyOn(stream, 'attachStream')
    const wrapper = await mountPlayer(VideoPlayer, { props: { src: '/clip.mp4', controls: true } })
    const video = wrapper.find('video').element as HTMLVideoElement
    vi.spyOn(video, 'currentTime', 'get').mockReturnValue(742.5)
    video.dispatchEvent(new Event('timeupdate'))
    attach.mock.calls[0]![2].onFailed()
    await flushPromises()
    await wrapper.find('.video-player__retry').trigger('click')
    await flushPromises()
    expect(attach).toHaveBeenCalledTimes(2)
    expect(attach.mock.calls[0]![4]).toMatchObject({ role: 'film', startAt: undefined })
    expect(attach.mock.calls[1]![4]).toMatchObject({ role: 'film', startAt: 742.5 })
    wrapper.unmount()
    attach.mockRestore()
  })

  it('a stall of 150 s shows the failure state, whose retry goes on from the same place; a shorter one does not', async () => {
    vi.useFakeTimers()
    const stream = await import('../player/stream')
    const attach = vi.spyOn(stream, 'attachStream')
    const wrapper = await mountPlayer(VideoPlayer, { props: { src: '/clip.mp4', controls: true } })
    const video = wrapper.find('video').element as HTMLVideoElement
    vi.spyOn(video, 'currentTime', 'get').mockReturnValue(95)
    video.dispatchEvent(new Event('timeupdate'))
    video.dispatchEvent(new Event('waiting'))
    await vi.advanceTimersByTimeAsync(100_000)
    video.dispatchEvent(new Event('playing'))
    video.dispatchEvent(new Event('waiting'))
    await vi.advanceTimersByTimeAsync(100_000)
    expect(wrapper.find('.video-player__failed').exists()).toBe(false)
    expect(wrapper.find('.video-player__buffering').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(50_000)
    expect(wrapper.find('.video-player__failed').exists()).toBe(true)
    await wrapper.find('.video-player__retry').trigger('click')
    await flushPromises()
    expect(attach.mock.calls.at(-1)![4]).toMatchObject({ startAt: 95 })
    wrapper.unmount()
    attach.mockRestore()
  })

  it('takes a new source and poster while it exists, and on unmount pauses at once, tells the controls nothing more and clears its media after the next frame', async () => {
    const wrapper = await mountPlayer(VideoPlayer, { props: { src: '/a.mp4', poster: '/a.svg', volume: 0.6 } })
    const video = wrapper.find('video').element as HTMLVideoElement
    const controls = vi.fn()
    video.addEventListener('timeupdate', controls)
    video.dispatchEvent(new Event('timeupdate'))
    expect(controls).toHaveBeenCalledTimes(1)
    expect(video.getAttribute('src')).toBe('/a.mp4')
    expect(video.volume).toBeCloseTo(0.6)
    await wrapper.setProps({ src: '/b.mp4', poster: '/b.svg' })
    expect(wrapper.find('video').element).toBe(video)
    expect(video.getAttribute('src')).toBe('/b.mp4')
    expect(video.getAttribute('poster')).toBe('/b.svg')
    const pause = vi.mocked(HTMLMediaElement.prototype.pause)
    pause.mockClear()
    wrapper.unmount()
    expect(pause).toHaveBeenCalledTimes(1)
    video.dispatchEvent(new Event('timeupdate'))
    expect(controls).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(video.hasAttribute('src')).toBe(false))
  })

  it('loads the same address afresh when its source key changes, and starts it', async () => {
    const wrapper = await mountPlayer(VideoPlayer, { props: { src: '/a.mp4', sourceKey: 1, autoplay: true, volume: 0.6 } })
    const video = wrapper.find('video').element as HTMLVideoElement
    await flushPromises()
    const load = vi.mocked(HTMLMediaElement.prototype.load)
    const play = vi.mocked(HTMLMediaElement.prototype.play)
    load.mockClear()
    play.mockClear()
    video.volume = 0.2
    await wrapper.setProps({ poster: '/b.svg' })
    expect(play).not.toHaveBeenCalled()
    await wrapper.setProps({ sourceKey: 2 })
    await flushPromises()
    // The old attachment is cleared and the address attached again, at the starting volume.
    expect(load).toHaveBeenCalled()
    expect(video.getAttribute('src')).toBe('/a.mp4')
    expect(video.volume).toBeCloseTo(0.6)
    expect(play).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('keeps a set position within the video', async () => {
    const wrapper = await mountPlayer(VideoPlayer, { props: { src: '/a.mp4' } })
    const video = wrapper.find('video').element as HTMLVideoElement
    let position = 0
    Object.defineProperty(video, 'duration', { configurable: true, get: () => 20 })
    Object.defineProperty(video, 'currentTime', {
      configurable: true,
      get: () => position,
      set: (v: number) => {
        position = v
      },
    })
    const vm = handleOf(wrapper)
    for (const [asked, got] of [[12, 12], [25, 20], [-3, 0], [Number.NaN, 0]] as const) {
      vm.setCurrentTime(asked)
      expect(position).toBe(got)
    }
    wrapper.unmount()
  })

  it.each([
    ['with the control bar', true, 'MEDIA-CONTROLLER', 'media'],
    ['without it', false, 'DIV', null],
  ])('holds one video %s, as the controller\'s media or the box\'s own child, and hands it to its holder', async (_label, controls, parent, slot) => {
    const wrapper = await mountPlayer(VideoPlayer, { props: { src: '/a.mp4', controls } })
    if (controls)
      await vi.waitFor(() => expect(wrapper.find('media-control-bar').exists()).toBe(true))
    const videos = wrapper.findAll('video')
    expect(videos).toHaveLength(1)
    const video = videos[0]!.element as HTMLVideoElement
    expect(video.parentElement?.tagName).toBe(parent)
    expect(video.getAttribute('slot')).toBe(slot)
    expect(wrapper.find('media-control-bar').exists()).toBe(controls)
    if (controls)
      expect(video.parentElement?.classList.contains('video-player__chrome')).toBe(true)
    else
      expect(video.parentElement).toBe(wrapper.element)
    expect(handleOf(wrapper).video).toBe(video)
    wrapper.unmount()
  })

  it('adds the control bar a frame after the player, around the same video', async () => {
    const wrapper = mount(VideoPlayer, { props: { src: '/a.m3u8', controls: true } })
    const video = wrapper.find('video').element
    expect(wrapper.find('media-control-bar').exists()).toBe(false)
    await vi.waitFor(() => expect(wrapper.find('media-control-bar').exists()).toBe(true))
    expect(wrapper.find('video').element).toBe(video)
    expect(video.parentElement?.tagName).toBe('MEDIA-CONTROLLER')
    wrapper.unmount()
  })

  it('renders the owner\'s buttons at the end of the control bar, once', async () => {
    const wrapper = await mountPlayer(VideoPlayer, {
      props: { src: '/a.m3u8', controls: true },
      slots: { controls: '<button class="extra">快进</button>' },
    })
    await vi.waitFor(() => expect(wrapper.find('media-control-bar').exists()).toBe(true))
    const bar = wrapper.find('media-control-bar')
    expect(bar.exists()).toBe(true)
    expect(bar.findAll('.extra')).toHaveLength(1)
    expect(bar.element.lastElementChild?.className).toBe('extra')
    wrapper.unmount()
  })

  it('under the launch advert an autoplaying player loads but starts only once the advert is gone', async () => {
    advertGone.close()
    const play = vi.mocked(HTMLMediaElement.prototype.play)
    const wrapper = await mountPlayer(VideoPlayer, { props: { src: '/a.mp4', autoplay: true } })
    const gone = await mountPlayer(VideoPlayer, { props: { src: '/b.mp4', autoplay: true } })
    gone.unmount()
    expect(wrapper.find('video').attributes('src')).toBe('/a.mp4')
    expect(play).not.toHaveBeenCalled()
    advertGone.open()
    await flushPromises()
    // Once, and only by the player still on the page.
    expect(play).toHaveBeenCalledTimes(1)
    expect(play.mock.contexts[0]).toBe(wrapper.find('video').element)
    wrapper.unmount()
  })

  it.each([
    ['playback starts', 'autoplay', (video: HTMLVideoElement) => video.dispatchEvent(new Event('playing'))],
    ['a refused start', 'refused', () => {}],
    ['no autoplay', 'still', () => {}],
  ] as const)('fetches the control bar only after %s', async (_name, how, after) => {
    if (how === 'refused')
      playResult = refuse
    const wrapper = await mountPlayer(VideoPlayer, { props: { src: '/a.mp4', controls: true, autoplay: how !== 'still' } })
    expect(vi.mocked(loadChrome).mock.calls.length).toBe(how === 'autoplay' ? 0 : 1)
    after(wrapper.find('video').element as HTMLVideoElement)
    expect(loadChrome).toHaveBeenCalled()
    wrapper.unmount()
  })

  it('reports ready once, with its source attached, also while the stream module is still loading', async () => {
    // A fresh module graph: the first player of a run waits for the stream module.
    vi.resetModules()
    const { default: FirstPlayer } = await import('./VideoPlayer.vue')
    const seen: (string | undefined)[] = []
    const wrapper = mount(FirstPlayer, { props: { src: '/a.mp4', onReady: () => seen.push(wrapper.find('video').attributes('src')) } })
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(seen).toEqual(['/a.mp4'])
    wrapper.unmount()
  })

  it('fetches the control bar when a started video shows its first frame but does not play', async () => {
    vi.useFakeTimers()
    try {
      const wrapper = await mountPlayer(VideoPlayer, { props: { src: '/a.mp4', controls: true, autoplay: true } })
      await wrapper.find('video').trigger('loadeddata')
      expect(loadChrome).not.toHaveBeenCalled()
      vi.advanceTimersByTime(2000)
      expect(loadChrome).toHaveBeenCalled()
      wrapper.unmount()
    }
    finally {
      vi.useRealTimers()
    }
  })

  it('never fetches the control bar without controls', async () => {
    const wrapper = await mountPlayer(VideoPlayer, { props: { src: '/a.mp4', autoplay: true } })
    await wrapper.find('video').trigger('loadeddata')
    expect(loadChrome).not.toHaveBeenCalled()
    wrapper.unmount()
  })
})
