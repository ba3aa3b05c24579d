import type { Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen } from '../../testing/mountScreen'
import ChangePassword from './ChangePassword.vue'
import FeedBack from './FeedBack.vue'

const fetchMock = vi.fn<typeof fetch>()
const sent = () => fetchMock.mock.calls.map(([address]) => Object.fromEntries(new URL(String(address), 'http://app.test/').searchParams))

const render = (screen: Component, path: string) => mountScreen(screen, { at: path })

beforeEach(() => {
  fetchMock.mockReset()
  fetchMock.mockResolvedValue(new Response(JSON.stringify({ success: true, msg: '已收到' })))
  vi.stubGlobal('fetch', fetchMock)
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
})

describe('FeedBack', () => {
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
    expect(sent()[0]).toMatchObject({ myvip: expected, username: 'a', app_version: '0.9.0', content: '卡顿' })
  })

  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
    ['a number', '42'],
  ])('reads a stored record that is %s as none', async (_label, text) => {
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
    if (text !== null)
      localStorage.setItem('userData', text)
    const { router } = await render(ChangePassword, '/password')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/user')
  })

  it('sends an empty username when the record has none, and no token', async () => {
    localStorage.setItem('userData', JSON.stringify({ token: 'secret-token' }))
    const { wrapper, router } = await render(ChangePassword, '/password')
    const inputs = wrapper.findAll('input')
    expect(inputs.map(i => [i.attributes('type'), i.attributes('spellcheck')])).toEqual([['password', 'false'], ['password', 'false'], ['password', 'false']])
    await inputs[0]!.setValue('a&b=c')
    await inputs[1]!.setValue('n#1 2')
    await inputs[2]!.setValue('n#1 2')
    await wrapper.find('.form-submit').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/password')
    const [address] = fetchMock.mock.calls[0]!
    expect([...new URL(String(address), 'http://app.test/').searchParams]).toEqual([['password', 'a&b=c'], ['newpwd', 'n#1 2'], ['username', '']])
    expect(String(address)).not.toContain('secret-token')
  })
})
