/*
 * Gives the home screen an answer with thousands of banners and checks that it still draws quickly
 * and that the carousel keeps its slides few. The route set before each test takes the service's
 * real answer and replaces only `sliders`, so the rest of the screen is drawn from normal data.
 */
import { expect, test } from '@playwright/test'
import { VIDEO_CARD } from '../src/components/videoCardSelectors'

const MANY = 5000

test.describe('a home answer with thousands of banners', () => {
  test.beforeEach(async ({ page }) => {
    await page.route('**/api/main/video/get_index_data', async (route) => {
      const response = await route.fetch()
      const body = await response.json() as { data: Record<string, unknown> }
      // Ids and links are all different while the pictures repeat every eight: banner 8 uses
      // `8.svg`, banner 9 uses `1.svg` again.
      body.data.sliders = Array.from({ length: MANY }, (_, i) => ({ id: i + 1, img_url: `/media/banner/${(i % 8) + 1}.svg`, link_url: `/site/?from=banner${i + 1}` }))
      await route.fulfill({ response, json: body })
    })
  })

  test(`${MANY} banners: the first screen is drawn within 2 s of the start and stays responsive`, async ({ page }) => {
    await page.goto('./#/')
    await expect(page.locator(`.home-section--index ${VIDEO_CARD.card}`).first()).toBeVisible({ timeout: 10_000 })
    await expect(page.locator('.adver-slider__picture').first()).toBeVisible()
    // Read on the page's own clock, once its main thread answers again.
    const drawnAt = await page.evaluate(() => performance.now())
    // The page's clock starts with its navigation, so loading and the stretched answer count
    // towards the two seconds.
    expect(drawnAt).toBeLessThan(2000)
    const started = Date.now()
    // A frame callback has to wait for a busy main thread, so the time until it runs shows whether
    // work is still blocking the page.
    await page.evaluate(() => new Promise(resolve => requestAnimationFrame(resolve)))
    expect(Date.now() - started).toBeLessThan(500)
  })

  test('the carousel holds a bounded number of slides, with a dot for each', async ({ page }) => {
    await page.goto('./#/')
    await expect(page.locator(`.home-section--index ${VIDEO_CARD.card}`).first()).toBeVisible({ timeout: 10_000 })
    const slides = await page.locator('.adver-slider__item').count()
    // More than one slide shows that the carousel was really filled; without this, an empty one
    // would pass the upper bound.
    expect(slides).toBeGreaterThan(1)
    expect(slides).toBeLessThanOrEqual(20)
    await expect(page.locator('.adver-slider__dot')).toHaveCount(slides)
  })
})
