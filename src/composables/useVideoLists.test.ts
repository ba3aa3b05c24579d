import type { Reply } from '../service/api/answer'
import type { ListAnswer } from '../service/api/catalogue'
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen } from '../../testing/mountScreen'
import { fetchListPage } from '../service/api/catalogue'
import VideoList from '../views/VideoList.vue'

vi.mock('../service/api/catalogue', async importOriginal => ({ ...await importOriginal<object>(), fetchListPage: vi.fn() }))

const asked = vi.mocked(fetchListPage)
let pending: ((reply: Reply<ListAnswer>) => void)[]

beforeEach(() => {
  window.scrollTo = vi.fn() as never
  pending = []
  asked.mockReset()
  asked.mockImplementation(() => new Promise((resolve) => {
    pending.push(resolve)
  }))
})

describe('useCatalogue', () => {
  // The page's log is written in the service layer, after the answer and before the screen sees it.
  it('tells the list page it is no longer wanted once the category changes, and drops it', async () => {
    const { wrapper, router } = await mountScreen(VideoList, { at: '/videolist?cid=1' })
    await router.push('/videolist?cid=2')
    await flushPromises()
    expect(asked.mock.calls.map(([by, page]) => [by, page])).toEqual([[['cid', 1], 1], [['cid', 2], 1]])
    expect(asked.mock.calls.map(([, , wanted]) => wanted?.())).toEqual([false, true])
    pending[0]!({ kind: 'refused', msg: '维护中' })
    await flushPromises()
    expect(wrapper.text()).not.toContain('网络不给力')
    pending[1]!({ kind: 'refused', msg: '维护中' })
    await flushPromises()
    expect(wrapper.text()).toContain('网络不给力，请稍后再试')
    wrapper.unmount()
  })
})
