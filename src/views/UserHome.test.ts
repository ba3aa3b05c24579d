/*
 * Tests the user home in three settings: as a guest, as a member and kept alive in a cache. What
 * the header and the entries do follows from the stored record, so the tests vary that record and
 * read back the texts, toasts, storage, route and calls to `open`. The cached tests change the
 * record from elsewhere, by a key activated on another screen or by a launch confirmation, and
 * expect the same mounted screen to follow. Answers are queued before the action that sends the
 * request.
 */
import type { FakeService } from '../../testing/fakeService'
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive } from 'vue'
import { RouterView } from 'vue-router'
import { fakeService, reply } from '../../testing/fakeService'
import { mountScreen } from '../../testing/mountScreen'
import { toasts } from '../../testing/toasts'
import { sendLaunchConfirmation } from '../app/launchNotices'
import { loginOpen } from '../composables/loginOverlay'
import MyVip from './MyVip.vue'
import UserHome from './UserHome.vue'

vi.mock('../composables/toasts', () => import('../../testing/toasts'))

let service: FakeService
const openMock = vi.fn()

/**
 * The phone number and the user name differ, so a test can tell which of them the header shows.
 */
const MEMBER = { phone: '13800000009', username: 'm9', token: 'tok-9', vip_timestr: '2026-01-01 10:00:00', agent_contact: '客服QQ：10001\n工作日 9-18 点', buycard_url: 'https://shop.test/buy' }

const render = (stored: string | null) => mountScreen(UserHome, { at: '/user', user: stored })

type Wrapper = Awaited<ReturnType<typeof render>>['wrapper']
/**
 * Finds an entry by its key rather than its label, and throws if there is none, so a missing entry
 * fails at once.
 */
const entry = (wrapper: Wrapper, key: string) => wrapper.get(`.user-home__entry[data-entry="${key}"]`)
/**
 * A drawer counts as hidden both when it is not in the page and when it is there with display
 * none. Looking for the element alone would report a closed drawer as open.
 */
const drawerShown = (wrapper: Wrapper, selector: string) => {
  const node = wrapper.find<HTMLElement>(selector)
  return node.exists() && node.element.style.display !== 'none'
}

beforeEach(() => {
  service = fakeService()
  // Some tests compare the complete list of calls or expect none at all, so calls from earlier
  // tests must not remain.
  openMock.mockReset()
  vi.stubGlobal('open', openMock)
})

describe('UserHome as a guest', () => {
  // The last column says whether the record is removed from storage. Text that cannot be read as
  // an object is dropped and logged, while a readable object without a token is kept and merely
  // treated as a guest's.
  it.each([
    ['no record', null, true],
    ['text that is not JSON', '{"phone":', true],
    ['JSON that is not an object', '["13800000001"]', true],
    ['a record without a token', '{"phone":"13800000001"}', false],
  ])('%s: the guest header and the zero expiry', async (_case, stored, removed) => {
    const { wrapper } = await render(stored)
    expect(wrapper.get('.user-home__name').text()).toBe('游客')
    // textContent is compared because text() trims, and the surrounding spaces are part of what is
    // checked.
    expect(wrapper.get('[data-action="login"]').element.textContent).toBe(' 登录账号 ')
    expect(wrapper.find('[data-action="logout"]').exists()).toBe(false)
    // The line ends in a non-breaking space, written as an escape because it looks like an
    // ordinary one.
    expect(wrapper.get('.user-home__expiry').element.textContent).toBe(' 有效期至：0000-00-00 00:00:00\u00A0')
    expect(localStorage.getItem('userData')).toBe(removed ? null : stored)
    expect(vi.mocked(console.log).mock.calls.some(([line]) => line === 'clear userdata')).toBe(removed)
  })

  it('member actions show "尚未登录账号" and change nothing; favorites, home site and login still work', async () => {
    const { wrapper, router } = await render(null)
    for (const target of [wrapper.get('.user-home__vip'), entry(wrapper, 'vip'), entry(wrapper, 'buy'), entry(wrapper, 'contact')])
      await target.trigger('click')
    // Four targets were clicked, so four equal toasts are expected: one for each, and nothing
    // besides.
    expect(toasts).toEqual(Array.from({ length: 4 }, () => ['error', '尚未登录账号']))
    expect(drawerShown(wrapper, '.activation-drawer')).toBe(false)
    expect(drawerShown(wrapper, '.contact-drawer')).toBe(false)
    expect(openMock).not.toHaveBeenCalled()

    await entry(wrapper, 'version').trigger('click')
    // The count is still four, so the version entry neither complains about the missing login nor
    // does anything else visible here.
    expect(toasts).toHaveLength(4)
    expect(router.currentRoute.value.fullPath).toBe('/user')

    await entry(wrapper, 'site').trigger('click')
    // Only the end of the address is fixed; what stands before it is left open.
    expect(openMock).toHaveBeenCalledWith(expect.stringMatching(/\/site\/$/), '_blank', 'noopener,noreferrer')

    // The overlay flag lives in a module and not in the screen, so it is checked as closed before
    // the click.
    expect(loginOpen.value).toBe(false)
    await wrapper.get('[data-action="login"]').trigger('click')
    expect(loginOpen.value).toBe(true)

    // Comes last because it leaves the user home, and the checks before it rely on the route still
    // being "/user".
    await entry(wrapper, 'favorite').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/favorite')
  })
})

describe('UserHome for a member', () => {
  it('shows the phone number (not the user name), the expiry and the contact text as plain text', async () => {
    // The contact text carries markup on purpose: it has to come out letter for letter, with no b
    // element made from it.
    const { wrapper } = await render(JSON.stringify({ ...MEMBER, agent_contact: '<b>微信</b> kefu' }))
    expect(wrapper.get('.user-home__name').text()).toBe('13800000009')
    expect(wrapper.get('[data-action="logout"]').element.textContent).toBe(' 退出登录 ')
    expect(wrapper.get('.user-home__expiry').element.textContent).toBe(' 有效期至：2026-01-01 10:00:00\u00A0')
    await entry(wrapper, 'contact').trigger('click')
    await flushPromises()
    expect(drawerShown(wrapper, '.contact-drawer')).toBe(true)
    const text = wrapper.get('.contact-drawer__text').element
    expect(text.textContent!.trim()).toBe('<b>微信</b> kefu')
    expect(text.querySelector('b')).toBeNull()
  })

  it.each([
    ['an empty vip_timestr', ''],
    ['no vip_timestr', undefined],
    ['a vip_timestr of another type', { t: 1 }],
  ])('%s reads as the zero expiry', async (_case, value) => {
    // JSON.stringify leaves out a key whose value is undefined, so the second case stores a record
    // that really lacks vip_timestr. The object in the third case must not be printed as text.
    const { wrapper } = await render(JSON.stringify({ ...MEMBER, vip_timestr: value }))
    expect(wrapper.get('.user-home__expiry').element.textContent).toBe(' 有效期至：0000-00-00 00:00:00\u00A0')
  })

  it('both "购买卡密" buttons open the card shop outside the app', async () => {
    const { wrapper } = await render(JSON.stringify(MEMBER))
    await entry(wrapper, 'buy').trigger('click')
    await wrapper.get('.user-home__vip').trigger('click')
    await flushPromises()
    wrapper.get<HTMLElement>('.activation-drawer__buy').element.click()
    // The whole list is compared, so each button has to open the shop exactly once, with the same
    // arguments.
    expect(openMock.mock.calls).toEqual([
      ['https://shop.test/buy', '_blank', 'noopener,noreferrer'],
      ['https://shop.test/buy', '_blank', 'noopener,noreferrer'],
    ])
  })

  it('a drawer activation updates the expiry at once and keeps the drawer and the key', async () => {
    const { wrapper } = await render(JSON.stringify(MEMBER))
    await entry(wrapper, 'vip').trigger('click')
    // The drawer is opened by state, so the page has to settle before its visibility and its input
    // are read.
    await flushPromises()
    expect(drawerShown(wrapper, '.activation-drawer')).toBe(true)
    const input = wrapper.get<HTMLInputElement>('.activation-drawer__input')
    // The spaces around and inside the key must reach the request unchanged, and the field still
    // holds them afterwards.
    await input.setValue(' KEY 1 ')
    const renewed = { ...MEMBER, vip_timestr: '2027-06-30 08:00:00', myvip: 1 }
    service.once('/user/card_using', reply.json({ success: true, msg: '激活成功', data: { user_data: renewed } }))
    await wrapper.get('.activation-drawer__submit').trigger('click')
    await flushPromises()
    const [asked] = service.asked()
    // From this drawer the key goes to the main base, while the path and the parameters after it
    // are the usual ones for activating a card.
    expect(asked!.path).toBe('/api/main/user/card_using')
    expect(asked!.query).toEqual([['card_pin', ' KEY 1 '], ['token', 'tok-9']])
    expect(wrapper.get('.user-home__expiry').element.textContent).toBe(' 有效期至：2027-06-30 08:00:00\u00A0')
    // The stored text equals the answer's record field for field, including `myvip`, which the
    // earlier record did not have.
    expect(localStorage.getItem('userData')).toBe(JSON.stringify(renewed))
    expect(toasts).toEqual([['success', '激活成功']])
    expect(drawerShown(wrapper, '.activation-drawer')).toBe(true)
    expect(input.element.value).toBe(' KEY 1 ')
  })

  it('a refused key leaves the expiry and the stored record alone', async () => {
    const { wrapper } = await render(JSON.stringify(MEMBER))
    await entry(wrapper, 'vip').trigger('click')
    await flushPromises()
    await wrapper.get('.activation-drawer__input').setValue('USED-1')
    // The refusal carries a record with a far later expiry. A screen that took the record without
    // looking at success would show 2099 and fail here.
    service.once('/user/card_using', reply.refusal('该卡密已被使用', { user_data: { vip_timestr: '2099-01-01 00:00:00' } }))
    await wrapper.get('.activation-drawer__submit').trigger('click')
    await flushPromises()
    expect(wrapper.get('.user-home__expiry').element.textContent).toBe(' 有效期至：2026-01-01 10:00:00\u00A0')
    expect(localStorage.getItem('userData')).toBe(JSON.stringify(MEMBER))
    expect(toasts).toEqual([['error', '该卡密已被使用']])
  })

  it('closing a drawer hides it and scrolls to the top', async () => {
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
    const { wrapper } = await render(JSON.stringify(MEMBER))
    await entry(wrapper, 'vip').trigger('click')
    await flushPromises()
    // Forgets any scrolling done while the drawer opened, so the call checked below can only come
    // from closing it.
    scroll.mockClear()
    wrapper.get<HTMLElement>('.activation-drawer .bottom-drawer__close').element.click()
    await flushPromises()
    expect(scroll).toHaveBeenCalledWith(0, 0)
    // The key input blurring scrolls to the top as well.
    scroll.mockClear()
    await wrapper.get('.activation-drawer__input').trigger('blur')
    expect(scroll).toHaveBeenCalledWith(0, 0)
  })

  it('logout says so, removes the record and goes home', async () => {
    const { wrapper, router } = await render(JSON.stringify(MEMBER))
    await wrapper.get('[data-action="logout"]').trigger('click')
    await flushPromises()
    // The toast, the removed record and the new route are checked together, since logging out is
    // complete only with all three.
    expect(toasts).toEqual([['success', '成功退出登录']])
    expect(localStorage.getItem('userData')).toBeNull()
    expect(router.currentRoute.value.fullPath).toBe('/')
  })
})

describe('UserHome kept in the cache', () => {
  // The shell's cache for the cached routes, without the rest of the shell.
  const Cache = defineComponent({
    // The slot form of RouterView hands over the matched component, and KeepAlive keeps its
    // instance when the route moves on. Without a match there is nothing to wrap, so null is
    // given.
    render: () => h(RouterView, null, { default: ({ Component }: { Component: unknown }) => h(KeepAlive, null, { default: () => Component ? h(Component as never) : null }) }),
  })
  // The start page draws nothing; it is there so that "/" resolves. The other two are the real
  // screens, which lets one of them change the record behind the other.
  const routes = [
    { path: '/', component: { render: () => null } },
    { path: '/user', component: UserHome },
    { path: '/myvip', component: MyVip },
  ]
  const expiryOf = (wrapper: Wrapper) => wrapper.get('.user-home__expiry').element.textContent

  it('shows the expiry of a key activated on the VIP card screen when shown again', async () => {
    const { wrapper, router } = await mountScreen(Cache, { at: '/user', user: MEMBER, routes })
    // Kept to compare by identity later: a newly created screen would read storage afresh and show
    // the right expiry even if the cached one did not.
    const home = wrapper.get('.user-home').element
    expect(expiryOf(wrapper)).toBe(' 有效期至：2026-01-01 10:00:00\u00A0')

    await router.push('/myvip')
    await flushPromises()
    await wrapper.get('.my-vip__input').setValue('KEY-7')
    const renewed = { ...MEMBER, vip_timestr: '2027-06-30 08:00:00', myvip: 1 }
    // Queued once, as a single activation is expected; the list of queries below confirms that
    // nothing else was sent.
    service.once('/user/card_using', reply.json({ success: true, msg: '激活成功', data: { user_data: renewed } }))
    await wrapper.get('.my-vip form').trigger('submit')
    await flushPromises()
    expect(service.asked().map(asked => asked.query)).toEqual([[['card_pin', 'KEY-7'], ['token', 'tok-9']]])

    // Showing the cached screen again does not run its setup a second time, so the new expiry has
    // to come from state that follows the record.
    await router.push('/user')
    await flushPromises()
    // The same screen, not a new one, now showing the record as stored.
    expect(wrapper.get('.user-home').element).toBe(home)
    expect(expiryOf(wrapper)).toBe(' 有效期至：2027-06-30 08:00:00\u00A0')
  })

  it('follows a launch confirmation\'s fresh record while it is shown', async () => {
    // An empty vip_timestr starts the screen at the zero expiry, so the date seen later can only
    // come from the confirmation's answer.
    const { wrapper } = await mountScreen(Cache, { at: '/user', user: { ...MEMBER, vip_timestr: '' }, routes })
    expect(expiryOf(wrapper)).toBe(' 有效期至：0000-00-00 00:00:00\u00A0')
    const fresh = { ...MEMBER, phone: '13800000010', vip_timestr: '2028-02-02 02:02:02', myvip: 1, buycard_url: 'https://shop.test/renew' }
    service.once('/index/notify_confirm', reply.json({ success: true, msg: '', data: { user_data: fresh } }))
    // Called directly, without leaving the screen, so no navigation or reactivation can account
    // for the update.
    await sendLaunchConfirmation()
    await flushPromises()
    expect(expiryOf(wrapper)).toBe(' 有效期至：2028-02-02 02:02:02\u00A0')
    // The phone number changes along with the expiry, which shows that the whole record is
    // followed and not one field.
    expect(wrapper.get('.user-home__name').text()).toBe('13800000010')
    // The member actions take the new record too.
    await entry(wrapper, 'buy').trigger('click')
    expect(openMock).toHaveBeenCalledWith('https://shop.test/renew', '_blank', 'noopener,noreferrer')
  })
})
