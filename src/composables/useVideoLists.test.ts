/*
 * Holds back the service's answers, moves the list page to another category while the first
 * request is still out, then releases both refusals in the order they were asked. The late answer
 * for category 1 must leave neither a log line nor a message on the page, while the one for
 * category 2 must leave both.
 */
import type { Held } from '../../testing/fakeService'
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeService, reply } from '../../testing/fakeService'
import { mountScreen } from '../../testing/mountScreen'
import VideoList from '../views/VideoList.vue'

let pending: Held[]
/**
 * `vi.mocked` changes only the type, so `console.log` must already be a mock here. Whole calls are
 * kept, hence one logged line compares as an array inside an array.
 */
const refusalsLogged = () => vi.mocked(console.log).mock.calls.filter(([line]) => String(line).startsWith('Get video list error'))

beforeEach(() => {
  window.scrollTo = vi.fn() as never
  pending = fakeService().hold('/video/get_list')
})

describe('useCatalogue', () => {
  // The page's log is written in the service layer, after the answer and before the screen sees it.
  it('tells the list page it is no longer wanted once the category changes, and drops it', async () => {
    const { wrapper, router } = await mountScreen(VideoList, { at: '/videolist?cid=1' })
    await router.push('/videolist?cid=2')
    await flushPromises()
    expect(pending.map(asked => asked.query)).toEqual([[['cid', '1'], ['page', '1']], [['cid', '2'], ['page', '1']]])
    pending[0]!.release(reply.refusal('维护中'))
    await flushPromises()
    expect(refusalsLogged()).toEqual([])
    expect(wrapper.text()).not.toContain('网络不给力')
    pending[1]!.release(reply.refusal('维护中'))
    await flushPromises()
    expect(refusalsLogged()).toEqual([['Get video list error: 维护中']])
    expect(wrapper.text()).toContain('网络不给力，请稍后再试')
    wrapper.unmount()
  })
})
