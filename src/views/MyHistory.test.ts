/*
 * Checks the history screen, which makes a single request to the favourites path on the secondary
 * base and draws the answer as tagged cards. The cases cover which request goes out, how the free
 * field picks a tag, and that a failed or malformed answer leaves the grid empty. As with the
 * other screens, a guest sends nothing.
 */
import type { FakeService } from '../../testing/fakeService'
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeService, reply } from '../../testing/fakeService'
import { mountScreen } from '../../testing/mountScreen'
import { VIDEO_CARD } from '../components/videoCardSelectors'
import { nextPaint } from '../frames'
import MyHistory from './MyHistory.vue'

let service: FakeService

function render(stored: string | null) {
  return mountScreen(MyHistory, { at: '/history', user: stored })
}

beforeEach(() => {
  service = fakeService()
})

describe('MyHistory', () => {
  it('sends one request, token only, to the secondary base and tags the cards by free', async () => {
    // Zero gives VIP and one gives 免费, as number or as text. The remaining values, null among
    // them, give no tag, so null is not taken for zero.
    const frees: unknown[] = [0, 1, '0', '1', 2, null, 'free']
    const videos = frees.map((free, i) => ({ id: i + 1, title: `片 ${i + 1}`, cover: '', free }))
    service.once('/video/my_favorite', reply.data({ videos }))
    // The token holds a space, "&" and "=", which must be escaped in the query to come back as one
    // value.
    const { wrapper } = await render(JSON.stringify({ token: 'tok &=h' }))
    expect(service.asked()).toHaveLength(1)
    const [asked] = service.asked()
    expect(asked!.path).toBe('/api/secondary/video/my_favorite')
    // The whole query is compared, so a page parameter added to this request would fail here.
    expect(asked!.query).toEqual([['token', 'tok &=h']])
    const tags = wrapper.findAll(VIDEO_CARD.grid).map(card => card.find(VIDEO_CARD.tag).exists() ? card.get(VIDEO_CARD.tag).text() : '')
    expect(tags).toEqual(['VIP', '免费', 'VIP', '免费', '', '', ''])
  })

  // The refusal carries a video of its own, which must not be drawn. The last row is an accepted
  // answer whose list is a text: it shows no cards either, but nothing is logged because the
  // request itself did not fail.
  it.each([
    ['a refusal', reply.refusal('请先登录账号', { videos: [{ id: 1 }] }), ['Get history error: 请先登录账号']],
    ['no answer', reply.noAnswer(), ['Get history error: no answer']],
    ['a body that is not JSON', reply.text('nope'), ['Get history error: answer is not JSON']],
    ['videos of the wrong type', reply.data({ videos: 'x' }), []],
  ])('%s leaves the grid empty and only logs', async (_case, answer, lines) => {
    service.once('/video/my_favorite', answer)
    const { wrapper } = await render(JSON.stringify({ token: 't' }))
    expect(wrapper.findAll(VIDEO_CARD.grid)).toHaveLength(0)
    expect(vi.mocked(console.log).mock.calls.map(call => call[0])).toEqual(lines)
  })

  it('a guest sends nothing', async () => {
    const { wrapper } = await render(null)
    expect(service.asked()).toEqual([])
    expect(wrapper.findAll(VIDEO_CARD.grid)).toHaveLength(0)
  })

  it('a card opens the playback screen with its id', async () => {
    service.once('/video/my_favorite', reply.data({ videos: [{ id: 42, title: 't', free: 1 }] }))
    const { wrapper, router } = await render(JSON.stringify({ token: 't' }))
    await wrapper.get(VIDEO_CARD.grid).trigger('click')
    // The address is read only after a paint and a flush, so the card's navigation has had time to
    // finish.
    await nextPaint()
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/videoplay?id=42')
  })
})
