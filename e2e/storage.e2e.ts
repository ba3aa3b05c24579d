import type { Page } from '@playwright/test'
import { VIDEO_CARD } from '../src/components/videoCardSelectors'
import { expect, test } from './fixtures'
import { currentRoute, gotoApp } from './support'

const OUR_KEYS = ['appConfig', 'appDevice', 'appVersion', 'channelCode', 'history', 'notifyHidden', 'userData']

// Every route of the table, the members' ones logged in, and two paths without a screen.
const ROUTES = [
  '/?ch=storage',
  '/videoindex',
  '/searchindex',
  '/searchlist?keyword=夏日',
  '/videolist?cid=3',
  '/videoplay?id=12',
  '/shortvideo',
  '/novellist',
  '/novelview?id=3',
  '/user',
  '/myvip',
  '/login',
  '/favorite',
  '/history',
  '/feedback',
  '/password',
  '/adcontact',
  '/setting',
  '/actresslist',
  '/seekinglist',
  '/vipcard',
]

/** The keys of the page's local and session storage as the browser holds them, not as the page's script sees them. */
async function storedKeys(page: Page): Promise<{ local: string[], session: string[] }> {
  const cdp = await page.context().newCDPSession(page)
  const securityOrigin = new URL(page.url()).origin
  const read = async (isLocalStorage: boolean) => {
    const { entries } = await cdp.send('DOMStorage.getDOMStorageItems', { storageId: { securityOrigin, isLocalStorage } })
    return entries.map(([key]) => key!).sort()
  }
  const keys = { local: await read(true), session: await read(false) }
  await cdp.detach()
  return keys
}

test('walking every route leaves only the app\'s seven keys and no session storage', async ({ page, vipAccount }) => {
  // As an earlier run's login left it: the app reads the record when it starts.
  await page.addInitScript(stored => localStorage.setItem('userData', stored), vipAccount.stored)
  await gotoApp(page, ROUTES[0])
  for (const route of ROUTES.slice(1)) {
    await gotoApp(page, route)
    await expect.poll(() => currentRoute(page)).toBe(route.replace('夏日', encodeURIComponent('夏日')))
    if (route.startsWith('/videoplay')) {
      // The control bar is up and the video plays: the bar has met its media.
      await expect(page.locator('.video-play media-control-bar')).toBeVisible({ timeout: 15_000 })
      await expect.poll(() => page.locator('.video-play video').evaluate(v => (v as HTMLVideoElement).currentTime), { timeout: 15_000 }).toBeGreaterThan(0)
      await page.locator('.video-play video').evaluate((v: HTMLVideoElement) => {
        v.volume = 0.5
        v.muted = true
      })
    }
    if (route.startsWith('/searchlist'))
      await expect(page.locator(VIDEO_CARD.grid).first()).toBeVisible()
    await page.evaluate(() => window.scrollTo(0, 400))
  }
  // A reload and a step back, which the router records offsets for.
  await page.reload()
  await page.goBack()
  const keys = await storedKeys(page)
  expect({ session: keys.session, others: keys.local.filter(key => !OUR_KEYS.includes(key)) }).toEqual({ session: [], others: [] })
  // The walk did write the app's own keys.
  expect(keys.local).toEqual(expect.arrayContaining(['appDevice', 'appVersion', 'channelCode', 'history', 'userData']))
})
