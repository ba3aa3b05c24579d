import type { Locator, Page } from '@playwright/test'
import { VIDEO_CARD } from '../src/components/videoCardSelectors'
import { expect, test } from './fixtures'
import { gotoApp } from './support'

// Antialiased rounded corners, where the box and the cover drawn over it blend a little otherwise.
const CORNER_TOLERANCE = 40

/** The largest difference of any channel of any pixel between two shots of the same size. */
async function largestDifference(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(async (shots) => {
    const pixels = await Promise.all(shots.map(async (base64) => {
      const picture = new Image()
      picture.src = `data:image/png;base64,${base64}`
      await picture.decode()
      const canvas = document.createElement('canvas')
      canvas.width = picture.width
      canvas.height = picture.height
      const context = canvas.getContext('2d')!
      context.drawImage(picture, 0, 0)
      return context.getImageData(0, 0, canvas.width, canvas.height).data
    }))
    const [x, y] = pixels as [Uint8ClampedArray, Uint8ClampedArray]
    if (x.length !== y.length)
      return 255
    let largest = 0
    for (let i = 0; i < x.length; i++)
      largest = Math.max(largest, Math.abs(x[i]! - y[i]!))
    return largest
  }, [a.toString('base64'), b.toString('base64')])
}

/** Shoots the box with its failed picture, then with the picture taken out: the empty box is the placeholder. */
async function failedAgainstEmpty(page: Page, box: Locator): Promise<number> {
  const picture = box.locator('img').first()
  await expect(picture).toBeVisible()
  await expect.poll(() => picture.evaluate(img => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth === 0)).toBe(true)
  const failed = await box.screenshot({ animations: 'disabled' })
  await picture.evaluate(img => img.remove())
  const empty = await box.screenshot({ animations: 'disabled' })
  return largestDifference(page, failed, empty)
}

const CASES = [
  { name: 'home cards', route: '/', box: VIDEO_CARD.cover, pictures: '**/media/cover/**' },
  { name: 'catalogue cards', route: '/videolist', box: `${VIDEO_CARD.grid} ${VIDEO_CARD.cover}`, pictures: '**/media/cover/**' },
  { name: 'further videos on playback', route: '/videoplay?id=4', box: `${VIDEO_CARD.row} ${VIDEO_CARD.cover}`, pictures: '**/media/cover/**' },
  { name: 'performers', route: '/actresslist', box: '.actress-list__portrait', pictures: '**/media/portrait/**' },
  // A guest on a VIP video: the login prompt over the cover.
  { name: 'the playback area', route: '/videoplay?id=1', box: '.video-play__area', pictures: '**/media/cover/**' },
]

test.describe('pictures that fail to load', () => {
  for (const { name, route, box, pictures } of CASES) {
    test(`${name}: a failed picture shows the empty box, without the broken-picture icon or its text`, async ({ page }) => {
      await page.route(pictures, r => r.fulfill({ status: 404, contentType: 'text/plain', body: '' }))
      await gotoApp(page, route)
      expect(await failedAgainstEmpty(page, page.locator(box).first())).toBeLessThanOrEqual(CORNER_TOLERANCE)
    })
  }
})
