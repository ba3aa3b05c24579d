import type { APIRequestContext } from '@playwright/test'
import { test as base, expect } from '@playwright/test'
import { seededCardKeys } from '../demo-service/modules/member'

/** A user record as the login answers it and the app stores it under "userData". */
export type UserRecord = Readonly<Record<string, unknown> & { token: string, phone: string }>

export interface Account {
  readonly phone: string
  readonly password: string
  readonly record: UserRecord
  readonly token: string
  /** The record as text, ready to be seeded as "userData". */
  readonly stored: string
}

/** The demo service's seeded accounts: the VIP member and the member without VIP. */
export const DEMO_VIP = { phone: '13800000002', password: 'vip123' } as const
export const DEMO_MEMBER = { phone: '13800000001', password: 'demo123' } as const

/** The card keys of the demo service as playwright.config.ts starts it (DEMO_CARD_SEED "e2e"), in batch order. */
export const CARD_KEYS = seededCardKeys('e2e')

/** The n-th key (from 1) of the batch granting `days`. */
export function cardKey(days: 7 | 30 | 365, n: number): string {
  return CARD_KEYS.filter(key => key.days === days)[n - 1]!.pin
}

const INVITATION_CODE = '888888'
const FRESH_PASSWORD = 'secret1'

let serial = 0

/**
 * A phone number no other test of the run registers: the worker's index and its own serial make it
 * unique within the run (each run has a service of its own), the clock apart from other runs.
 */
export function uniquePhone(): string {
  serial += 1
  const worker = String(base.info().workerIndex % 100).padStart(2, '0')
  const seconds = String(Math.floor(Date.now() / 1000) % 10_000).padStart(4, '0')
  return `15${worker}${String(serial % 1000).padStart(3, '0')}${seconds}`
}

async function call(api: APIRequestContext, path: string, params: Record<string, string>): Promise<{ success: unknown, msg: unknown, data: unknown }> {
  return await (await api.get(`api/main/${path}`, { params })).json() as { success: unknown, msg: unknown, data: unknown }
}

/** Logs an account in through the service; fails the test when the service refuses. */
export async function logIn(api: APIRequestContext, phone: string, password: string): Promise<Account> {
  const answer = await call(api, 'user/login', { phone, password })
  expect(answer.success, String(answer.msg)).toBe(true)
  const record = Object.freeze(answer.data as Record<string, unknown> & { token: string, phone: string })
  expect(record.token).toBeTruthy()
  return { phone, password, record, token: record.token, stored: JSON.stringify(record) }
}

/** Registers a phone with the demo invitation code; fails the test when the service refuses. */
export async function register(api: APIRequestContext, phone: string, password: string): Promise<void> {
  const answer = await call(api, 'user/register', { phone, password, invcode: INVITATION_CODE })
  expect(answer.success, String(answer.msg)).toBe(true)
}

interface TestAccounts {
  /** Registers and logs in an account of the test's own (its favorites and password are its own). */
  newAccount: () => Promise<Account>
  /** One such account, for a test that always needs it. */
  freshAccount: Account
}

interface WorkerAccounts {
  /** The VIP demo member, logged in once per worker on first use. */
  vipAccount: Account
  /** The member without VIP, logged in once per worker, with one play and one favorite (video 12) so its lists hold a card. */
  memberAccount: Account
}

export const test = base.extend<TestAccounts, WorkerAccounts>({
  newAccount: async ({ request }, use) => {
    await use(async () => {
      const phone = uniquePhone()
      await register(request, phone, FRESH_PASSWORD)
      return logIn(request, phone, FRESH_PASSWORD)
    })
  },
  freshAccount: async ({ newAccount }, use) => {
    await use(await newAccount())
  },
  vipAccount: [async ({ playwright }, use, workerInfo) => {
    const api = await playwright.request.newContext({ baseURL: workerInfo.project.use.baseURL })
    await use(await logIn(api, DEMO_VIP.phone, DEMO_VIP.password))
    await api.dispose()
  }, { scope: 'worker' }],
  memberAccount: [async ({ playwright }, use, workerInfo) => {
    const api = await playwright.request.newContext({ baseURL: workerInfo.project.use.baseURL })
    const account = await logIn(api, DEMO_MEMBER.phone, DEMO_MEMBER.password)
    // Video 12 is free: its detail counts as a play for the history. Adding either again changes nothing.
    await api.get('api/main/video/detail', { params: { id: '12', token: account.token } })
    expect((await call(api, 'video/favorite_add', { vid: '12', token: account.token })).success).toBeTruthy()
    await use(account)
    await api.dispose()
  }, { scope: 'worker' }],
})

export { expect }
