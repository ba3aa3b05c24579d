/*
 * Checks how batches of shorts gather in one feed, and what a non-member, a lost login, a failure
 * or a closed screen changes. The composable is mounted in a small component because it registers
 * an unmount hook, and that hook is what makes late answers stale. Requests are held by the fake
 * service, and each test releases them in the order it needs, then flushes before it looks at the
 * refs and the event spies.
 */
import type { FakeAnswer, Held } from '../../testing/fakeService'
import type { ShortItem } from '../service/api/playback'
import type { ShortBatches } from './useShortBatches'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakeService, reply } from '../../testing/fakeService'
import { useShortBatches } from './useShortBatches'

const BATCHES = '/shortvideo/get_list'

/** Each batch request waits until the test answers it. */
let pending: Held[]

beforeEach(() => {
  // A new list for each test, so `pending[0]` is the first batch that test asked for.
  pending = fakeService().hold(BATCHES)
})

const item = (n: number): ShortItem => ({ playUrl: `/${n}.m3u8`, title: `t${n}`, cover: '' })
/**
 * Turns the items back into the service's own field names, so the real parsing runs as well.
 * `myvip` is 1 unless a test gives another value.
 */
const batch = (items: ShortItem[], myvip: unknown = 1): FakeAnswer => reply.json({
  success: 1,
  data: { short_video: items.map(i => ({ play_url: i.playUrl, title: i.title, cover: i.cover })), myvip },
})
/**
 * Both this and the refusal carry `success: 0` and `error: 1`; `login_status: false` is what makes
 * this one reach the composable as an answer with `loginLost`, not as a refusal.
 */
const LOGIN_LOST = reply.json({ success: 0, error: 1, data: { login_status: false } })
const REFUSAL = reply.json({ success: 0, error: 1, msg: 'x' })

function mountBatches(token = 'tok', storedFlag: unknown = 1) {
  const on = { notMember: vi.fn(), loginLost: vi.fn() }
  let batches!: ShortBatches
  // `setup` runs during `mount`, so `batches` is set by the time this function returns it.
  const wrapper = mount(defineComponent({
    setup() {
      batches = useShortBatches(token, storedFlag, on)
      return () => h('div')
    },
  }))
  return { wrapper, batches, on }
}

describe('useShortBatches', () => {
  enableAutoUnmount(afterEach)

  it('asks with the token and appends batches in the order they arrive, even two at once', async () => {
    const { batches } = mountBatches('tok-7')
    void batches.fetchBatch()
    void batches.fetchBatch()
    expect(pending.map(asked => asked.query)).toEqual([[['token', 'tok-7']], [['token', 'tok-7']]])
    // The second request is answered first, so its items 3 and 4 land before item 1. A later batch
    // does not make an earlier one stale here, unlike in a list where only the last call counts.
    pending[1]!.release(batch([item(3), item(4)]))
    await flushPromises()
    pending[0]!.release(batch([item(1)]))
    await flushPromises()
    expect(batches.feed.value.map(i => i.title)).toEqual(['t3', 't4', 't1'])
  })

  it('takes the member flag from the store, then from each batch, and tells a non-member after the items are in', async () => {
    const { batches, on } = mountBatches('tok', '1')
    // The stored flag is kept as it came: the string '1' is not turned into a number.
    expect(batches.memberFlag.value).toBe('1')
    // Looks at the feed at the moment of the call: a handler that reads it must find the batch's
    // item already there.
    on.notMember.mockImplementation(() => expect(batches.feed.value).toHaveLength(1))
    void batches.fetchBatch()
    pending[0]!.release(batch([item(1)], 0))
    await flushPromises()
    expect(batches.memberFlag.value).toBe(0)
    expect(on.notMember).toHaveBeenCalledTimes(1)
    void batches.fetchBatch()
    pending[1]!.release(batch([item(2)], 1))
    await flushPromises()
    expect(batches.memberFlag.value).toBe(1)
    // Still one call: the second batch came for a member, so it raised the flag without a further
    // event.
    expect(on.notMember).toHaveBeenCalledTimes(1)
  })

  it('drops a batch that arrives after the screen has gone', async () => {
    const { wrapper, batches, on } = mountBatches()
    void batches.fetchBatch()
    expect(batches.isShown()).toBe(true)
    wrapper.unmount()
    expect(batches.isShown()).toBe(false)
    // Held back until after the unmount. With `myvip` 0 it would add an item and call `notMember`
    // if it were still applied.
    pending[0]!.release(batch([item(1)], 0))
    await flushPromises()
    expect(batches.feed.value).toEqual([])
    expect(on.notMember).not.toHaveBeenCalled()
  })

  // `told` is how often `loginLost` must be called: once on a shown screen, not at all after it
  // has gone. The record is removed in both cases, because the session ends before the check that
  // the screen is shown.
  it.each([
    ['while shown', false, 1],
    ['after the screen has gone', true, 0],
  ])('a lost login %s removes the stored record; only a shown screen is told', async (_, leave, told) => {
    localStorage.setItem('userData', JSON.stringify({ token: 'tok' }))
    const { wrapper, batches, on } = mountBatches()
    void batches.fetchBatch()
    if (leave)
      wrapper.unmount()
    pending[0]!.release(LOGIN_LOST)
    await flushPromises()
    expect(localStorage.getItem('userData')).toBeNull()
    expect(on.loginLost).toHaveBeenCalledTimes(told)
  })

  it.each([
    ['a refusal', REFUSAL],
    ['no answer', reply.noAnswer()],
  ])('%s changes nothing', async (_, answer) => {
    // A stored record to lose: a plain refusal must not be taken for a lost login.
    localStorage.setItem('userData', JSON.stringify({ token: 'tok' }))
    const { batches, on } = mountBatches('tok', 1)
    void batches.fetchBatch()
    pending[0]!.release(answer)
    await flushPromises()
    expect(batches.feed.value).toEqual([])
    expect(batches.memberFlag.value).toBe(1)
    expect(localStorage.getItem('userData')).not.toBeNull()
    expect(on.notMember).not.toHaveBeenCalled()
    expect(on.loginLost).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal', REFUSAL],
    ['no answer', reply.noAnswer()],
  ])('%s while the feed is empty fails it; the next batch clears that', async (_, answer) => {
    const { batches } = mountBatches()
    void batches.fetchBatch()
    // Waiting is not failing: the flag is cleared when a batch is asked for and set only by a
    // reply without an answer.
    expect(batches.failed.value).toBe(false)
    pending[0]!.release(answer)
    await flushPromises()
    expect(batches.failed.value).toBe(true)
    void batches.fetchBatch()
    // Cleared by the request itself, before any reply, so the retry gives way while the new batch
    // is on its way.
    expect(batches.failed.value).toBe(false)
    pending[1]!.release(batch([item(1)]))
    await flushPromises()
    expect(batches.failed.value).toBe(false)
    expect(batches.feed.value).toHaveLength(1)
  })

  it('a failure once the feed holds items does not fail it', async () => {
    const { batches } = mountBatches()
    void batches.fetchBatch()
    pending[0]!.release(batch([item(1)]))
    await flushPromises()
    void batches.fetchBatch()
    pending[1]!.release(reply.noAnswer())
    await flushPromises()
    // The feed still has one item to show, so the failed second batch leaves `failed` false.
    expect(batches.failed.value).toBe(false)
    expect(batches.feed.value).toHaveLength(1)
  })
})
