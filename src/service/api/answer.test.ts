/*
 * Pins which reply and which log lines `replyOf` makes of an outcome, alone and passed on to
 * `logRefusal`. The outcomes are plain objects, so no request is sent. Every case also compares
 * all calls of `console.log`, so the spy must hold no calls from an earlier test.
 */
import type { Outcome } from '../request'
import { describe, expect, it, vi } from 'vitest'
import { replyOf } from './answer'
import { accepted, logRefusal } from './formAnswers'

const answer: Outcome = { ok: true, envelope: { success: true, msg: '好', data: { a: 1 } } }
const refusal: Outcome = { ok: true, envelope: { success: false, msg: '已下架' } }
/**
 * `success: 1` without `data`: counted as a success, yet `readA` gives null, so the reply is a
 * refusal carrying the `msg`, and `logRefused` adds no line.
 */
const empty: Outcome = { ok: true, envelope: { success: 1, msg: '无' } }
const noAnswer: Outcome = { ok: false, reason: 'no-answer' }

describe('replyOf', () => {
  // The reader finds something only where the answer has data.
  const readA = (envelope: { data?: unknown }) => (envelope.data ? 'A' : null)

  it.each([
    ['an answer', answer, false, { kind: 'answer', data: 'A' }, []],
    ['a refusal, quiet', refusal, false, { kind: 'refused', msg: '已下架' }, []],
    ['a refusal, logged', refusal, true, { kind: 'refused', msg: '已下架' }, [['Get x error: 已下架']]],
    ['an answer with nothing to read, even where refusals are logged', empty, true, { kind: 'refused', msg: '无' }, []],
    ['no answer', noAnswer, false, { kind: 'failed' }, [['Get x error: no answer']]],
    ['a time-out', { ok: false, reason: 'timeout' }, true, { kind: 'failed' }, [['Get x error: request timed out']]],
    ['a body that is not JSON', { ok: false, reason: 'not-json' }, true, { kind: 'failed' }, [['Get x error: answer is not JSON']]],
  ] as const)('%s', (_label, outcome, logRefused, reply, lines) => {
    const log = vi.spyOn(console, 'log')
    expect(replyOf(outcome, 'Get x error', readA, logRefused)).toEqual(reply)
    // An empty `lines` demands silence, so an extra line fails the case just as a missing one
    // does.
    expect(log.mock.calls).toEqual(lines)
  })

  it('reads a form\'s answer as its msg, and logRefusal logs a refusal\'s msg alone', () => {
    const log = vi.spyOn(console, 'log')
    expect(logRefusal(replyOf(answer, 'Send x error', accepted))).toEqual({ kind: 'answer', data: { msg: '好' } })
    expect(log).not.toHaveBeenCalled()
    expect(logRefusal(replyOf(refusal, 'Send x error', accepted))).toEqual({ kind: 'refused', msg: '已下架' })
    expect(logRefusal(replyOf(noAnswer, 'Send x error', accepted))).toEqual({ kind: 'failed' })
    // The failure line comes from `replyOf`; `logRefusal` passes a failed reply through and adds
    // nothing.
    expect(log.mock.calls).toEqual([['已下架'], ['Send x error: no answer']])
  })
})
