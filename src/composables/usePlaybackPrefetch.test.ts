import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { prefetchPlayback } from './usePlaybackPrefetch'

const streams = vi.hoisted(() => ({ loads: 0 }))
vi.mock('../components/player/load', () => ({
  loadStreams: async () => {
    streams.loads++
  },
}))

describe('prefetchPlayback', () => {
  it('fetches the playback route\'s own screen and the stream code once per run, however many cards ask', async () => {
    vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 0))
    const screen = vi.fn(async () => ({ default: { render: () => null } }))
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', name: 'home', component: { render: () => null } },
        { path: '/videoplay', name: 'videoplay', component: screen },
      ],
    })
    prefetchPlayback(router)
    prefetchPlayback(router)
    await vi.waitFor(() => expect(screen).toHaveBeenCalledTimes(1))
    expect(streams.loads).toBe(1)
    prefetchPlayback(router)
    await new Promise(resolve => setTimeout(resolve, 20))
    expect(screen).toHaveBeenCalledTimes(1)
    expect(streams.loads).toBe(1)
  })
})
