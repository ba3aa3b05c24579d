/*
 * Checks how a short video batch is judged, first on bare envelopes through `readBatch`, then end
 * to end through `fetchShortBatch` with a faked service. A result is one of three kinds: an
 * answer, a refusal that carries its message, or a failure. A lost login counts as an answer,
 * although its envelope reports an error, so a caller has to look at `loginLost` before it uses
 * `items`.
 */
import fc from 'fast-check'
import { describe, expect, it, vi } from 'vitest'
import { fakeService, reply } from '../../../testing/fakeService'
import { saysNo } from '../envelope'
import { fetchShortBatch, readBatch } from './playback'

describe('readBatch', () => {
  it('reads the items of a batch and skips entries that are not records', () => {
    // The entry has no cover, which reads as "", and its title keeps its markup. `null` and 3 are
    // dropped, so one item is left of three entries.
    const result = readBatch({ success: 1, data: { short_video: [{ play_url: '/s.m3u8', title: '<b>t</b>' }, null, 3], myvip: 1 } })
    expect(result).toEqual({ kind: 'answer', data: { loginLost: false, items: [{ playUrl: '/s.m3u8', title: '<b>t</b>', cover: '' }], notMember: false, myvip: 1 } })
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
    expect(saysNo(myvip)).toBe(not)
    // The undefined row leaves the key out altogether, so it stands for a missing flag, which must
    // not turn a viewer into a non-member.
    const result = readBatch({ success: true, data: myvip === undefined ? { short_video: [] } : { short_video: [], myvip } })
    expect(result).toMatchObject({ kind: 'answer', data: { notMember: not } })
  })

  // An error with `login_status` false or "0" is a lost login, and with true or no data it is a
  // refusal. With `error` 0 the same false status gives only a failure. A `success` of "yes" is
  // neither true nor a number above 0, so its list is ignored.
  it.each([
    [{ success: false, error: 1, msg: 'x', data: { login_status: false } }, { kind: 'answer', data: { loginLost: true } }],
    [{ success: false, error: '2', data: { login_status: '0' } }, { kind: 'answer', data: { loginLost: true } }],
    [{ success: false, error: 1, msg: '稍后再试', data: { login_status: true } }, { kind: 'refused', msg: '稍后再试' }],
    [{ success: false, error: 1, msg: '无数据', data: null }, { kind: 'refused', msg: '无数据' }],
    [{ success: 0, error: 0, data: { login_status: false } }, { kind: 'failed' }],
    [{ success: 'yes', data: { short_video: [{ play_url: '/a' }] } }, { kind: 'failed' }],
  ])('%j → %j', (envelope, expected) => {
    expect(readBatch(envelope)).toEqual(expected)
  })

  it('a batch without a list adds nothing; any answer reads without throwing', () => {
    expect(readBatch({ success: true, data: { short_video: 'many' } })).toMatchObject({ kind: 'answer', data: { items: [] } })
    // With no required keys, generated envelopes also lack some of the four fields, not just hold
    // odd values in them.
    fc.assert(fc.property(fc.record({ success: fc.anything(), error: fc.anything(), msg: fc.anything(), data: fc.anything() }, { requiredKeys: [] }), (envelope) => {
      expect(['answer', 'refused', 'failed']).toContain(readBatch(envelope).kind)
    }))
  })
})

describe('fetchShortBatch', () => {
  it('asks for a batch with the token alone and reads the answer', async () => {
    const service = fakeService().once('/shortvideo/get_list', reply.json({ success: 1, data: { short_video: [{ play_url: '/p.m3u8', title: 't', cover: '/c.jpg' }], myvip: 0 } }))
    expect(await fetchShortBatch('tok&1')).toEqual({ kind: 'answer', data: { loginLost: false, items: [{ playUrl: '/p.m3u8', title: 't', cover: '/c.jpg' }], notMember: true, myvip: 0 } })
    expect(service.asked().map(asked => asked.query)).toEqual([[['token', 'tok&1']]])
  })

  it.each([
    ['no answer', reply.noAnswer(), { kind: 'failed' }, [['Get short video error: ', 'no answer']]],
    ['not JSON', reply.text('<html>'), { kind: 'failed' }, [['Get short video error: ', 'answer is not JSON']]],
    ['a refusal', reply.json({ success: 0, error: 1, msg: '稍后再试', data: { login_status: true } }), { kind: 'refused', msg: '稍后再试' }, [['Get short video error: 稍后再试']]],
    ['a lost login', reply.json({ success: 0, error: 1, data: { login_status: false } }), { kind: 'answer', data: { loginLost: true } }, []],
    ['an answer that is neither', reply.json({ success: 0, error: 0 }), { kind: 'failed' }, []],
  ])('%s is logged as before', async (_, answer, expected, lines) => {
    const log = vi.spyOn(console, 'log')
    fakeService().once('/shortvideo/get_list', answer)
    expect(await fetchShortBatch('t')).toEqual(expected)
    // The whole call list is compared, so an extra line fails too. A refusal is logged as one
    // joined text, the other two logged failures as two arguments.
    expect(log.mock.calls).toEqual(lines)
  })
})
