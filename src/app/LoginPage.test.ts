/*
 * Mounts the login page against a fake service and follows its login and registration forms from
 * typed values to request, toast, stored record, emitted events and console lines. The usual path
 * is mountOpen, which waits for the lazily loaded form, then fill, then submit, after which sent
 * and logged read back what left the page. The service, the log spy and the toast lists are shared
 * by the whole file and set up again before a test starts. A test that needs another answer calls
 * answerWith after that setup and before it submits. The last group swaps the forms' module
 * itself, to make its loading fail once.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { FakeAnswer, FakeService } from '../../testing/fakeService'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { fakeService, reply } from '../../testing/fakeService'
import { naughtyStrings } from '../../testing/fixtures'
import { Button } from '../kit/button'
import LoginPage from './LoginPage.vue'

/**
 * vi.mock calls are lifted above the imports, so the lists their factory writes to must be created
 * by vi.hoisted; a plain const would not be initialised yet when the mocked module loads early.
 */
const toasts = vi.hoisted(() => ({ success: [] as string[], error: [] as string[] }))
// Toasts land in these lists in the order they are raised, so a test can compare text and count
// together. Info toasts are dropped and no test can see them.
vi.mock('../composables/toasts', () => ({
  toastSuccess: (text: string) => toasts.success.push(text),
  toastError: (text: string) => toasts.error.push(text),
  toastInfo: () => {},
}))

/**
 * The helpers read this variable when they are called, so after beforeEach replaces the service
 * they talk to the new one.
 */
let service: FakeService
let log: ReturnType<typeof vi.spyOn>

/** Login and registration alike get this answer. */
function answerWith(answer: string | FakeAnswer) {
  // A bare string is wrapped as a text body, while a prepared answer such as reply.noAnswer() goes
  // in untouched. Tests that call this again rely on the later answer replacing the one from
  // beforeEach.
  service.on('', typeof answer === 'string' ? reply.text(answer) : answer)
}

/**
 * Index 0 is the first request of the test. Parameters stay a list of pairs, so comparisons also
 * fix their order and would show a repeated name.
 */
function sent(index = 0): { path: string, params: ReadonlyArray<readonly [string, string]> } {
  // The exclamation mark only quiets the type checker: if fewer requests were sent, destructuring
  // undefined throws and the test fails there.
  const { path, query } = service.asked()[index]!
  return { path, params: query }
}

function mountAt(open: boolean): VueWrapper {
  // A bare mount has none of the app's global registrations, so the kit's Button is supplied under
  // the name VanButton.
  return mount(LoginPage, { props: { open }, global: { components: { VanButton: Button } } })
}

/** The forms are fetched on the first open: waits until they stand. */
async function formsBuilt(wrapper: VueWrapper): Promise<void> {
  // Retries until the form is found, because a fixed number of promise flushes need not cover a
  // dynamic import.
  await vi.waitFor(() => expect(wrapper.find('form').exists()).toBe(true))
}

async function mountOpen(): Promise<VueWrapper> {
  const wrapper = mountAt(true)
  await formsBuilt(wrapper)
  return wrapper
}

async function fill(wrapper: VueWrapper, values: Partial<Record<'phone' | 'password' | 'confirm' | 'invcode', string>>) {
  // Fields left out of values are not touched, so {} types nothing. Naming an input that is not
  // rendered makes setValue throw; confirm and invcode therefore need the registration form to be
  // showing.
  for (const [name, value] of Object.entries(values))
    await wrapper.find(`input[name="${name}"]`).setValue(value)
}

async function submit(wrapper: VueWrapper) {
  // trigger waits just for Vue's next render; flushPromises then lets the answer arrive and its
  // handlers finish, so that assertions can follow directly.
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}

const USER = { phone: '13800000001', username: 'demo', myvip: 0, token: 'tok-secret-1' }

beforeEach(() => {
  // The hoisted lists live as long as the file, so without emptying them one test's toasts would
  // be counted in the next.
  toasts.success.length = 0
  toasts.error.length = 0
  log = vi.spyOn(console, 'log')
  service = fakeService()
  // Has to come after the service is created, since answerWith registers on the shared variable.
  // The default is a successful login.
  answerWith(reply.json({ success: true, msg: '登录成功', data: USER }))
})

function logged(): string[] {
  // Takes the first argument of a call and turns it into text, so comparisons with this list also
  // fix the order and number of the lines.
  return log.mock.calls.map((call: unknown[]) => String(call[0]))
}

describe('LoginPage forms', () => {
  it('shows the login form with its texts, and switches forms keeping every value', async () => {
    const wrapper = await mountOpen()
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['login-page', 'open']))
    expect(wrapper.find('h2').text()).toBe('欢迎回来')
    expect(wrapper.findAll('.van-field__label').map(l => l.text())).toEqual(['手机号', '密码'])
    expect(wrapper.find('button[type="submit"]').text()).toBe('登 录')
    // textContent is read because text() trims, and the leading space belongs to the expected
    // wording.
    expect(wrapper.find('.login-page__switch span').element.textContent).toBe(' 还没有账号？')
    await fill(wrapper, { phone: '139', password: 'pw' })
    await wrapper.find('.login-page__link').trigger('click')
    expect(wrapper.find('h2').text()).toBe('新用户注册')
    expect(wrapper.findAll('.van-field__label').map(l => l.text())).toEqual(['手机号', '密码', '确认密码', '邀请码'])
    expect(wrapper.find('button[type="submit"]').text()).toBe('注 册')
    expect(wrapper.find('.login-page__switch span').element.textContent).toBe(' 已经有账号？')
    expect(wrapper.find('.login-page__link').text()).toBe('立即登录')
    expect((wrapper.find('input[name="phone"]').element as HTMLInputElement).value).toBe('139')
    await fill(wrapper, { confirm: 'pw2', invcode: 'AB' })
    // The first click goes back to login, where confirm and invcode are not shown; the second
    // returns to registration. Their values must outlive that absence.
    await wrapper.find('.login-page__link').trigger('click')
    await wrapper.find('.login-page__link').trigger('click')
    expect((wrapper.find('input[name="confirm"]').element as HTMLInputElement).value).toBe('pw2')
    expect((wrapper.find('input[name="invcode"]').element as HTMLInputElement).value).toBe('AB')
    expect((wrapper.find('input[name="password"]').element as HTMLInputElement).value).toBe('pw')
  })

  it('cuts the phone at 20 characters and the invitation code at 6', async () => {
    const wrapper = await mountOpen()
    await wrapper.find('.login-page__link').trigger('click')
    // Setting a value from code bypasses a native maxlength, which limits user edits only, so the
    // cut has to happen in the component: 25 digits become 20, and ABCDEFGH becomes ABCDEF.
    await fill(wrapper, { phone: '1'.repeat(25), invcode: 'ABCDEFGH' })
    expect((wrapper.find('input[name="phone"]').element as HTMLInputElement).value).toBe('1'.repeat(20))
    expect((wrapper.find('input[name="invcode"]').element as HTMLInputElement).value).toBe('ABCDEF')
  })

  it('builds its forms on the first open, not while it stands closed', async () => {
    const wrapper = mountAt(false)
    // Gives a load started too early the time to show itself before the form is asserted absent.
    await flushPromises()
    expect(wrapper.find('.login-page').exists()).toBe(true)
    expect(wrapper.find('form').exists()).toBe(false)
    expect(wrapper.find('input').exists()).toBe(false)
    await wrapper.setProps({ open: true })
    await formsBuilt(wrapper)
    expect(wrapper.find('.login-form input[name="phone"]').exists()).toBe(true)
  })

  it('keeps what was typed when closed and opened again', async () => {
    const wrapper = await mountOpen()
    await fill(wrapper, { phone: '138', password: 'x' })
    await wrapper.find('.login-page__close').trigger('click')
    // The page asks to be closed by an event and does not change its own prop; the test plays the
    // parent and sets open to false itself.
    expect(wrapper.emitted('update:open')).toEqual([[false]])
    expect(logged()).toContain('LoginPage: close')
    await wrapper.setProps({ open: false })
    expect(wrapper.classes()).not.toContain('open')
    await wrapper.setProps({ open: true })
    expect((wrapper.find('input[name="phone"]').element as HTMLInputElement).value).toBe('138')
  })
})

describe('login', () => {
  it('stores the record, writes notifyHidden, reloads the view and closes, in that order', async () => {
    // An older record is put in place so that the later comparison with USER shows it was
    // replaced.
    localStorage.setItem('userData', '{"token":"older"}')
    const wrapper = await mountOpen()
    await fill(wrapper, { phone: '13800000001', password: 'demo123' })
    await submit(wrapper)
    expect(sent()).toEqual({ path: '/api/main/user/login', params: [['phone', '13800000001'], ['password', 'demo123']] })
    expect(toasts.success).toEqual(['登录成功'])
    expect(JSON.parse(localStorage.getItem('userData')!)).toEqual(USER)
    expect(localStorage.getItem('notifyHidden')).toBe('1')
    // emitted() gains a key when an event first fires, so the key order gives the order of the two
    // events.
    const events = Object.keys(wrapper.emitted())
    expect(events.indexOf('viewReload')).toBeLessThan(events.indexOf('update:open'))
    expect(wrapper.emitted('update:open')).toEqual([[false]])
    expect(logged()).toEqual(['login submit', 'LoginPage: close'])
  })

  it.each([
    ['nothing', {}],
    ['only the phone', { phone: '13800000001' }],
    ['only the password', { password: 'demo123' }],
  ])('with %s filled shows "请填写完整！" and sends nothing', async (_name, values) => {
    const wrapper = await mountOpen()
    await fill(wrapper, values)
    await submit(wrapper)
    expect(toasts.error).toEqual(['请填写完整！'])
    expect(service.asked()).toEqual([])
    expect(logged()).toEqual(['login submit'])
  })

  it.each([
    ['a refusal', '{"success":false,"msg":"手机号或密码错误","data":{}}', ['手机号或密码错误']],
    ['success 0', '{"success":0,"msg":"账号已停用"}', ['账号已停用']],
    ['a success without a user record', '{"success":true,"msg":"登录成功","data":null}', ['登录成功']],
  ])('on %s shows the msg as an error and stays open with its fields', async (_name, body, errors) => {
    answerWith(body)
    const wrapper = await mountOpen()
    await fill(wrapper, { phone: '13800000001', password: 'wrong' })
    await submit(wrapper)
    expect(toasts.error).toEqual(errors)
    expect(toasts.success).toEqual([])
    expect(localStorage.getItem('userData')).toBeNull()
    expect(localStorage.getItem('notifyHidden')).toBeNull()
    expect(wrapper.emitted('viewReload')).toBeUndefined()
    expect(wrapper.emitted('update:open')).toBeUndefined()
    expect(logged()).toEqual(['login submit', errors[0]])
    expect((wrapper.find('input[name="password"]').element as HTMLInputElement).value).toBe('wrong')
  })

  it.each([
    ['no answer', reply.noAnswer(), 'Login submit error: no answer'],
    ['a body that is not JSON', reply.text('<html>504</html>', 504), 'Login submit error: answer is not JSON'],
  ])('on %s shows the network toast, logs the error and keeps the fields', async (_name, answer, line) => {
    answerWith(answer)
    const wrapper = await mountOpen()
    await fill(wrapper, { phone: '13800000001', password: 'demo123' })
    await submit(wrapper)
    expect(toasts.error).toEqual(['网络超时，请重新提交~'])
    expect(toasts.success).toEqual([])
    expect(logged()).toEqual(['login submit', line])
    expect(wrapper.emitted('update:open')).toBeUndefined()
    expect((wrapper.find('input[name="phone"]').element as HTMLInputElement).value).toBe('13800000001')
  })

  it('sends one request per press while an answer is outstanding, and handles each answer', async () => {
    // The list is taken before any request exists and used after two presses, so it has to be one
    // that fills as requests come in.
    const held = service.hold('')
    const wrapper = await mountOpen()
    await fill(wrapper, { phone: '13800000001', password: 'demo123' })
    await wrapper.find('form').trigger('submit')
    await wrapper.find('form').trigger('submit')
    expect(service.asked()).toHaveLength(2)
    // The button stays enabled while waiting, which is what allows the second press.
    expect(wrapper.find('button[type="submit"]').attributes('disabled')).toBeUndefined()
    held.forEach(request => request.release(reply.json({ success: true, msg: 'ok', data: USER })))
    await flushPromises()
    // Answers are not merged: two requests give two reloads and two toasts.
    expect(wrapper.emitted('viewReload')).toHaveLength(2)
    expect(toasts.success).toEqual(['ok', 'ok'])
  })
})

describe('registration', () => {
  async function registerForm(values: Parameters<typeof fill>[1]) {
    const wrapper = await mountOpen()
    // Switch first, fill second: the confirm and invcode inputs do not exist on the login form.
    await wrapper.find('.login-page__link').trigger('click')
    await fill(wrapper, values)
    return wrapper
  }

  it('sends phone, password and code, then shows the login form with phone and password kept', async () => {
    answerWith('{"success":true,"msg":"注册成功，请登录","data":{}}')
    const wrapper = await registerForm({ phone: '13911112222', password: 'p#1', confirm: 'p#1', invcode: '888888' })
    await submit(wrapper)
    // The confirm value is compared in the page and not sent. The # in the password has to survive
    // query encoding, or the text would be cut at "p".
    expect(sent()).toEqual({ path: '/api/main/user/register', params: [['phone', '13911112222'], ['password', 'p#1'], ['invcode', '888888']] })
    expect(toasts.success).toEqual(['注册成功，请登录'])
    expect(wrapper.find('h2').text()).toBe('欢迎回来')
    expect((wrapper.find('input[name="phone"]').element as HTMLInputElement).value).toBe('13911112222')
    expect((wrapper.find('input[name="password"]').element as HTMLInputElement).value).toBe('p#1')
    // Registering does not log the user in: no record is stored and no reload requested, and the
    // kept phone and password are ready for a login.
    expect(localStorage.getItem('userData')).toBeNull()
    expect(wrapper.emitted('viewReload')).toBeUndefined()
  })

  it.each([
    ['no invitation code', { phone: '1', password: 'a', confirm: 'a' }, '请填写完整！'],
    ['no confirm password', { phone: '1', password: 'a', invcode: 'X' }, '请填写完整！'],
    ['no phone', { password: 'a', confirm: 'a', invcode: 'X' }, '请填写完整！'],
    ['different passwords', { phone: '1', password: 'abc', confirm: 'abc ', invcode: 'X' }, '两次输入的密码不一致！请重试'],
    ['passwords differing in case', { phone: '1', password: 'Abc', confirm: 'abc', invcode: 'X' }, '两次输入的密码不一致！请重试'],
  ])('with %s shows its toast and sends nothing', async (_name, values, text) => {
    const wrapper = await registerForm(values)
    await submit(wrapper)
    expect(toasts.error).toEqual([text])
    expect(service.asked()).toEqual([])
    expect(logged()).toEqual(['register submit'])
  })

  it('on a refusal stays on the registration form with the msg', async () => {
    answerWith('{"success":false,"msg":"邀请码无效","data":{}}')
    const wrapper = await registerForm({ phone: '1', password: 'a', confirm: 'a', invcode: 'BAD' })
    await submit(wrapper)
    expect(toasts.error).toEqual(['邀请码无效'])
    expect(logged()).toEqual(['register submit', '邀请码无效'])
    expect(wrapper.find('h2').text()).toBe('新用户注册')
  })

  it('on no answer shows the network toast, logs the error and keeps the form', async () => {
    answerWith(reply.noAnswer())
    const wrapper = await registerForm({ phone: '1', password: 'a', confirm: 'a', invcode: 'X' })
    await submit(wrapper)
    expect(toasts.error).toEqual(['网络超时，请重新提交~'])
    expect(logged()).toEqual(['register submit', 'Register submit error: no answer'])
    expect((wrapper.find('input[name="invcode"]').element as HTMLInputElement).value).toBe('X')
  })
})

describe('bad input', () => {
  // An empty password would be stopped by the blank-field check and send nothing, which would
  // shift the request indexes used below.
  const strings = naughtyStrings().filter(s => s !== '')
  // Spreading counts code points rather than UTF-16 units, so an emoji such as 😀 counts as 1
  // although its length is 2.
  const fits = (limit: number) => strings.filter(s => [...s].length <= limit)

  it('carries every naughty password whole and never logs it', async () => {
    answerWith('{"success":false,"msg":"手机号或密码错误","data":{}}')
    const wrapper = await mountOpen()
    await fill(wrapper, { phone: '13800000001' })
    // The refusal keeps the page open with the phone filled in, so one mount serves the whole list
    // and string i matches request i.
    for (const [i, value] of strings.entries()) {
      await fill(wrapper, { password: value })
      await submit(wrapper)
      expect(sent(i).params).toEqual([['phone', '13800000001'], ['password', value]])
    }
    const lines = logged()
    // Texts of three characters or fewer are skipped, since they could occur in a log line by
    // chance, as "in" does in "login submit".
    for (const value of strings.filter(s => s.trim().length > 3))
      expect(lines.some(line => line.includes(value))).toBe(false)
  })

  it('carries naughty phones and invitation codes within their limits whole', async () => {
    answerWith('{"success":false,"msg":"no","data":{}}')
    const wrapper = await mountOpen()
    await wrapper.find('.login-page__link').trigger('click')
    await fill(wrapper, { password: 'pw', confirm: 'pw' })
    const phones = fits(20)
    const codes = fits(6)
    // The shorter list wraps round until the longer one is used up: with 5 phones and 3 codes,
    // round 4 pairs phones[4] with codes[1].
    for (let i = 0; i < Math.max(phones.length, codes.length); i++) {
      const phone = phones[i % phones.length]!
      const invcode = codes[i % codes.length]!
      await fill(wrapper, { phone, invcode })
      await submit(wrapper)
      expect(sent(i).params).toEqual([['phone', phone], ['password', 'pw'], ['invcode', invcode]])
    }
  })
})

describe('forms chunk', () => {
  afterEach(() => {
    vi.doUnmock('./LoginForms.vue')
    vi.resetModules()
  })

  it('lost on a bad link, is asked for again at the next open', async () => {
    // Clears the module cache so that the page imported below is a fresh copy whose forms have not
    // been loaded. doMock is not hoisted and affects imports made after it.
    vi.resetModules()
    let attempts = 0
    vi.doMock('./LoginForms.vue', async () => {
      attempts++
      if (attempts === 1)
        throw new Error('chunk failed')
      return { __esModule: true, default: { name: 'LoginForms', render: () => h('form', { class: 'login-form' }) } }
    })
    const { default: Page } = await import('./LoginPage.vue')
    const wrapper = mount(Page, { props: { open: true } })
    // The logged failure marks the end of the first attempt; reopening before it would not test a
    // retry.
    await vi.waitFor(() => expect(logged().some(line => line.startsWith('LoginPage: forms failed to load'))).toBe(true))
    expect(wrapper.find('form').exists()).toBe(false)
    await wrapper.setProps({ open: false })
    await wrapper.setProps({ open: true })
    await vi.waitFor(() => expect(wrapper.find('form.login-form').exists()).toBe(true))
    // One failed load and one good one: the page does not try again by itself between the two
    // opens.
    expect(attempts).toBe(2)
  })
})
