/*
 * Checks the reading screen's three forms, login, vip and content, and how the form is chosen
 * twice: first from the stored record, then from the service's answer. The route and the record
 * are set at mounting, the request goes out at once, and holding its answer lets a test see the
 * form before and after. The remaining tests follow the prompts out of the screen, repeat a
 * refused request and feed in random answers. The login overlay's open flag is module state that
 * outlives a single mount.
 */
import type { FakeService } from '../../testing/fakeService'
import { flushPromises } from '@vue/test-utils'
// @vitest-environment jsdom
import fc from 'fast-check'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeService, reply } from '../../testing/fakeService'
import { mountScreen } from '../../testing/mountScreen'
import { loginOpen } from '../composables/loginOverlay'
import NovelView from './NovelView.vue'

const NOVEL = '/novel/content'
let service: FakeService

/**
 * The excerpt and the content share no text, so a test can tell from the card which of the two was
 * drawn. `myvip` is loosely typed because the service's flag is tried as a boolean, a number and a
 * string.
 */
function novelAnswer(myvip: unknown) {
  return {
    success: true,
    msg: '',
    data: { myvip, novel: { title: '长夜纪事', excerpt: '<p>开头一段</p>', content: '<p>全文内容</p>', view_count: 42 } },
  }
}
/**
 * Keeps the queries as ordered pairs, so comparisons cover the order of the parameters as well as
 * their values.
 */
const sent = () => service.asked().map(asked => asked.query)

function render(route: string, stored?: object | string) {
  return mountScreen(NovelView, { at: route, user: stored })
}

/**
 * The card names its current form in an attribute, so the tests need not infer it from the
 * wording.
 */
const formOf = (wrapper: Awaited<ReturnType<typeof render>>['wrapper']) => wrapper.find('.novel-view__card').attributes('data-form')

beforeEach(() => {
  service = fakeService()
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
})

describe('NovelView', () => {
  // Zero stands in for an id that is negative, not a number or absent. Of a repeated parameter the
  // first value counts, so id=7&id=9 asks for 7. A guest sends an empty token rather than leaving
  // it out.
  it.each([
    ['/novelview?id=5', '5'],
    ['/novelview?id=0', '0'],
    ['/novelview?id=-3', '0'],
    ['/novelview?id=abc', '0'],
    ['/novelview', '0'],
    ['/novelview?id=7&id=9', '7'],
  ])('%s asks for id %s', async (route, id) => {
    service.on(NOVEL, reply.json(novelAnswer(false)))
    await render(route)
    expect(sent()).toEqual([[['id', id], ['token', '']]])
  })

  it.each([
    // stored record, answer's myvip, form before the answer, form after it
    ['a guest', undefined, true, 'login', 'login'],
    ['an unreadable record', '{broken', true, 'login', 'login'],
    ['a record without token', { myvip: 1 }, true, 'login', 'login'],
    ['a member told not VIP', { token: 't1', myvip: 1 }, false, 'content', 'vip'],
    ['a member told not VIP by "0"', { token: 't1', myvip: 1 }, '0', 'content', 'vip'],
    ['a member told VIP', { token: 't1', myvip: 0 }, true, 'vip', 'content'],
    ['a member told VIP by 1', { token: 't1', myvip: false }, 1, 'vip', 'content'],
  ])('%s: the stored record gives the first form, the answer the next', async (_who, stored, answerVip, before, after) => {
    // The answer is held so that the form drawn from the stored record can be read first, together
    // with the zero view count and the loading block. Without a token the form stays "login" even
    // when the answer says VIP. The string "0" has to read as not VIP although it is truthy in
    // JavaScript.
    const held = service.hold(NOVEL)
    const { wrapper } = await render('/novelview?id=2', stored)
    expect(formOf(wrapper)).toBe(before)
    expect(wrapper.find('.novel-view__views').text()).toBe('阅读量：0次')
    expect(wrapper.find('.loading-block').exists()).toBe(true)
    held[0]!.release(reply.json(novelAnswer(answerVip)))
    await flushPromises()
    expect(formOf(wrapper)).toBe(after)
    expect(wrapper.find('.novel-view__title').text()).toBe('长夜纪事')
    expect(wrapper.find('.novel-view__views').text()).toBe('阅读量：42次')
    // Only the content form shows the full text; the login and vip forms show the excerpt. The
    // opposite check below makes sure that the other text is not drawn beside it.
    expect(wrapper.find('.novel-view__card').text()).toContain(after === 'content' ? '全文内容' : '开头一段')
    expect(wrapper.find('.novel-view__card').text()).not.toContain(after === 'content' ? '开头一段' : '全文内容')
    // The answer is never written back to the stored record.
    expect(localStorage.getItem('userData')).toBe(stored === undefined ? null : typeof stored === 'string' ? stored : JSON.stringify(stored))
  })

  it('sends the stored token, and the prompts lead to the login overlay and the VIP card screen', async () => {
    service.on(NOVEL, reply.json(novelAnswer(false)))
    const guest = await render('/novelview?id=1')
    await flushPromises()
    // Guards the next check: the flag is shared state, so it must be seen closed before the click
    // can be credited with opening it.
    expect(loginOpen.value).toBe(false)
    await guest.wrapper.find('.novel-view__action').trigger('click')
    expect(loginOpen.value).toBe(true)
    guest.wrapper.unmount()

    const member = await render('/novelview?id=1', { token: 'tok&=1', myvip: 0 })
    await flushPromises()
    // The token contains "&" and "=", which would break the query apart if they were sent
    // unencoded.
    expect(sent().at(-1)).toEqual([['id', '1'], ['token', 'tok&=1']])
    await member.wrapper.find('.novel-view__action').trigger('click')
    await flushPromises()
    expect(member.router.currentRoute.value.path).toBe('/myvip')
  })

  it('a refusal shows the network error with the stored form and empty texts; reload repeats the same request', async () => {
    service.once(NOVEL, reply.refusal('小说不存在', null))
    const { wrapper } = await render('/novelview?id=4', { token: 'tk', myvip: 1 })
    await flushPromises()
    expect(wrapper.text()).toContain('网络打了个盹儿~')
    // With no usable answer the form falls back on the record, here a token with myvip 1, so the
    // content form is shown with an empty title.
    expect(formOf(wrapper)).toBe('content')
    expect(wrapper.find('.novel-view__title').text()).toBe('')
    expect(console.log).toHaveBeenCalledWith('Get novel content error: 小说不存在')
    // The second answer has to be queued before the button is clicked, because the click sends the
    // request.
    service.once(NOVEL, reply.json(novelAnswer(true)))
    await wrapper.find('.network-error button').trigger('click')
    await flushPromises()
    expect(sent()).toEqual([[['id', '4'], ['token', 'tk']], [['id', '4'], ['token', 'tk']]])
    expect(wrapper.text()).not.toContain('网络打了个盹儿~')
    expect(wrapper.find('.novel-view__card').text()).toContain('全文内容')
  })

  it('never throws on whatever the service answers', async () => {
    const anyJson = fc.oneof(
      fc.jsonValue(),
      fc.record({ success: fc.oneof(fc.boolean(), fc.integer(), fc.string()), msg: fc.jsonValue(), data: fc.jsonValue() }),
      fc.record({ success: fc.constant(true), data: fc.record({ myvip: fc.jsonValue(), novel: fc.oneof(fc.jsonValue(), fc.record({ title: fc.jsonValue(), excerpt: fc.jsonValue(), content: fc.jsonValue(), view_count: fc.jsonValue() })) }) }),
    )
    await fc.assert(fc.asyncProperty(anyJson, async (body) => {
      service.on(NOVEL, reply.json(body))
      const { wrapper } = await render('/novelview?id=1', { token: 't', myvip: 0 })
      await flushPromises()
      // The stored record has a token, so "login" is ruled out whatever the answer holds.
      expect(['content', 'vip']).toContain(formOf(wrapper))
      // A line that does not match leaves count null, and Number(undefined) is NaN, so a missing
      // count fails as well as a garbled one.
      const count = /^阅读量：(.+)次$/.exec(wrapper.find('.novel-view__views').text())
      expect(Number.isFinite(Number(count?.[1]))).toBe(true)
      wrapper.unmount()
    }), { numRuns: 60 })
  })
})
