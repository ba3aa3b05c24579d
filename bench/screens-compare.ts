/**
 * Screenshots of every screen of the shared screen table at 390 × 844 for two builds, each served by
 * its own in-memory demo service, and the pixels in which they differ (exactly, with the commonest
 * colour changes). For a refactor that should change nothing on screen.
 *
 *   npm run screens:compare -- BEFORE_DIST AFTER_DIST [OUT_DIR]
 *
 * Build each side with `npx vite build --outDir DIR`. The launch advert and notices are closed; the
 * carousel, the notice line and videos are masked, being caught in motion.
 */
import type { Browser, BrowserContext } from '@playwright/test'
import type { AddressInfo } from 'node:net'
import type { Picture } from '../old-engines/png'
import { mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium } from '@playwright/test'
import { buildServer } from '../demo-service/server'
import { DEMO_MEMBER, DEMO_VIP } from '../e2e/fixtures'
import { SCREENS } from '../e2e/screens'
import { readPng } from '../old-engines/png'
import { chromiumLaunchOptions } from '../scripts/chromium'
import { passLaunchNotices, playwrightNotices } from '../testing/launchNotices'
import { demoUserRecord, runBench } from './bench-harness'

const VIEWPORT = { width: 390, height: 844 }
const SETTLE_MS = 2500
const ACCOUNTS = { vip: DEMO_VIP, member: DEMO_MEMBER }
// The other member's own lists get three favorites and three views, so that they are not empty.
const MEMBER_VIDEOS = [4, 12, 20]

async function contextFor(browser: Browser, base: string, who: keyof typeof ACCOUNTS | 'guest'): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL: base })
  if (who === 'guest')
    return context
  const record = await demoUserRecord(base, ACCOUNTS[who])
  if (who === 'member') {
    for (const id of MEMBER_VIDEOS) {
      await fetch(`${base}api/main/video/detail?id=${id}&token=${record.token}`)
      await fetch(`${base}api/main/video/favorite_add?vid=${id}&token=${record.token}`)
    }
  }
  await context.addInitScript(`localStorage.setItem('userData', ${JSON.stringify(JSON.stringify(record))})`)
  return context
}

async function shoot(browser: Browser, dist: string): Promise<Map<string, Buffer>> {
  const { app } = buildServer({ dbPath: ':memory:', distDir: dist })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`
  const shots = new Map<string, Buffer>()
  try {
    for (const screen of SCREENS) {
      const context = await contextFor(browser, base, screen.who)
      const page = await context.newPage()
      page.on('pageerror', error => console.log(`${dist} ${screen.route}: ${error.message}`))
      await page.goto(`./#${screen.route}`)
      await passLaunchNotices(playwrightNotices(page, 'real'))
      await page.locator(screen.ready).first().waitFor({ state: 'attached' })
      await page.waitForTimeout(SETTLE_MS)
      shots.set(screen.route, await page.screenshot({ animations: 'disabled', caret: 'hide', mask: [page.locator('.adver-slider'), page.locator('video'), page.locator('.notify-bar__runner')] }))
      await context.close()
    }
  }
  finally {
    await app.close()
  }
  return shots
}

function compare(a: Picture, b: Picture): string {
  if (a.width !== b.width || a.height !== b.height)
    return `sizes differ: ${a.width} × ${a.height} and ${b.width} × ${b.height}`
  const hex = (p: Picture, i: number): string => [0, 1, 2].map(k => p.pixels[i * p.channels + k]!.toString(16).padStart(2, '0')).join('')
  const changes = new Map<string, number>()
  const rows: number[] = []
  for (let i = 0; i < a.width * a.height; i++) {
    const [from, to] = [hex(a, i), hex(b, i)]
    if (from === to)
      continue
    changes.set(`#${from} → #${to}`, (changes.get(`#${from} → #${to}`) ?? 0) + 1)
    rows.push(Math.floor(i / a.width))
  }
  if (rows.length === 0)
    return 'identical'
  const commonest = [...changes.entries()].sort((x, y) => y[1] - x[1]).slice(0, 3).map(([change, n]) => `${change} ×${n}`)
  return `${rows.length} px in rows ${rows[0]}–${rows[rows.length - 1]}: ${commonest.join(', ')}`
}

async function main(): Promise<void> {
  const [before, after, out = 'test-results/screens-compare'] = process.argv.slice(2)
  if (!before || !after)
    throw new Error('usage: npm run screens:compare -- BEFORE_DIST AFTER_DIST [OUT_DIR]')
  mkdirSync(out, { recursive: true })
  const browser = await chromium.launch(chromiumLaunchOptions({ autoplay: true }))
  try {
    const sides = [await shoot(browser, resolve(before)), await shoot(browser, resolve(after))]
    for (const screen of SCREENS) {
      const [a, b] = sides.map(side => side.get(screen.route)!)
      const name = screen.route.replace(/[^a-z0-9]+/gi, '_')
      writeFileSync(`${out}/before${name}.png`, a!)
      writeFileSync(`${out}/after${name}.png`, b!)
      console.log(`${screen.route.padEnd(40)} ${compare(readPng(a!), readPng(b!))}`)
    }
  }
  finally {
    await browser.close()
  }
}

runBench(main)
