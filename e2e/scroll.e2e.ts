/*
 * Grows the home screen and the video list by scrolling, goes back in the browser, and checks
 * where the page's offset ends up. Each scroll to the end is followed by a wait for more cards, so
 * the next one starts from a longer page. After going back, the offset is read once it has come to
 * rest, so a late jump still counts. The home screen must load afresh and stand at 0, while the
 * list must keep both its offset and its cards.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { VIDEO_CARD } from '../src/components/videoCardSelectors'
import { currentRoute, gotoApp, watchRequests } from './support'

const scrollY = (page: Page) => page.evaluate(() => Math.round(window.scrollY))

async function scrollToBottom(page: Page): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
}

/** Waits until the page's offset has stood still for a few frames, then gives it. */
async function settledScroll(page: Page): Promise<number> {
  return page.evaluate(() => new Promise<number>((resolve) => {
    let last = -1
    let still = 0
    const look = () => {
      const now = Math.round(window.scrollY)
      still = now === last ? still + 1 : 0
      last = now
      // Ten equal comparisons in a row mean eleven frames at one rounded offset; a single
      // differing frame sets the count back to 0.
      if (still >= 10)
        resolve(now)
      else
        requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  }))
}

test.describe('scroll on return', () => {
  test('home, to the end, 搜片 and back: the home screen starts at its top again', async ({ page }) => {
    const homeData = watchRequests(page, '/api/main/video/get_index_data')
    const cards = page.locator(`.video-index .home-section--index ${VIDEO_CARD.card}`)
    await gotoApp(page, '/')
    await expect(cards).toHaveCount(10)
    for (let i = 0; i < 3; i++) {
      const shown = await cards.count()
      await scrollToBottom(page)
      await expect.poll(() => cards.count()).toBeGreaterThan(shown)
    }
    await scrollToBottom(page)
    expect(await scrollY(page)).toBeGreaterThan(1000)
    await page.locator('.home-topbar__search').click()
    await expect.poll(() => currentRoute(page)).toBe('/searchindex')
    await page.goBack()
    // The second data request and the drop back to ten cards show that the grown list was not
    // kept.
    await expect.poll(() => homeData.length).toBe(2)
    await expect(cards).toHaveCount(10)
    expect(await settledScroll(page)).toBe(0)
    // The banner stands whole under the top bar.
    const banner = await page.locator('.video-index .adver-slider').boundingBox()
    expect(banner!.y).toBeGreaterThanOrEqual(0)
  })

  test('stepping back through the video list\'s pages changes only the address', async ({ page }) => {
    const cards = page.locator(`.video-list ${VIDEO_CARD.grid}`)
    await gotoApp(page, '/videolist')
    await expect(cards).toHaveCount(12)
    for (let n = 2; n <= 5; n++) {
      await scrollToBottom(page)
      await expect(cards).toHaveCount(12 * n)
      await expect.poll(() => currentRoute(page)).toBe(`/videolist?cid=0&page=${n}`)
    }
    await page.evaluate(() => window.scrollTo(0, 1500))
    const offset = await settledScroll(page)
    expect(offset).toBe(1500)
    // Each loaded page left its own history entry, so four steps back undo pages 5 to 2 while all
    // 5 × 12 = 60 cards stay.
    for (const back of ['/videolist?cid=0&page=4', '/videolist?cid=0&page=3', '/videolist?cid=0&page=2', '/videolist']) {
      await page.goBack()
      await expect.poll(() => currentRoute(page)).toBe(back)
      expect(await settledScroll(page)).toBe(offset)
      await expect(cards).toHaveCount(60)
    }
  })
})
