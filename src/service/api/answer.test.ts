/*
 * Runs each kind of outcome through settle and then through answerOf, comparing what they return
 * and what they log. answerOf calls settle itself, so a failure must be logged once by either
 * route, while a refusal is logged by answerOf alone.
 */
import type { Outcome } from '../request'
import { describe, expect, it, vi } from 'vitest'
import { answerOf, settle } from './answer'

const answer: Outcome = { ok: true, envelope: { success: true, msg: '', data: { a: 1 } } }
const refusal: Outcome = { ok: true, envelope: { success: false, msg: '已下架' } }

describe('settle and answerOf', () => {
  it.each([
    ['answer', answer, 'answer', true, null],
    ['refusal', refusal, 'refused', false, 'Get x error: 已下架'],
    ['no answer', { ok: false, reason: 'no-answer' } as Outcome, 'failed', false, 'Get x error: no answer'],
    ['time-out', { ok: false, reason: 'timeout' } as Outcome, 'failed', false, 'Get x error: request timed out'],
    ['not JSON', { ok: false, reason: 'not-json' } as Outcome, 'failed', false, 'Get x error: answer is not JSON'],
  ])('%s', (_label, outcome, kind, succeeds, logged) => {
    const log = vi.spyOn(console, 'log')
    expect(settle(outcome, 'Get x error').kind).toBe(kind)
    // settle leaves a refusal to its caller; answerOf logs it.
    expect(log.mock.calls.length).toBe(kind === 'failed' ? 1 : 0)
    // Clearing the calls made by settle lets the last check count only the lines from answerOf.
    log.mockClear()
    const envelope = answerOf(outcome, 'Get x error')
    expect(envelope !== null).toBe(succeeds)
    // Each inner array holds one call's arguments, so this also proves that a failure is not
    // logged twice.
    expect(log.mock.calls).toEqual(logged === null ? [] : [[logged]])
  })
})
