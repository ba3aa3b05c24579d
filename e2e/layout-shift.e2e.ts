import type { Page } from '@playwright/test'
import type { Screen } from './screens'
import { expect, test } from './fixtures'
import { pathOf, SCREENS } from './screens'
import { seedStorage } from './support'

// Every API answer comes late, as on a phone's data link, so whatever a screen reserves (or fails to)
// before its answers arrive shows as layout shift.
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
async function settle(page: Page, pending: () => number, lastActivity: () => number): Promise<void> {
  await expect.poll(() => pending() === 0 && Date.now() - lastActivity() > API_DELAY_MS + 300, { timeout: 15_000 }).toBe(true)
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
  '/videoplay': { route: '/videoplay?id=4', ready: '.video-play__more-row' },
}
const CASES: Screen[] = SCREENS.filter(screen => FIRST.includes(pathOf(screen.route))).flatMap(screen => [
  screen,
  ...screen.who === 'guest' ? [] : [{ ...screen, ...GUEST_READY[pathOf(screen.route)], who: 'guest' as const }],
])

const asWhom = { vip: 'the VIP demo member', member: 'the other demo member', guest: 'a guest' }

test.describe('first screens without layout shift', () => {
  for (const { route, ready, who } of CASES) {
    test(`${route} as ${asWhom[who]}: the answers arriving ${API_DELAY_MS} ms late move nothing`, async ({ page, vipAccount, memberAccount }) => {
      if (who !== 'guest')
        await seedStorage(page, { userData: (who === 'vip' ? vipAccount : memberAccount).stored })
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
      await page.route('**/api/**', async (r) => {
        await new Promise(resolve => setTimeout(resolve, API_DELAY_MS))
        await r.continue()
      })
      await watchShifts(page)
      await page.goto(`./#${route}`)
      await expect(page.locator(ready).first()).toBeVisible()
      if (route.startsWith('/videoplay'))
        await expect.poll(() => page.locator('.video-play video').evaluate(v => (v as HTMLVideoElement).readyState)).toBeGreaterThanOrEqual(1)
      await settle(page, () => pending, () => last)
      const shifts = await page.evaluate(() => (window as unknown as { __shifts: Shift[] }).__shifts)
      const total = shifts.reduce((sum, s) => sum + s.value, 0)
      expect(total, `layout shifts on ${route}:\n${shifts.map(s => `${s.value.toFixed(4)} ${s.sources.join(' | ')}`).join('\n')}`).toBeLessThanOrEqual(CLS_LIMIT)
    })
  }
})
