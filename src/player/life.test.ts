/*
 * Runs `playerLife` on a bare video element, with the media playback methods mocked and a fake
 * stream module that records each attachment. A test chooses whether that module is already at
 * hand or still loading, mounts the player, then fires the recorded hooks as a stream would and
 * reads the refs and callbacks. The loader mocks and the media prototype are shared by the tests,
 * so their results are set anew around each one.
 */
import type { Streams } from './load'
import type { StreamHandle, StreamHooks } from './stream'
import type { PlayerRole } from './tuning'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { advertGone } from '../service/launchCover'
import { playerLife } from './life'
import { loadChrome, loadedStreams, loadStreams } from './load'

vi.mock('./load', () => ({ loadChrome: vi.fn(), loadedStreams: vi.fn(), loadStreams: vi.fn() }))

interface Attached { src: string, hooks: StreamHooks, handle: { setRole: ReturnType<typeof vi.fn>, destroy: ReturnType<typeof vi.fn> } }

/** A stream module that records what it attaches. */
function fakeStreams() {
  const attached: Attached[] = []
  const streams = {
    attachStream: (_video: HTMLVideoElement, src: string, hooks: StreamHooks) => {
      const handle = { mode: 'plain' as const, setRole: vi.fn(), destroy: vi.fn() }
      attached.push({ src, hooks, handle })
      return handle as StreamHandle
    },
  } as unknown as Streams
  return { streams, attached }
}

function setUp(props: Partial<{ src: string, autoplay: boolean, controls: boolean, role: PlayerRole }> = {}) {
  const video = document.createElement('video')
  // `playerLife` reads this object at each step rather than copying it, so a test can assign
  // `source.src` and call `attach` as a component with changed props would.
  const source = { src: '/a.mp4', volume: 1, autoplay: false, role: 'film' as PlayerRole, ...props }
  const onStarted = vi.fn()
  const onReady = vi.fn()
  const life = playerLife(source, { video: ref(video), controls: props.controls ?? false, onStarted, onReady })
  return { video, source, life, onStarted, onReady }
}

const play = vi.fn<() => Promise<void>>()
beforeEach(() => {
  play.mockReset().mockResolvedValue()
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play)
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
  vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockReturnValue(true)
})
afterEach(() => {
  vi.useRealTimers()
  vi.mocked(loadedStreams).mockReset()
  vi.mocked(loadStreams).mockReset()
  vi.mocked(loadChrome).mockClear()
  advertGone.open()
})

describe('playerLife', () => {
  it.each([
    ['the source replaced', (t: ReturnType<typeof setUp>) => {
      t.source.src = '/b.mp4'
      t.life.attach()
    }, ['/b.mp4'], 1],
    ['the player unmounted', (t: ReturnType<typeof setUp>) => t.life.unmount(), [], 0],
  ])('while the stream module loads, with %s, only what is still current attaches', async (_name, meanwhile, srcs, ready) => {
    const { streams, attached } = fakeStreams()
    // Held back so that the test can act while the load is pending. With the source replaced, both
    // attachments wait on this one promise, and the first finds itself superseded when it
    // resolves.
    let arrive!: (module: Streams) => void
    vi.mocked(loadedStreams).mockReturnValue(null)
    vi.mocked(loadStreams).mockReturnValue(new Promise(resolve => arrive = resolve))
    const t = setUp()
    t.life.mount()
    meanwhile(t)
    arrive(streams)
    await flushPromises()
    expect(attached.map(a => a.src)).toEqual(srcs)
    // `mount` reports readiness once its own attachment settles, even a superseded one, so a
    // replaced source still gives one call; after `unmount` there is none.
    expect(t.onReady).toHaveBeenCalledTimes(ready)
  })

  it.each([
    ['a new player', 0, true],
    ['a player taking a new source', 1, false],
  ])('with the stream module at hand, %s attaches %i times before the next task', async (_name, beforeTask, mounting) => {
    vi.useFakeTimers()
    const { streams, attached } = fakeStreams()
    vi.mocked(loadedStreams).mockReturnValue(streams)
    const t = setUp()
    t.life.mount()
    if (!mounting) {
      await vi.runAllTimersAsync()
      attached.length = 0
      t.source.src = '/b.mp4'
      t.life.attach()
    }
    // Timers are faked, so whatever attaches during these turns came through promises alone. A
    // mounting player waits behind `setTimeout` and is still at 0; a later source uses a resolved
    // promise and is at 1.
    for (let i = 0; i < 5; i++)
      await Promise.resolve()
    expect(attached).toHaveLength(beforeTask)
    await vi.runAllTimersAsync()
    expect(attached).toHaveLength(1)
    expect(t.onReady).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['playing', 1, false, false],
    ['paused, autoplaying', 1, true, true],
    ['paused, not autoplaying', 0, true, false],
  ])('after a recovery step a player that was %s starts %i times', async (_name, starts, paused, autoplay) => {
    const { streams, attached } = fakeStreams()
    vi.mocked(loadedStreams).mockReturnValue(null)
    vi.mocked(loadStreams).mockResolvedValue(streams)
    const t = setUp({ autoplay })
    t.life.mount()
    await flushPromises()
    // An autoplaying player may already have started on mounting; only starts after the recovery
    // are to count.
    play.mockClear()
    vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockReturnValue(paused)
    // A playing element is started again directly, a paused one only if it autoplays, and then
    // after the wait for the launch advert.
    attached[0]!.hooks.onRecovered!()
    await flushPromises()
    expect(play).toHaveBeenCalledTimes(starts)
  })

  it('a stream given up, or a stream module that fails to load, shows the failure state and lets the screen go on', async () => {
    const { streams, attached } = fakeStreams()
    vi.mocked(loadedStreams).mockReturnValue(null)
    vi.mocked(loadStreams).mockResolvedValue(streams)
    // With autoplay on, attaching leaves the bar's elements unfetched, so the single `loadChrome`
    // call counted below belongs to the failure.
    const given = setUp({ controls: true, autoplay: true })
    given.life.mount()
    await flushPromises()
    attached[0]!.hooks.onFailed()
    expect([given.life.failed.value, given.onStarted.mock.calls.length, vi.mocked(loadChrome).mock.calls.length]).toEqual([true, 1, 1])
    expect(await given.life.play()).toBe(false)

    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.mocked(loadStreams).mockRejectedValue(new Error('offline'))
    const lost = setUp()
    lost.life.mount()
    await flushPromises()
    expect([lost.life.failed.value, lost.onStarted.mock.calls.length]).toEqual([true, 1])
    // A retry loads again, and the stream module is there this time.
    vi.mocked(loadStreams).mockResolvedValue(streams)
    lost.life.retry()
    await flushPromises()
    expect(lost.life.failed.value).toBe(false)
    // One attachment is the first player's and one the retry's; the rejected load attached
    // nothing.
    expect(attached).toHaveLength(2)
  })

  it('passes a new role to the current stream only', async () => {
    const { streams, attached } = fakeStreams()
    vi.mocked(loadedStreams).mockReturnValue(null)
    vi.mocked(loadStreams).mockResolvedValue(streams)
    const t = setUp({ role: 'neighbour' })
    // No stream exists before mounting, and a failure clears the current one, so the calls on
    // either side of the middle one reach nothing. On connecting, the stream gets its role from
    // `source.role`, not from this call.
    t.life.setRole('short')
    t.life.mount()
    await flushPromises()
    t.life.setRole('short')
    attached[0]!.hooks.onFailed()
    t.life.setRole('neighbour')
    expect(attached[0]!.handle.setRole.mock.calls).toEqual([['short']])
  })
})
