// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { buildServer } from '../server'
import { INVITATION_CODES, NEWER_VERSION, SAME_VERSION } from './auth'

const plain = buildServer({ dbPath: ':memory:', distDir: '/nonexistent' })
const newer = buildServer({ dbPath: ':memory:', distDir: '/nonexistent', settings: { newerVersion: true } })
afterAll(async () => {
  await plain.app.close()
  await newer.app.close()
})

type Body = { success: unknown, msg: unknown, data: Record<string, unknown> }

async function call(path: string, params: Record<string, string>, server = plain): Promise<Body> {
  const query = new URLSearchParams(params).toString()
  const response = await server.app.inject({ method: 'GET', url: `/api/main/${path}?${query}` })
  return JSON.parse(response.body) as Body
}

describe('registration and login', () => {
  it('registers with a seeded code, then logs in with the user record', async () => {
    const reg = await call('user/register', { phone: '13911110001', password: 'p&=#ss 1', invcode: INVITATION_CODES[0] })
    expect(reg.success).toBe(true)
    const login = await call('user/login', { phone: '13911110001', password: 'p&=#ss 1' })
    expect(login.success).toBe(true)
    expect(login.data).toMatchObject({ phone: '13911110001', myvip: 0, vip_timestr: '', agent_contact: expect.any(String), buycard_url: expect.any(String) })
    expect(login.data.token).toMatch(/^[0-9a-f]{48}$/)
    expect(Object.keys(login.data)).toEqual(expect.arrayContaining(['username', 'vip_time']))
  })

  it.each([
    ['no code', { phone: '13911110002', password: 'secret1', invcode: '' }],
    ['an unknown code', { phone: '13911110002', password: 'secret1', invcode: 'NOPE00' }],
    ['a phone taken', { phone: '13800000001', password: 'secret1', invcode: INVITATION_CODES[1] }],
    ['letters in the phone', { phone: '139abc', password: 'secret1', invcode: INVITATION_CODES[1] }],
    ['a short password', { phone: '13911110003', password: '123', invcode: INVITATION_CODES[1] }],
  ])('refuses registration with %s', async (_case, params) => {
    const body = await call('user/register', params)
    expect(body.success).toBe(false)
    expect(String(body.msg)).toMatch(/[\u4E00-\u9FFF]/)
  })

  it.each([
    ['a wrong password', { phone: '13800000001', password: 'demo1234' }],
    ['an unknown phone', { phone: '13000000000', password: 'demo123' }],
    ['an empty password', { phone: '13800000001', password: '' }],
  ])('refuses login with %s', async (_case, params) => {
    const body = await call('user/login', params)
    expect(body.success).toBe(false)
  })

  it('keeps the VIP flag of the VIP demo account', async () => {
    const body = await call('user/login', { phone: '13800000002', password: 'vip123' })
    expect(body.data.myvip).toBe(1)
    expect(String(body.data.vip_timestr)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })
})

describe('launch', () => {
  it('names the same version by default and a newer one with the setting', async () => {
    const same = await call('index/app_launch', { version: '1.0.0' })
    const next = await call('index/app_launch', { version: '1.0.0' }, newer)
    expect((same.data.app_config as Record<string, unknown>).latest_version).toBe(SAME_VERSION)
    expect((next.data.app_config as Record<string, unknown>).latest_version).toBe(NEWER_VERSION)
    for (const key of ['notify_text', 'update_content', 'update_url', 'allscreen_img', 'allscreen_link'])
      expect(typeof same.data[key]).toBe('string')
  })

  it('answers the confirmation with the fresh record for a valid token only', async () => {
    const login = await call('user/login', { phone: '13800000002', password: 'vip123' })
    const token = String(login.data.token)
    const good = await call('index/notify_confirm', { app_device: 'android', app_version: '1.0.0', user_token: token })
    expect(good.success).toBe(true)
    expect(good.data.user_data).toMatchObject({ phone: '13800000002', token, myvip: 1 })
    for (const user_token of ['', 'undefined', 'f'.repeat(48)]) {
      const bad = await call('index/notify_confirm', { app_device: 'android', app_version: '1.0.0', user_token })
      expect(bad.success).toBe(true)
      expect(bad.data.user_data).toBeUndefined()
    }
  })
})
