/*
 * Checks the history screen, which loads its grid with a single request when mounted and has no
 * paging in these tests. Each case queues an answer before mounting where one is needed, then
 * reads the request, the cards and the log lines. A missing record must stop the request
 * altogether.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen } from '../../testing/mountScreen'
import MyHistory from './MyHistory.vue'

const fetchMock = vi.fn<typeof fetch>()

function render(stored: string | null) {
  return mountScreen(MyHistory, { at: '/history', user: stored })
}

beforeEach(() => {
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
})

describe('MyHistory', () => {
  it('sends one request, token only, to the secondary base and tags the cards by free', async () => {
    // Numbers and their text forms count alike: 0 and "0" give the VIP tag, 1 and "1" the free
    // one. Other values, such as 2 or null, give no tag.
    const frees: unknown[] = [0, 1, '0', '1', 2, null, 'free']
    const videos = frees.map((free, i) => ({ id: i + 1, title: `片 ${i + 1}`, cover: '', free }))
    fetchMock.mockResolvedValueOnce(new Response(JSON.stringify({ success: true, data: { videos } })))
    const { wrapper } = await render(JSON.stringify({ token: 'tok &=h' }))
    expect(fetchMock).toHaveBeenCalledTimes(1)
    const url = new URL(String(fetchMock.mock.calls[0]![0]), 'http://app.test/')
    expect(url.pathname).toBe('/api/secondary/video/my_favorite')
    // The space, "&" and "=" in the token must come back unchanged, which fails if it is joined
    // into the address unencoded.
    expect([...url.searchParams]).toEqual([['token', 'tok &=h']])
    const tags = wrapper.findAll('.grid-video-card').map(card => card.find('.grid-video-card__tag').exists() ? card.get('.grid-video-card__tag').text() : '')
    expect(tags).toEqual(['VIP', '免费', 'VIP', '免费', '', '', ''])
  })

  // The refusal carries a video on purpose: its list must be ignored because success is false. In
  // the last case the answer is accepted, so a wrong-typed list counts as empty and nothing is
  // logged.
  it.each([
    ['a refusal', () => new Response(JSON.stringify({ success: false, msg: '请先登录账号', data: { videos: [{ id: 1 }] } })), ['Get history error: 请先登录账号']],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), ['Get history error: no answer']],
    ['a body that is not JSON', () => new Response('nope'), ['Get history error: answer is not JSON']],
    ['videos of the wrong type', () => new Response(JSON.stringify({ success: true, data: { videos: 'x' } })), []],
  ])('%s leaves the grid empty and only logs', async (_case, answer, lines) => {
    // The answer is created when fetch is called, so the rejected promise does not exist before
    // something handles it. Promise.resolve takes both a plain Response and a promise.
    fetchMock.mockImplementationOnce(() => Promise.resolve(answer()))
    const { wrapper } = await render(JSON.stringify({ token: 't' }))
    expect(wrapper.findAll('.grid-video-card')).toHaveLength(0)
    expect(vi.mocked(console.log).mock.calls.map(call => call[0])).toEqual(lines)
  })

  it('a guest sends nothing', async () => {
    // Passing null mounts the screen without a user record.
    const { wrapper } = await render(null)
    expect(fetchMock).not.toHaveBeenCalled()
    expect(wrapper.findAll('.grid-video-card')).toHaveLength(0)
  })

  it('a card opens the playback screen with its id', async () => {
    fetchMock.mockResolvedValueOnce(new Response(JSON.stringify({ success: true, data: { videos: [{ id: 42, title: 't', free: 1 }] } })))
    const { wrapper, router } = await render(JSON.stringify({ token: 't' }))
    await wrapper.get('.grid-video-card').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/videoplay?id=42')
  })
})
