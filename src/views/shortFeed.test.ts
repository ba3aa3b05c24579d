import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { fetchesBatchAt, isLive, readBatch, saysNotMember, swipeStep, wheelStep } from './shortFeed'

describe('readBatch', () => {
  it('reads the items of a batch and skips entries that are not records', () => {
    const result = readBatch({ success: 1, data: { short_video: [{ play_url: '/s.m3u8', title: '<b>t</b>' }, null, 3], myvip: 1 } })
    expect(result).toEqual({ kind: 'batch', items: [{ playUrl: '/s.m3u8', title: '<b>t</b>', cover: '' }], notMember: false, myvip: 1 })
  })

  it.each([
    [false, true],
    [0, true],
    ['0', true],
    ['', true],
    [true, false],
    [1, false],
    ['1', false],
    [undefined, false],
    [null, false],
  ])('myvip %j says not a member: %s', (myvip, not) => {
    expect(saysNotMember(myvip)).toBe(not)
    const result = readBatch({ success: true, data: myvip === undefined ? { short_video: [] } : { short_video: [], myvip } })
    expect(result.kind === 'batch' && result.notMember).toBe(not)
  })

  it.each([
    [{ success: false, error: 1, msg: 'x', data: { login_status: false } }, { kind: 'login-lost' }],
    [{ success: false, error: '2', data: { login_status: '0' } }, { kind: 'login-lost' }],
    [{ success: false, error: 1, msg: '稍后再试', data: { login_status: true } }, { kind: 'refused', msg: '稍后再试' }],
    [{ success: false, error: 1, msg: '无数据', data: null }, { kind: 'refused', msg: '无数据' }],
    [{ success: 0, error: 0, data: { login_status: false } }, { kind: 'ignored' }],
    [{ success: 'yes', data: { short_video: [{ play_url: '/a' }] } }, { kind: 'ignored' }],
  ])('%j → %j', (envelope, expected) => {
    expect(readBatch(envelope)).toEqual(expected)
  })

  it('a batch without a list adds nothing; any answer reads without throwing', () => {
    expect(readBatch({ success: true, data: { short_video: 'many' } })).toMatchObject({ kind: 'batch', items: [] })
    fc.assert(fc.property(fc.record({ success: fc.anything(), error: fc.anything(), msg: fc.anything(), data: fc.anything() }, { requiredKeys: [] }), (envelope) => {
      expect(['batch', 'login-lost', 'refused', 'ignored']).toContain(readBatch(envelope).kind)
    }))
  })
})

describe('moves', () => {
  it.each([
    [400, 351, 0],
    [400, 449, 0],
    [400, 350, 1],
    [400, 450, -1],
    [400, 100, 1],
    [400, 700, -1],
    [400, 400, 0],
  ])('a finger from %d to %d moves %d', (from, to, step) => {
    expect(swipeStep(from, to)).toBe(step)
  })

  it.each([[120, 1], [0.5, 1], [0, -1], [-120, -1]])('a wheel amount of %d moves %d', (delta, step) => {
    expect(wheelStep(delta)).toBe(step)
  })

  it('fetches at every multiple of 9, 0 included', () => {
    expect([0, 1, 8, 9, 10, 17, 18, 27].filter(fetchesBatchAt)).toEqual([0, 9, 18, 27])
  })

  it('keeps at most three live pages around the current one', () => {
    fc.assert(fc.property(fc.nat(500), fc.nat(600), (current, count) => {
      const live = Array.from({ length: count }, (_, i) => i).filter(i => isLive(i, current))
      expect(live.length).toBeLessThanOrEqual(3)
      if (current < count)
        expect(live).toContain(current)
    }))
  })
})
