/*
 * Checks what a one-shot load shows while it waits, after each kind of reply, and when replies
 * come out of order. The test resolves each fetch by hand, so a reply can come late or overtake
 * another. Promises are flushed after each resolve, because `load` goes on only in a later
 * microtask.
 */
import type { Reply } from '../service/api/answer'
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { useReply } from './useReply'

/** A fetch whose replies the test gives one by one, in any order. */
function held() {
  // Entry 0 answers the load made on creation, entry 1 the first `load()` after it, and so on.
  const pending: ((reply: Reply<string>) => void)[] = []
  const fetch = vi.fn(() => new Promise<Reply<string>>(resolve => pending.push(resolve)))
  return { fetch, pending }
}

const state = (s: ReturnType<typeof useReply<string>>) => ({ answer: s.answer.value, loading: s.loading.value, failed: s.failed.value })

describe('useReply', () => {
  it.each([
    ['an answer', { kind: 'answer', data: 'a' }, { answer: 'a', loading: false, failed: false }],
    ['a refusal', { kind: 'refused', msg: 'no' }, { answer: null, loading: false, failed: true }],
    ['no answer', { kind: 'failed' }, { answer: null, loading: false, failed: true }],
  ] as const)('asks at once, loading until %s comes', async (_name, reply, after) => {
    const { fetch, pending } = held()
    const s = useReply(fetch)
    expect(fetch).toHaveBeenCalledOnce()
    // Read without a flush: the flags are set before `load` first awaits.
    expect(state(s)).toEqual({ answer: null, loading: true, failed: false })
    pending[0]!(reply)
    await flushPromises()
    expect(state(s)).toEqual(after)
  })

  it('a failed retry keeps the answer before it; a later call wins over an earlier one that comes after it', async () => {
    const { fetch, pending } = held()
    const s = useReply(fetch)
    pending[0]!({ kind: 'answer', data: 'first' })
    await flushPromises()
    void s.load()
    pending[1]!({ kind: 'failed' })
    await flushPromises()
    expect(state(s)).toEqual({ answer: 'first', loading: false, failed: true })
    void s.load()
    void s.load()
    // Calls 2 and 3 are both open. The reply to 3 is shown; the reply to 2 then finds its
    // `current()` false and changes nothing.
    pending[3]!({ kind: 'answer', data: 'newest' })
    await flushPromises()
    pending[2]!({ kind: 'answer', data: 'overtaken' })
    await flushPromises()
    expect(state(s)).toEqual({ answer: 'newest', loading: false, failed: false })
  })

  it('asks for nothing without a fetch', async () => {
    // Without a fetch, `load` returns before it touches a flag, so `loading` stays false.
    const s = useReply<string>(null)
    await s.load()
    expect(state(s)).toEqual({ answer: null, loading: false, failed: false })
  })
})
