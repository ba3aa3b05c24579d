/*
 * Mounts the start-up layer, a full-screen advert plus the launch request, and checks what it
 * shows, sends, stores and lets start. A test calls serve to prepare the answers and then mounts
 * the component, which asks for the launch data at once unless a stored flag tells it to skip. The
 * dialog is replaced by a fake that records its options and returns a preset result, so the steps
 * after a button press run without a user. Two shared gates, advertGone and launchNoticeShown,
 * tell the screens beneath when they may go on.
 */
import type { FakeService } from '../../testing/fakeService'
import type { MessageDialogOptions, MessageDialogResult } from '../components/messageDialog'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeService, reply } from '../../testing/fakeService'
import { advertGone, launchNoticeShown } from '../service/launchCover'
import NotifyModal from './NotifyModal.vue'

/**
 * shown collects the options of opened dialogs; answer is the result the next dialog gives, so a
 * test must set it before the launch answer is handled.
 */
const notices = vi.hoisted(() => ({
  shown: [] as MessageDialogOptions[],
  answer: 'confirm' as MessageDialogResult,
}))
vi.mock('../components/messageDialog', () => ({
  // Resolves without waiting for input, which means the caller's follow-up, such as a confirmation
  // request, is already through after a flush.
  showMessageDialog: async (options: MessageDialogOptions) => {
    notices.shown.push(options)
    return notices.answer
  },
}))

let service: FakeService
const launchBody = (data: unknown) => JSON.stringify({ success: true, msg: '', data })
/**
 * latest_version equals the version the launch request sends, so this body leads to the notice.
 * Tests that want the update prompt override app_config.
 */
const FULL = {
  notify_text: '今日公告',
  update_content: '请升级',
  update_url: 'https://example.com/get',
  allscreen_img: 'https://cdn.example.com/ad.jpg',
  allscreen_link: 'https://example.com/ad',
  app_config: { latest_version: '1.0.0', uuid: 'u' },
}

/** `launch` null: the launch request is never answered. */
function serve(launch: string | null, confirm = '{"success":true,"msg":"","data":{}}') {
  // Must run before mount, as the request leaves on mounting. The default confirmation succeeds
  // without user_data, so it stores no record.
  service = fakeService().on('/index/notify_confirm', reply.text(confirm))
  if (launch === null)
    service.hold('/index/app_launch')
  else
    service.on('/index/app_launch', reply.text(launch))
}

/**
 * Drops everything up to and including "/api/main/", so a path ending in
 * /api/main/index/app_launch becomes "index/app_launch".
 */
const paths = () => service.asked().map(asked => asked.path.replace(/^.*\/api\/main\//, ''))

beforeEach(() => {
  notices.shown.length = 0
  notices.answer = 'confirm'
})
afterEach(() => {
  // Runs after a failed test too, so a fake clock cannot leak into a later test that waits in real
  // time.
  vi.useRealTimers()
})

describe('full-screen advert', () => {
  it('counts down 3, 2, 1 ignoring taps, then shows the cross, which closes it', async () => {
    // Installed before mounting, so the countdown's timers are created on the fake clock.
    vi.useFakeTimers()
    serve(null)
    const wrapper = mount(NotifyModal)
    const close = () => wrapper.find('.allscreen-advert__close')
    for (const count of ['3', '2', '1']) {
      expect(close().text()).toBe(count)
      // The tap comes before the second has passed, and the advert must still be there afterwards.
      await close().trigger('click')
      expect(wrapper.find('.allscreen-advert').exists()).toBe(true)
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(close().text()).toBe('')
    expect(close().find('svg').exists()).toBe(true)
    // Five more seconds change nothing: the advert waits for the tap instead of closing by itself.
    await vi.advanceTimersByTimeAsync(5000)
    expect(close().find('svg').exists()).toBe(true)
    await close().trigger('click')
    expect(wrapper.find('.allscreen-advert').exists()).toBe(false)
    wrapper.unmount()
  })

  it('opens its link outside the app, the built-in one until an answer brings another', async () => {
    // Returning null matches what a browser gives for window.open with noopener, and keeps a real
    // window from opening.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    serve(launchBody(FULL))
    const wrapper = mount(NotifyModal)
    // The click is handled before the launch answer has been processed, so the built-in link still
    // applies; the flush below brings in the new link and picture.
    await wrapper.find('.allscreen-advert__picture').trigger('click')
    expect(open).toHaveBeenLastCalledWith(expect.stringMatching(/\/site\/advert$/), '_blank', 'noopener,noreferrer')
    await flushPromises()
    expect(wrapper.find('img').attributes('src')).toBe('https://cdn.example.com/ad.jpg')
    await wrapper.find('.allscreen-advert__picture').trigger('click')
    expect(open).toHaveBeenLastCalledWith('https://example.com/ad', '_blank', 'noopener,noreferrer')
    wrapper.unmount()
  })
})

describe('what the screens beneath wait for', () => {
  it('players may start only once the advert is closed', async () => {
    vi.useFakeTimers()
    serve(launchBody(FULL))
    const wrapper = mount(NotifyModal)
    // By now the countdown is over and the answer handled, yet the gate stays shut: closing the
    // advert is what opens it.
    await vi.advanceTimersByTimeAsync(3000)
    expect(advertGone.isOpen()).toBe(false)
    await wrapper.find('.allscreen-advert__close').trigger('click')
    expect(advertGone.isOpen()).toBe(true)
    wrapper.unmount()
  })

  it.each([
    ['a notice', launchBody(FULL), 1],
    ['the update prompt', launchBody({ ...FULL, app_config: { latest_version: '1.0.1' } }), 1],
    ['no modal (no app_config)', launchBody({ ...FULL, app_config: null }), 0],
    ['no usable answer', 'not json', 0],
  ])('the player chunks wait for the launch answer: %s', async (_name, body, modals) => {
    // The modals of earlier cases may still be on their way (their code is a lazy chunk).
    await vi.dynamicImportSettled()
    await flushPromises()
    // beforeEach has already emptied the list, but a late modal from an earlier case may have been
    // added since.
    notices.shown.length = 0
    // Closing rather than confirming keeps the notice from sending a second request.
    notices.answer = 'close'
    serve(body)
    const wrapper = mount(NotifyModal)
    // The gate object is shared by these cases, so this also requires it to be shut again after an
    // earlier case opened it.
    expect(launchNoticeShown.isOpen()).toBe(false)
    // The modal stack is a lazy chunk: a busy machine may take more than the default second to load it.
    await vi.waitFor(() => expect(launchNoticeShown.isOpen()).toBe(true), { timeout: 5000 })
    // A modal is on its way before the gate opens.
    expect(notices.shown).toHaveLength(modals)
    wrapper.unmount()
  })

  it('a launch answer that never comes holds them only until the advert is closed', async () => {
    vi.useFakeTimers()
    serve(null)
    const wrapper = mount(NotifyModal)
    // Ten seconds is well past the three-second countdown, so it is not elapsed time that releases
    // the gate. Closing the advert serves as the way out when no answer comes.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(launchNoticeShown.isOpen()).toBe(false)
    await wrapper.find('.allscreen-advert__close').trigger('click')
    expect(launchNoticeShown.isOpen()).toBe(true)
    wrapper.unmount()
  })
})

describe('launch answer', () => {
  it('sends the launch request once with the fixed version, stores app_config and opens the notice', async () => {
    // A differing stored version shows that the launch request does not read it: the address must
    // still end in version=1.0.0.
    localStorage.setItem('appVersion', '9.9.9')
    serve(launchBody(FULL))
    mount(NotifyModal)
    await flushPromises()
    expect(service.asked()[0]!.address).toMatch(/index\/app_launch\?version=1\.0\.0$/)
    expect(JSON.parse(localStorage.getItem('appConfig')!)).toEqual(FULL.app_config)
    expect(notices.shown).toEqual([{ title: '最新公告', message: '今日公告', confirmText: '好的', closable: true }])
  })

  it('opens the update modal for a newer version; its button opens the link and confirms nothing', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    // "1.0.10" first differs from "1.0.0" at the last part, where "1" sorts after "0", so it
    // counts as newer. The preset answer "confirm" plays the press on the update button.
    serve(launchBody({ ...FULL, app_config: { latest_version: '1.0.10' } }))
    mount(NotifyModal)
    await flushPromises()
    expect(notices.shown).toEqual([{ title: '发现新版本', message: '请升级', confirmText: '去更新', closable: true }])
    expect(open).toHaveBeenCalledWith('https://example.com/get', '_blank', 'noopener,noreferrer')
    expect(paths()).toEqual(['index/app_launch'])
  })

  it('shows the notice with an empty text when notify_text is missing', async () => {
    // An empty app_config is still an object and is enough to open the notice.
    serve(launchBody({ app_config: {} }))
    mount(NotifyModal)
    await flushPromises()
    expect(notices.shown.map(n => n.message)).toEqual([''])
  })

  it.each([
    ['a refusal', '{"success":false,"msg":"x","data":{"app_config":{}}}', '/media/advert.svg'],
    ['success without data', '{"success":true,"msg":"","data":[]}', '/media/advert.svg'],
    ['a body that is not JSON', 'oops', '/media/advert.svg'],
    // The texts are taken even so: the missing picture leaves the advert without one.
    ['success without app_config', launchBody({ notify_text: 'n' }), null],
  ])('opens no modal on %s', async (_name, body, picture) => {
    serve(body)
    const wrapper = mount(NotifyModal)
    await flushPromises()
    expect(notices.shown).toEqual([])
    expect(wrapper.find('.notify-modal-host').attributes('data-launch')).toBe('none')
    // Reading attributes of an element that was not found throws, so a missing picture is turned
    // into null first.
    expect(wrapper.find('img').exists() ? wrapper.find('img').attributes('src') : null).toBe(picture)
  })

  it.each([
    ['confirm', ['index/app_launch', 'index/notify_confirm']],
    ['close', ['index/app_launch']],
    ['overlay', ['index/app_launch']],
  ] as const)('closing the notice by %s sends %j', async (how, sent) => {
    notices.answer = how
    serve(launchBody(FULL), '{"success":true,"msg":"","data":{"user_data":{"token":"fresh","phone":"p"}}}')
    mount(NotifyModal)
    await flushPromises()
    expect(paths()).toEqual(sent)
    expect(localStorage.getItem('userData')).toBe(how === 'confirm' ? '{"token":"fresh","phone":"p"}' : null)
  })

  it('skips the launch request when notifyHidden still holds "1", and turns it to "0"', async () => {
    // A login stores this same "1". The mount uses it up: it sends nothing and leaves "0", so the
    // flag does not cause a second skip.
    localStorage.setItem('notifyHidden', '1')
    serve(launchBody(FULL))
    mount(NotifyModal)
    await flushPromises()
    expect(service.asked()).toEqual([])
    expect(localStorage.getItem('notifyHidden')).toBe('0')
  })
})
