import type { Browser, Page } from '@playwright/test'
import type { AddressInfo } from 'node:net'
import type { ServerOptions } from '../demo-service/server'
import { resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import { chromium } from '@playwright/test'
import { build } from 'vite'
import { buildServer } from '../demo-service/server'
import { DEMO_VIP } from '../e2e/fixtures'
import { chromiumLaunchOptions } from '../scripts/chromium'
import { passLaunchNotices as passNotices, playwrightNotices } from '../testing/launchNotices'

const root = resolve(import.meta.dirname, '..')

export interface BenchStage {
  /** The demo service's address, ending with "/". */
  base: string
  browser: Browser
  close: () => Promise<void>
}

/**
 * Builds the app into its own folder, serves it with an in-memory demo service and starts Chromium
 * (`autoplay`: media may start with sound; `serve`: further folders by address prefix, e.g. "/bench/";
 * `network`: a network profile on the demo service's answers).
 */
export async function openStage(name: string, { autoplay = false, serve = {} as Record<string, string>, network = undefined as ServerOptions['network'] } = {}): Promise<BenchStage> {
  const outDir = resolve(root, '.e2e-dist', name)
  console.log('Building the app…')
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  const { app } = buildServer({ dbPath: ':memory:', distDir: outDir, network })
  for (const [prefix, dir] of Object.entries(serve))
    app.register(fastifyStatic, { root: dir, prefix, decorateReply: false, preCompressed: true })
  await app.listen({ port: Number(process.env.BENCH_PORT ?? 0), host: '127.0.0.1' })
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`
  const browser = await chromium.launch(chromiumLaunchOptions({ autoplay }))
  return {
    base,
    browser,
    close: async () => {
      await browser.close()
      await app.close()
    },
  }
}

/** Closes the launch advert once its countdown allows, then whichever launch modal opened. */
export function passLaunchNotices(page: Page): Promise<void> {
  return passNotices(playwrightNotices(page, 'real'))
}

/** A demo account's user record, as its login answers it (the demo VIP unless named). */
export async function demoUserRecord(base: string, account: { phone: string, password: string } = DEMO_VIP): Promise<Record<string, unknown> & { token: string }> {
  const query = new URLSearchParams({ phone: account.phone, password: account.password })
  const answer = await (await fetch(`${base}api/main/user/login?${query}`)).json() as { success?: unknown, data?: unknown }
  const accepted = answer.success === true || (typeof answer.success === 'number' && answer.success > 0)
  if (!accepted || typeof answer.data !== 'object' || answer.data === null)
    throw new Error(`the demo account ${account.phone} could not log in`)
  return answer.data as Record<string, unknown> & { token: string }
}

/** Stores a user record once per tab, before the app's scripts run, so the page opens logged in. */
export async function seedLogin(page: Page, record: Record<string, unknown>): Promise<void> {
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript('window.__name = (f) => f')
  await page.addInitScript((text: string) => {
    if (!sessionStorage.getItem('__seeded')) {
      sessionStorage.setItem('__seeded', '1')
      localStorage.setItem('userData', text)
    }
  }, JSON.stringify(record))
}

/** The demo catalogue has 20 pages; later pages repeat them under new ids, so a run of any length stays full. */
export async function repeatCataloguePages(page: Page, pageSize: number): Promise<void> {
  await page.route(url => url.pathname.endsWith('/api/main/video/get_list'), async (route) => {
    const url = new URL(route.request().url())
    const asked = Number(url.searchParams.get('page'))
    url.searchParams.set('page', String(((asked - 1) % 20) + 1))
    const response = await route.fetch({ url: url.href })
    const body = await response.json() as { data: { page: number, videos: { id: number }[] } }
    body.data.page = asked
    body.data.videos = body.data.videos.map((v, i) => ({ ...v, id: (asked - 1) * pageSize + i + 1 }))
    await route.fulfill({ json: body })
  })
}

/** The middle value; for an even count, the mean of the two middle ones. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

/** Runs a benchmark's main function, exiting non-zero when it fails. */
export function runBench(main: () => Promise<void>): void {
  main().catch((error) => {
    console.error(error)
    process.exit(1)
  })
}
