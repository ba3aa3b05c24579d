/*
 * Drives the card key screen through a routed mount with a fake service behind it, and judges it
 * from outside: by the toasts, the request sent, localStorage and the router's location. The
 * stored user record is handed to the mount as raw text, so an unreadable record can be tried as
 * well as a member's. The service is made anew before each test, and an answer has to be queued on
 * it before the form is submitted.
 */
import type { FakeService } from '../../testing/fakeService'
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeService, reply } from '../../testing/fakeService'
import { mountScreen } from '../../testing/mountScreen'
import { toasts } from '../../testing/toasts'
import MyVip from './MyVip.vue'

// Vitest hoists this above the imports, so the screen gets the recording module and its messages
// can be compared as [kind, text] pairs.
vi.mock('../composables/toasts', () => import('../../testing/toasts'))

let service: FakeService
const openMock = vi.fn()
const MEMBER = { phone: '13800000009', token: 'tok-9', vip_timestr: '', buycard_url: 'https://shop.test/buy' }

const render = (stored: string | null) => mountScreen(MyVip, { at: '/myvip', user: stored })

/** Opened from the home screen, so that going back shows whether the screen replaced itself. */
const openFromHome = (stored: string | null) => mountScreen(MyVip, { from: ['/'], at: '/myvip', user: stored })

beforeEach(() => {
  service = fakeService()
  vi.stubGlobal('open', openMock)
})

describe('MyVip', () => {
  it.each([
    ['no record', null],
    ['an unreadable record', 'not json'],
  ])('with %s it says "尚未登录账号~" and replaces itself with the user home', async (_case, stored) => {
    const { router } = await openFromHome(stored)
    expect(toasts).toEqual([['error', '尚未登录账号~']])
    expect(router.currentRoute.value.fullPath).toBe('/user')
    // Going back tells a replace from a push: after a replace the entry behind is "/", while a
    // push would have left "/myvip" there.
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/')
  })

  it('an empty key shows "请输入卡密~" and sends nothing', async () => {
    const { wrapper } = await render(JSON.stringify(MEMBER))
    await wrapper.get('form').trigger('submit')
    expect(toasts).toEqual([['error', '请输入卡密~']])
    expect(service.asked()).toEqual([])
  })

  it('sends the key as typed to the secondary base and stores the answer\'s record', async () => {
    const { wrapper } = await render(JSON.stringify(MEMBER))
    expect(wrapper.get('.my-vip__input').attributes('spellcheck')).toBe('false')
    await wrapper.get('.my-vip__input').setValue('  a&b=c  ')
    // The `extra` field is absent from MEMBER, so finding it in storage shows that the answer's
    // record is stored whole.
    const renewed = { ...MEMBER, vip_timestr: '2027-01-01 00:00:00', extra: 'kept' }
    service.once('/user/card_using', reply.json({ success: true, msg: '激活成功', data: { user_data: renewed } }))
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    const [asked] = service.asked()
    expect(asked!.path).toBe('/api/secondary/user/card_using')
    // The outer spaces show that the key is not trimmed. The "&" and "=" show that it is encoded,
    // since "a&b=c" sent raw would split off a second parameter "b".
    expect(asked!.query).toEqual([['card_pin', '  a&b=c  '], ['token', 'tok-9']])
    expect(localStorage.getItem('userData')).toBe(JSON.stringify(renewed))
    expect(toasts).toEqual([['success', '激活成功']])
    expect((wrapper.get('.my-vip__input').element as HTMLInputElement).value).toBe('  a&b=c  ')
  })

  it('"去购买" opens the card shop address of the record outside the app', async () => {
    const { wrapper } = await render(JSON.stringify(MEMBER))
    expect(wrapper.get('.my-vip__buy').text()).toBe('还没有卡密？立即去购买')
    await wrapper.get('.my-vip__link').trigger('click')
    expect(openMock).toHaveBeenCalledWith('https://shop.test/buy', '_blank', 'noopener,noreferrer')
  })
})
