import type { Page } from '@playwright/test'
import type { Screen } from './screens'
import { VIDEO_CARD } from '../src/components/videoCardSelectors'
import { expect, test } from './fixtures'
import { pathOf, SCREENS } from './screens'
import { seedStorage } from './support'

// The answers come late, as on a phone's data link, so whatever a screen reserves (or fails to) before
// its answers arrive shows as layout shift.
const API_DELAY_MS = 400
const CLS_LIMIT = 0.02

interface Shift { value: number, sources: string[] }

/** Records layout shifts from the document's start, and hides the launch advert (it covers the screen). */
async function watchShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shifts: Array<{ value: number, sources: string[] }> = []
    ;(window as unknown as { __shifts: typeof shifts }).__shifts = shifts
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number, hadRecentInput: boolean, sources: Array<{ node?: Node, previousRect: DOMRectReadOnly, currentRect: DOMRectReadOnly }> }>) {
        if (entry.hadRecentInput)
          continue
        shifts.push({
          value: entry.value,
          sources: entry.sources.map(s => `${s.node instanceof Element ? s.node.className : s.node?.nodeName} y ${Math.round(s.previousRect.y)}→${Math.round(s.currentRect.y)} h ${Math.round(s.previousRect.height)}→${Math.round(s.currentRect.height)}`),
        })
      }
    }).observe({ type: 'layout-shift', buffered: true })
    // The advert covers the whole screen for its first seconds; what counts is the screen beneath.
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style')
      style.textContent = '.allscreen-advert { display: none !important; }'
      document.head.append(style)
    })
  })
}

/** Waits until every API request has been answered and nothing new was asked for a while. */
async function settle(page: Page, pending: () => number, lastActivity: () => number, quietMs: number): Promise<void> {
  await expect.poll(() => pending() === 0 && Date.now() - lastActivity() > quietMs, { timeout: 30_000 }).toBe(true)
  // Pictures on screen have arrived and been laid out; then two frames for the last layout.
  await page.evaluate(async () => {
    const shown = [...document.images].filter((img) => {
      const r = img.getBoundingClientRect()
      return r.bottom > 0 && r.top < innerHeight && img.loading !== 'lazy'
    })
    await Promise.all(shown.map(img => img.decode().catch(() => {})))
    await new Promise(resolve => requestAnimationFrame(() => requestAnimationFrame(resolve)))
  })
}

// The first screens, each as the table opens it and as a guest meets it (a guest's user home offers
// the login; video 4 is free, so a guest gets the player).
const FIRST = ['/', '/videolist', '/searchindex', '/user', '/videoplay']
const GUEST_READY: Record<string, Pick<Screen, 'route' | 'ready'>> = {
  '/user': { route: '/user', ready: '.user-home [data-action="login"]' },
  '/videoplay': { route: '/videoplay?id=4', ready: VIDEO_CARD.row },
}
const CASES: Screen[] = SCREENS.filter(screen => FIRST.includes(pathOf(screen.route))).flatMap(screen => [
  screen,
  ...screen.who === 'guest' ? [] : [{ ...screen, ...GUEST_READY[pathOf(screen.route)], who: 'guest' as const }],
])

const asWhom = { vip: 'the VIP demo member', member: 'the other demo member', guest: 'a guest' }

/**
 * How the answers come in: each late by a fixed wait on a fast machine, or as Lighthouse's phone
 * meets them (4× slower CPU, slow 4G for every file and answer). On the phone the screen is drawn
 * long before its answers, which a fast machine with late answers alone never showed.
 */
interface Conditions { name: string, quietMs: number, apply: (page: Page) => Promise<void> }

const LATE: Conditions = {
  name: `the answers arriving ${API_DELAY_MS} ms late`,
  quietMs: API_DELAY_MS + 300,
  apply: async (page) => {
    await page.route('**/api/**', async (r) => {
      await new Promise(resolve => setTimeout(resolve, API_DELAY_MS))
      await r.continue()
    })
  },
}

// Lighthouse's "slow 4G" as DevTools applies it: 150 ms round trips × 3.75, 1.6 Mbit/s × 0.9 down.
const PHONE: Conditions = {
  name: 'a slow phone on slow 4G',
  quietMs: 1500,
  apply: async (page) => {
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 562.5, downloadThroughput: 1_474_560 / 8, uploadThroughput: 675_000 / 8 })
  },
}

async function measure(page: Page, { route, ready }: Pick<Screen, 'route' | 'ready'>, conditions: Conditions): Promise<void> {
  let pending = 0
  let last = Date.now()
  page.on('request', (r) => {
    if (r.url().includes('/api/')) {
      pending++
      last = Date.now()
    }
  })
  const done = (r: { url: () => string }) => {
    if (r.url().includes('/api/')) {
      pending--
      last = Date.now()
    }
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  await conditions.apply(page)
  await watchShifts(page)
  await page.goto(`./#${route}`)
  await expect(page.locator(ready).first()).toBeVisible({ timeout: 20_000 })
  if (route.startsWith('/videoplay'))
    await expect.poll(() => page.locator('.video-play video').evaluate(v => (v as HTMLVideoElement).readyState), { timeout: 20_000 }).toBeGreaterThanOrEqual(1)
  await settle(page, () => pending, () => last, conditions.quietMs)
  const shifts = await page.evaluate(() => (window as unknown as { __shifts: Shift[] }).__shifts)
  const total = shifts.reduce((sum, s) => sum + s.value, 0)
  expect(total, `layout shifts on ${route}:\n${shifts.map(s => `${s.value.toFixed(4)} ${s.sources.join(' | ')}`).join('\n')}`).toBeLessThanOrEqual(CLS_LIMIT)
}

test.describe('first screens without layout shift', () => {
  for (const conditions of [LATE, PHONE]) {
    for (const screen of CASES) {
      test(`${screen.route} as ${asWhom[screen.who]}: ${conditions.name} moves nothing`, async ({ page, vipAccount, memberAccount }) => {
        test.slow(conditions === PHONE)
        if (screen.who !== 'guest')
          await seedStorage(page, { userData: (screen.who === 'vip' ? vipAccount : memberAccount).stored })
        await measure(page, screen, conditions)
      })
    }
  }
})
