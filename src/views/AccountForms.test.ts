/*
 * Mounts the feedback, password and advertising contact screens against a fake service and checks
 * what each sends, logs, shows and leaves in storage. A case puts the user record in place before
 * mounting, fills the form, presses submit and lets the pending promises settle before it looks at
 * the requests. Later groups repeat this for an acceptance, a refusal and no answer, since the
 * screens differ in what they log for each. The login overlay's state is shared between cases, so
 * it is reset where it matters.
 */
import type { Component } from 'vue'
import type { FakeService } from '../../testing/fakeService'
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeService, reply } from '../../testing/fakeService'
import { mountScreen } from '../../testing/mountScreen'
import { toasts } from '../../testing/toasts'
import { loginOpen } from '../composables/loginOverlay'
import { loginPrefill } from '../composables/loginPrefill'
import AdverContact from './AdverContact.vue'
import ChangePassword from './ChangePassword.vue'
import FeedBack from './FeedBack.vue'

vi.mock('../composables/toasts', () => import('../../testing/toasts'))
vi.mock('../kit/status-toast', async () => {
  const { toastError, toastSuccess } = await import('../../testing/toasts')
  return { showSuccessToast: toastSuccess, showFailToast: toastError }
})

let service: FakeService
/**
 * Reads the service variable when called, because beforeEach puts a new service there for each
 * case.
 */
const sent = () => service.asked().map(asked => asked.params)

const render = (screen: Component, path: string, user?: object) => mountScreen(screen, { at: path, user })

beforeEach(() => {
  // The answer for cases that do not care about it. Others register their own over it or build
  // another service.
  service = fakeService().on('', reply.json({ success: true, msg: '已收到' }))
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
})

describe('FeedBack', () => {
  // The value is sent as text, so false must arrive as "false" and not as an empty field, which is
  // what a plain truthiness test would make of it. Only a missing or null value becomes empty.
  it.each([
    ['true', { username: 'a', myvip: true }, 'true'],
    ['false', { username: 'a', myvip: false }, 'false'],
    ['1', { username: 'a', myvip: 1 }, '1'],
    ['"0"', { username: 'a', myvip: '0' }, '0'],
    ['missing', { username: 'a' }, ''],
    ['null', { username: 'a', myvip: null }, ''],
  ])('sends a stored myvip of %s as %j', async (_label, record, expected) => {
    localStorage.setItem('userData', JSON.stringify(record))
    const { wrapper } = await render(FeedBack, '/feedback')
    await wrapper.find('textarea').setValue('卡顿')
    await wrapper.find('.form-submit').trigger('click')
    await flushPromises()
    // Compares the named fields only; further parameters in the request do not fail it.
    expect(sent()[0]).toMatchObject({ myvip: expected, username: 'a', app_version: '0.9.0', content: '卡顿' })
  })

  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
    ['a number', '42'],
  ])('reads a stored record that is %s as none', async (_label, text) => {
    // Both stored records are broken at once, and the form must still send, with the fields it
    // takes from them left empty.
    localStorage.setItem('userData', text)
    localStorage.setItem('appConfig', text)
    const { wrapper } = await render(FeedBack, '/feedback')
    await wrapper.find('textarea').setValue('x')
    await wrapper.find('.form-submit').trigger('click')
    await flushPromises()
    expect(sent()[0]).toMatchObject({ uuid: '', username: '', myvip: '' })
  })
})

describe('ChangePassword', () => {
  it.each([
    ['absent', null],
    ['not JSON', '{oops'],
    ['a JSON text', '"user"'],
  ])('a stored record that is %s sends the user home', async (_label, text) => {
    // The absent case must leave the key unset: setItem would turn null into the text "null",
    // which is a different case.
    if (text !== null)
      localStorage.setItem('userData', text)
    const { router } = await render(ChangePassword, '/password')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/user')
  })

  it('sends an empty username when the record has none, and no token', async () => {
    // A record without a username is still a record, so the screen stays open instead of sending
    // the user home.
    localStorage.setItem('userData', JSON.stringify({ token: 'secret-token' }))
    const { wrapper } = await render(ChangePassword, '/password')
    const inputs = wrapper.findAll('input')
    expect(inputs.map(i => [i.attributes('type'), i.attributes('spellcheck')])).toEqual([['password', 'false'], ['password', 'false'], ['password', 'false']])
    // These passwords hold characters with a meaning in an address: unescaped, "&" and "=" would
    // split the value into more parameters and "#" would cut the query short. They must come back
    // whole once the query is decoded.
    await inputs[0]!.setValue('a&b=c')
    await inputs[1]!.setValue('n#1 2')
    await inputs[2]!.setValue('n#1 2')
    await wrapper.find('.form-submit').trigger('click')
    await flushPromises()
    const [asked] = service.asked()
    // The exact list also proves that the repeated new password is not sent.
    expect(asked!.query).toEqual([['password', 'a&b=c'], ['newpwd', 'n#1 2'], ['username', '']])
    expect(asked!.address).not.toContain('secret-token')
  })
})

describe('ChangePassword, once the password is changed', () => {
  const RECORD = { phone: '13800000009', username: 'u9', token: 'tok-9' }

  // The last column says whether the login has ended, and the expectations below turn on it. Only
  // an acceptance ends it; without an answer the user stays logged in and on the form.
  it.each([
    ['an acceptance', reply.json({ success: true, msg: '密码修改成功' }), true],
    ['a refusal', reply.refusal('旧密码错误'), false],
    ['no answer', reply.noAnswer(), false],
  ])('on %s', async (_label, answer, ended) => {
    service = fakeService().on('', answer)
    // This state belongs to the module and outlives a case. The acceptance runs first and leaves a
    // phone number here, which would make the two failures after it look wrong.
    loginPrefill.value = null
    const { wrapper, router } = await render(ChangePassword, '/password', RECORD)
    const inputs = wrapper.findAll('input')
    await inputs[0]!.setValue('old1')
    await inputs[1]!.setValue('new1')
    await inputs[2]!.setValue('new1')
    await wrapper.find('.form-submit').trigger('click')
    await flushPromises()
    // The service has ended the login the stored token was: it goes as a logout would, and the
    // overlay asks for the new password under the same phone.
    expect(localStorage.getItem('userData')).toBe(ended ? null : JSON.stringify(RECORD))
    expect(router.currentRoute.value.path).toBe(ended ? '/user' : '/password')
    expect(loginOpen.value).toBe(ended)
    expect(loginPrefill.value).toEqual(ended ? { phone: '13800000009' } : null)
  })
})

describe('what the account forms log and show for each answer', () => {
  // Serves two requests: the forms show its msg in a toast, and the contact screen draws its
  // content as the terms.
  const ACCEPTED = reply.json({ success: true, msg: '好的', data: { content: '<p>说明</p>' } })
  // The keys double as the case labels in the tables below, and the Answer type is taken from
  // them.
  const ANSWERS = {
    'no answer': reply.noAnswer(),
    'a refusal': reply.refusal('不行'),
    'an acceptance': ACCEPTED,
  }
  type Answer = keyof typeof ANSWERS

  /** Fills a screen's form and presses its submit button. */
  const FORMS: Record<string, [Component, string, (wrapper: Awaited<ReturnType<typeof render>>['wrapper']) => Promise<void>]> = {
    password: [ChangePassword, '/password', async (wrapper) => {
      // One value in all the fields makes the new password and its repeat agree.
      for (const input of wrapper.findAll('input'))
        await input.setValue('pw-1')
    }],
    feedback: [FeedBack, '/feedback', async wrapper => wrapper.find('textarea').setValue('卡顿')],
    contact: [AdverContact, '/adcontact', async wrapper => wrapper.find('input').setValue('@me')],
  }

  // The logged lines follow no common pattern, so each pair is spelled out. Without an answer the
  // contact form logs nothing while the other two do; on a refusal the password form is the silent
  // one, and feedback logs the bare message without a prefix. A changed password logs the opening
  // of the login overlay.
  it.each([
    ['password', 'no answer', ['password change error: no answer'], ['error', '网络超时，请重新提交~']],
    ['password', 'a refusal', [], ['error', '不行']],
    ['password', 'an acceptance', ['LoginPage: open'], ['success', '好的']],
    ['feedback', 'no answer', ['Feedback submit error: no answer'], ['error', '网络超时，请重新提交~']],
    ['feedback', 'a refusal', ['不行'], ['error', '不行']],
    ['feedback', 'an acceptance', [], ['success', '好的']],
    ['contact', 'no answer', [], ['error', '网络超时，请重新提交~']],
    ['contact', 'a refusal', ['Contact submit error: 不行'], ['error', '不行']],
    ['contact', 'an acceptance', [], ['success', '好的']],
  ] as [string, Answer, string[], [string, string]][])('%s form, on %s: logs %j and shows %j', async (form, answer, lines, toast) => {
    localStorage.setItem('userData', JSON.stringify({ username: 'a', token: 'secret-token' }))
    // The contact screen's terms are answered first; the form's own request gets the answer under test.
    service.on('/adcontact_content', ACCEPTED).on('', ANSWERS[answer])
    const [screen, path, fill] = FORMS[form]!
    const { wrapper } = await render(screen, path)
    const log = vi.spyOn(console, 'log')
    // Lines logged while the screen was mounting are dropped, so only those caused by the submit
    // are compared.
    log.mockClear()
    await fill(wrapper)
    await wrapper.find('.form-submit').trigger('click')
    await flushPromises()
    expect(log.mock.calls.map(([line]) => line)).toEqual(lines)
    expect(toasts).toEqual([toast])
    // The button must leave its loading state after a failure too, or the form could not be sent
    // again.
    expect(wrapper.find('.form-submit').classes()).not.toContain('van-button--loading')
  })

  it.each([
    ['no answer', 'Get contact terms error: no answer'],
    ['a refusal', 'Get contact terms error: 不行'],
  ] as [Answer, string][])('the contact terms, on %s, are logged as %j and marked failed', async (answer, line) => {
    // Set before mounting, because the screen asks for its terms as it opens and not on submit.
    service.on('', ANSWERS[answer])
    const { wrapper } = await render(AdverContact, '/adcontact')
    expect(vi.mocked(console.log).mock.calls.map(([text]) => text)).toEqual([line])
    expect(wrapper.get('.adver-contact__terms').attributes('data-state')).toBe('failed')
  })

  it('the contact terms, once answered, are shown through the rich-text box', async () => {
    service.on('', ACCEPTED)
    const { wrapper } = await render(AdverContact, '/adcontact')
    expect(wrapper.get('.adver-contact__terms').attributes('data-state')).toBe('shown')
    // The answer holds this text inside a paragraph tag. Markup shown as plain text would leave
    // the tag visible here.
    expect(wrapper.get('.adver-contact__body').text()).toBe('说明')
  })
})
