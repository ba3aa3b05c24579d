/*
 * Checks the launch logic without mounting a component: comparing versions, turning raw launch
 * data into typed content, and the two requests around it. fetchLaunch sends the fixed version,
 * stores app_config and returns the content, or null when nothing can be used.
 * sendLaunchConfirmation sends the stored device, version and token and keeps the record that
 * comes back. Both work through localStorage, so a test fills the entries first, then registers
 * one answer, then calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeService, reply } from '../../testing/fakeService'
import { isNewerVersion, readLaunchData } from '../service/api/launch'
import { fetchLaunch } from './launch'
import { confirmationToken, sendLaunchConfirmation } from './launchNotices'

describe('isNewerVersion', () => {
  // Compared as text, character by character: "10.0.0" is newer because its second character "0"
  // sorts after ".", and "1.0.0 " because it continues past an equal beginning.
  it.each(['1.0.1', '1.0.10', '1.1', '2', '10.0.0', '1.0.0.1', '1.0.0 ', '1.a'])('%j is newer than 1.0.0', (latest) => {
    expect(isNewerVersion(latest)).toBe(true)
  })

  it.each([
    ['1.0.0', '1.0.0'],
    ['1.0', '1.0'],
    ['0.9.9', '0.9.9'],
    ['1', '1'],
    ['an empty text', ''],
    // Text order, not numbers: "1.0.0" sorts after "1.0.-"
    ['1.0.-1', '1.0.-1'],
  ])('%s is not newer', (_name, latest) => {
    expect(isNewerVersion(latest)).toBe(false)
  })

  it.each([
    ['the number 2', 2],
    ['the number 10', 10],
    ['true', true],
    ['null', null],
    ['missing', undefined],
    ['a list', ['2.0.0']],
    ['an object', { v: '2.0.0' }],
  ])('%s is never newer', (_name, latest) => {
    expect(isNewerVersion(latest)).toBe(false)
  })
})

describe('readLaunchData', () => {
  it('takes the five texts, missing ones as empty, and picks the modal from app_config', () => {
    // Texts are converted, not just checked: the number 7 becomes "7", and a missing field becomes
    // an empty text.
    expect(readLaunchData({ notify_text: '公告', allscreen_img: 7, app_config: { latest_version: '1.0.10' } })).toEqual({
      notifyText: '公告',
      updateContent: '',
      updateUrl: '',
      advertImage: '7',
      advertLink: '',
      appConfig: { latest_version: '1.0.10' },
      modal: 'update',
    })
  })

  it.each([
    [{ latest_version: '1.0' }, 'notice'],
    [{ latest_version: 2 }, 'notice'],
    [{}, 'notice'],
    [undefined, null],
    ['1.0.1', null],
    [[{ latest_version: '9' }], null],
    [null, null],
  ])('app_config %j opens %s', (appConfig, modal) => {
    expect(readLaunchData({ app_config: appConfig })?.modal).toBe(modal)
  })

  it('gives nothing to apply without data', () => {
    // null is distinct from content whose modal is null: here there are no texts to apply either.
    expect(readLaunchData(null)).toBeNull()
  })
})

describe('launch requests', () => {
  let log: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    log = vi.spyOn(console, 'log')
  })

  const LAUNCH = '/index/app_launch'
  const CONFIRM = '/index/notify_confirm'

  it('sends the fixed version and stores app_config whole', async () => {
    localStorage.setItem('appVersion', '3.0.0')
    // The old entry has to be replaced, not merged, and fields the app may not know, such as
    // extra, are kept in the new one.
    localStorage.setItem('appConfig', '{"latest_version":"0.1"}')
    // A numeric 1 is accepted as success.
    const service = fakeService().once(LAUNCH, reply.json({ success: 1, msg: '', data: { app_config: { latest_version: '1.0.1', uuid: 'u-1', extra: [1] } } }))
    const content = await fetchLaunch()
    expect(service.asked().map(asked => asked.query)).toEqual([[['version', '1.0.0']]])
    expect(content?.modal).toBe('update')
    expect(JSON.parse(localStorage.getItem('appConfig')!)).toEqual({ latest_version: '1.0.1', uuid: 'u-1', extra: [1] })
  })

  it.each([
    ['a refusal', '{"success":false,"msg":"停服","data":{"app_config":{"latest_version":"9"}}}'],
    ['success without data', '{"success":true,"msg":"","data":null}'],
    ['a body that is not JSON', '<html>502</html>'],
  ])('leaves appConfig as it was on %s', async (_name, body) => {
    localStorage.setItem('appConfig', '{"uuid":"old"}')
    fakeService().once(LAUNCH, reply.text(body))
    expect(await fetchLaunch()).toBeNull()
    expect(localStorage.getItem('appConfig')).toBe('{"uuid":"old"}')
  })

  it('leaves no usable appConfig when the answer has none, and opens no modal', async () => {
    localStorage.setItem('appConfig', '{"uuid":"old"}')
    fakeService().once(LAUNCH, reply.text('{"success":true,"msg":"","data":{"notify_text":"x"}}'))
    expect((await fetchLaunch())?.modal).toBeNull()
    // Parsing gives null both for a stored "null" and for an absent entry, so the test accepts
    // either; what matters is that the old uuid is gone.
    expect(JSON.parse(localStorage.getItem('appConfig')!)).toBeNull()
  })

  it.each([
    ['not JSON', '{oops'],
    ['a JSON list', '[]'],
    ['no token', '{"phone":"1"}'],
    ['an empty token', '{"token":""}'],
    ['the text "undefined"', '{"token":"undefined"}'],
  ])('removes a stored record with %s and confirms with an empty token', async (_name, stored) => {
    localStorage.setItem('userData', stored)
    expect(confirmationToken()).toBe('')
    expect(localStorage.getItem('userData')).toBeNull()
    expect(log).toHaveBeenCalledWith('clear userdata')
  })

  it('keeps a valid record and logs nothing when there is none', () => {
    // Nothing is stored yet, so there is nothing to clear; the silent log tells this case from a
    // removed record, as both return an empty token.
    expect(confirmationToken()).toBe('')
    expect(log).not.toHaveBeenCalled()
    localStorage.setItem('userData', '{"token":"t0k"}')
    expect(confirmationToken()).toBe('t0k')
    expect(localStorage.getItem('userData')).toBe('{"token":"t0k"}')
  })

  it('confirms with the stored device, version and token, and stores the fresh record', async () => {
    localStorage.setItem('appDevice', 'android')
    localStorage.setItem('appVersion', '2.5')
    // The characters &, = and # have a meaning in a query string, so an unencoded token would be
    // split or cut: "a&b=c#d" must arrive as one value.
    localStorage.setItem('userData', '{"token":"a&b=c#d","phone":"old"}')
    const service = fakeService().once(CONFIRM, reply.json({ success: true, msg: '', data: { user_data: { token: 'a&b=c#d', phone: 'new', myvip: 1 } } }))
    await sendLaunchConfirmation()
    expect(service.asked()[0]!.query).toEqual([['app_device', 'android'], ['app_version', '2.5'], ['user_token', 'a&b=c#d']])
    expect(JSON.parse(localStorage.getItem('userData')!)).toEqual({ token: 'a&b=c#d', phone: 'new', myvip: 1 })
    // Joins the arguments of all log calls, so the token would be found wherever in a call it was
    // passed.
    expect(log.mock.calls.flat().join('\n')).not.toContain('a&b=c#d')
  })

  it('stores the answer\'s record also when nobody was logged in', async () => {
    const service = fakeService().once(CONFIRM, reply.text('{"success":true,"msg":"","data":{"user_data":{"token":"fresh"}}}'))
    await sendLaunchConfirmation()
    // Without a login the token is still sent, as an empty value, rather than left out.
    expect(service.asked()[0]!.query).toContainEqual(['user_token', ''])
    expect(localStorage.getItem('userData')).toBe('{"token":"fresh"}')
  })

  it.each([
    ['a refusal', '{"success":false,"msg":"","data":{"user_data":{"token":"x"}}}'],
    ['no user_data', '{"success":true,"msg":"","data":{}}'],
    ['a user_data that is text', '{"success":true,"msg":"","data":{"user_data":"x"}}'],
    ['a body that is not JSON', 'Bad gateway'],
  ])('keeps the stored record on %s', async (_name, body) => {
    localStorage.setItem('userData', '{"token":"keep"}')
    fakeService().once(CONFIRM, reply.text(body))
    // Must resolve even for a body that cannot be parsed; a rejection would fail the test here.
    // The old record stays because it is overwritten only when a usable user_data arrives.
    await sendLaunchConfirmation()
    expect(localStorage.getItem('userData')).toBe('{"token":"keep"}')
  })
})
