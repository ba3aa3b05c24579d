/*
 * Runs `activateCard` against a fake service and checks four things for each outcome: the returned
 * kind, the toasts, the request sent and the login left in `localStorage`. Every test starts with
 * a stored login, so a case that must not touch it can compare the raw text afterwards. Answers
 * are queued one per request, before the call that uses them.
 */
import type { FakeService } from '../../testing/fakeService'
import type { ActivationPlace } from './cardActivation'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeService, reply } from '../../testing/fakeService'
import { naughtyStrings } from '../../testing/fixtures'
import { toasts } from '../../testing/toasts'
import { readRaw } from '../service/storage'
import { activateCard } from './cardActivation'

// Vitest hoists this above the imports, so `cardActivation` and the `formReply` it calls both get
// the recording toasts that this file reads.
vi.mock('./toasts', () => import('../../testing/toasts'))

let service: FakeService

/**
 * A string body is sent as plain text and anything else as JSON, which is how a test produces an
 * answer that is not an envelope.
 */
function answer(body: unknown, status = 200): void {
  service.once('/user/card_using', typeof body === 'string' ? reply.text(body, status) : reply.json(body, status))
}

const STORED = JSON.stringify({ phone: '13800000001', token: 'tok-1', vip_timestr: '' })

beforeEach(() => {
  service = fakeService()
  localStorage.setItem('userData', STORED)
})

describe('activateCard', () => {
  it.each([
    ['drawer', '/api/main/user/card_using', '请输入卡密', '网络超时，请重新提交'],
    ['page', '/api/secondary/user/card_using', '请输入卡密~', '网络超时，请重新提交~'],
  ] as const)('%s: base %s, empty-key toast %s, no-answer toast %s', async (place: ActivationPlace, path, emptyText, noAnswerText) => {
    expect(await activateCard(place, '', 'tok-1')).toEqual({ kind: 'empty' })
    // The empty key is caught before any request; only the toast tells the user.
    expect(service.asked()).toEqual([])
    expect(toasts).toEqual([['error', emptyText]])

    service.once('/user/card_using', reply.noAnswer())
    expect((await activateCard(place, 'KEY-1', 'tok-1')).kind).toBe('failed')
    expect(service.asked()[0]!.path).toBe(path)
    answer('<html>502 Bad Gateway</html>', 502)
    expect((await activateCard(place, 'KEY-1', 'tok-1')).kind).toBe('failed')
    // A lost connection and a 502 page of HTML count alike as no answer. The slice skips the toast
    // of the empty key above.
    expect(toasts.slice(1)).toEqual([['error', noAnswerText], ['error', noAnswerText]])
    expect(readRaw('userData')).toBe(STORED)
  })

  it('stores data.user_data exactly as received, extra fields included, and gives its expiry', async () => {
    // Unknown fields, nesting, key order and non-ASCII names are all there to show up a store that
    // picks or rebuilds fields. The expiry is taken from `vip_timestr`, not from the number in
    // `vip_time`.
    const userData = { zz_extra: [1, { a: null }], phone: '13800000001', token: 'tok-2', myvip: 1, vip_time: 1893456000, vip_timestr: '2030-01-01 00:00:00', buycard_url: 'https://shop.test/', ünïcode: '卡密 ✓' }
    answer({ success: 1, msg: '激活成功', data: { user_data: userData, other: true } })
    const result = await activateCard('drawer', 'KEY-1', 'tok-1')
    expect(result).toEqual({ kind: 'accepted', record: userData, expiry: '2030-01-01 00:00:00' })
    expect(readRaw('userData')).toBe(JSON.stringify(userData))
    expect(toasts).toEqual([['success', '激活成功']])
  })

  // A missing `msg`, or one that is not text, still brings an error toast, with empty text.
  it.each([
    ['success false', { success: false, msg: '该卡密已被使用', data: { user_data: { token: 'x' } } }, '该卡密已被使用'],
    ['success 0', { success: 0, msg: '卡密不存在', data: null }, '卡密不存在'],
    ['success "1" (text is not success)', { success: '1', msg: '无效', data: { user_data: { token: 'x' } } }, '无效'],
    ['no msg', { success: false }, ''],
    ['a msg of another type', { success: false, msg: { text: 'x' } }, ''],
  ])('a refusal (%s) shows the service msg and stores nothing', async (_case, body, shown) => {
    answer(body, 200)
    expect((await activateCard('page', 'KEY-1', 'tok-1')).kind).toBe('refused')
    expect(toasts).toEqual([['error', shown]])
    expect(readRaw('userData')).toBe(STORED)
  })

  // The body decides, not the status: this 401 holds a readable envelope and is refused, while the
  // 502 page above is a failure.
  it('a refusal with an HTTP error status is still read from its body', async () => {
    answer({ success: false, msg: '登录已失效，请重新登录' }, 401)
    expect((await activateCard('drawer', 'KEY-1', 'tok-1')).kind).toBe('refused')
    expect(toasts).toEqual([['error', '登录已失效，请重新登录']])
  })

  // The key is spent by now, so the result stays `accepted`, with a null record and no expiry. A
  // record sent as JSON text is not parsed.
  it.each([
    ['no data', { success: true, msg: 'ok' }],
    ['user_data null', { success: true, msg: 'ok', data: { user_data: null } }],
    ['user_data a text', { success: true, msg: 'ok', data: { user_data: '{"token":"x"}' } }],
    ['user_data a list', { success: true, msg: 'ok', data: { user_data: [] } }],
  ])('an accepted key whose answer has %s keeps the stored login', async (_case, body) => {
    answer(body)
    const result = await activateCard('drawer', 'KEY-1', 'tok-1')
    expect(result).toEqual({ kind: 'accepted', record: null, expiry: '' })
    expect(readRaw('userData')).toBe(STORED)
    expect(toasts).toEqual([['success', 'ok']])
  })

  it('logs a failure without the card key, the token or the address', async () => {
    const log = vi.spyOn(console, 'log')
    service.once('/user/card_using', reply.noAnswer())
    await activateCard('drawer', 'SECRET-KEY-9', 'secret-token')
    expect(log).toHaveBeenCalledTimes(1)
    const line = String(log.mock.calls[0]![0])
    expect(line.startsWith('card using error: ')).toBe(true)
    // The expected prefix has a space in "card using", so the pattern's `card_using` matches only
    // the request's address.
    expect(line).not.toMatch(/SECRET-KEY-9|secret-token|card_using/)
  })

  it('sends every naughty string whole as card_pin, untrimmed, before the token', async () => {
    // The empty string never reaches the service, so it would break the count of requests below.
    const keys = naughtyStrings().filter(s => s !== '')
    // Guards against an empty fixture, with which the loop would pass without checking anything.
    expect(keys).not.toHaveLength(0)
    for (const [i, key] of keys.entries()) {
      answer({ success: false, msg: '卡密不存在' })
      await activateCard('page', key, 'tok &=#1')
      expect(service.asked()).toHaveLength(i + 1)
      // The token holds `&`, `=` and `#`, which would split or cut the query if they were not
      // encoded.
      expect(service.asked()[i]!.query).toEqual([['card_pin', key], ['token', 'tok &=#1']])
    }
  })
})
