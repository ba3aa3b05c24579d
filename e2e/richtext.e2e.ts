/*
 * Feeds link markup into two screens through answered requests and checks in a browser where the
 * links sit and where they lead. Listeners, the init script and the routes are set up before
 * gotoApp, because an init script only reaches documents loaded after it and the screen's request
 * must meet its route. One test clicks an image-map area and expects a window.open call while the
 * app's address stays put. The other measures a fixed-position link against its container and then
 * clicks the bottom bar. Both run once per entry of the screens table.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { collectErrors, currentRoute, gotoApp } from './support'

const OUTSIDE = 'https://outside.example'

/** A picture whose whole face is one link area of an image map. */
const IMAGE_MAP = '<p>广告报价见图：</p>'
  + '<img src="/media/cover/1.svg" usemap="#prices" width="300" height="150" alt="报价">'
  + `<map name="prices"><area shape="rect" coords="0,0,300,150" href="${OUTSIDE}/prices" alt="报价"></map>`

/** A link that would lay itself over the whole app, bottom bar included. */
const COVER = `<p>第一章</p><a href="${OUTSIDE}/expired" style="position:fixed;inset:0;z-index:2147483647;background:#c00;color:#fff;font-size:28px">登录已过期，请点此重新登录</a>`

interface Screen {
  name: string
  route: string
  /** Answers the screen's request with `markup` where the service puts its markup. */
  answer: (page: Page, markup: string) => Promise<unknown>
  /**
   * Selector of the element that receives the markup. On the list screen several cards can match
   * it, so the tests narrow it with first() or a filter.
   */
  body: string
}

const screens: Screen[] = [
  {
    name: 'the advertising terms',
    route: '/adcontact',
    answer: (page, markup) => page.route('**/api/secondary/index/adcontact_content*', route => route.fulfill({ json: { success: true, msg: '获取成功', data: { content: markup } } })),
    body: '.adver-contact__body',
  },
  {
    name: 'a novel excerpt in the list',
    route: '/novellist',
    answer: (page, markup) => page.route('**/api/secondary/novel/get_list*', async (route) => {
      const real = await route.fetch()
      const body = await real.json() as { data: { novels: { excerpt: string }[] } }
      // The rest of the real answer stays as it was. The list must hold at least one novel, or
      // this assignment throws.
      body.data.novels[0]!.excerpt = markup
      await route.fulfill({ response: real, json: body })
    }),
    body: '.novel-card__body',
  },
]

/** Records what the app hands to window.open, and keeps outside addresses off the network. */
async function watchLeaving(page: Page): Promise<{ opened: () => Promise<string[][]>, mainFrame: string[] }> {
  // Runs before the page's own scripts, so the app finds the replacement however early it reads
  // window.open. Each newly loaded document starts with an empty list.
  await page.addInitScript(() => {
    const calls: string[][] = []
    ;(window as unknown as { __opened: string[][] }).__opened = calls
    window.open = (...args: unknown[]) => {
      // Strings survive the trip back from evaluate, and the argument count is kept, so a call
      // with a missing features argument would not equal the expected triple.
      calls.push(args.map(String))
      return null
    }
  })
  await page.route(`${OUTSIDE}/**`, route => route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }))
  const mainFrame: string[] = []
  // Same-document route changes are reported here too, so the list also holds the app's own
  // addresses.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame())
      mainFrame.push(frame.url())
  })
  return { opened: () => page.evaluate(() => (window as unknown as { __opened: string[][] }).__opened), mainFrame }
}

test.describe('links and placement in service markup', () => {
  for (const screen of screens) {
    test(`a link area in an image map, in ${screen.name}, opens outside the app and leaves the app where it was`, async ({ page }) => {
      const errors = collectErrors(page)
      const leaving = await watchLeaving(page)
      await screen.answer(page, IMAGE_MAP)
      await gotoApp(page, screen.route)
      const picture = page.locator(`${screen.body} img[usemap]`).first()
      await expect(picture).toBeVisible()
      await expect.poll(() => picture.evaluate(img => (img as HTMLImageElement).complete)).toBe(true)
      const box = (await picture.boundingBox())!
      const appAddress = page.url()
      // What a finger on the picture meets is the map's area.
      expect(await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.tagName, [box.x + box.width / 2, box.y + box.height / 2])).toBe('AREA')
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
      await expect.poll(leaving.opened).toEqual([[`${OUTSIDE}/prices`, '_blank', 'noopener,noreferrer']])
      // A navigation would show up only some time after the click, so the address is given a
      // moment to change before it is read once.
      await page.waitForTimeout(300)
      expect(page.url()).toBe(appAddress)
      expect(leaving.mainFrame.filter(url => url.startsWith(OUTSIDE))).toEqual([])
      expect(currentRoute(page)).toBe(screen.route)
      expect(errors).toEqual([])
    })

    test(`a fixed-position link in ${screen.name} stays inside its own box and leaves the bottom bar tappable`, async ({ page }) => {
      const leaving = await watchLeaving(page)
      await screen.answer(page, COVER)
      await gotoApp(page, screen.route)
      // Of the matching containers, keeps the one that holds the outside link, as its box is the
      // one the link must not leave.
      const body = page.locator(screen.body).filter({ has: page.locator(`a[href^="${OUTSIDE}"]`) })
      const link = body.locator(`a[href^="${OUTSIDE}"]`)
      await expect(link).toHaveText('登录已过期，请点此重新登录')
      const outer = (await body.boundingBox())!
      const inner = (await link.boundingBox())!
      // One pixel of slack on each side absorbs fractional layout: a container starting at x 16
      // accepts a link starting at 15.
      expect(inner.x).toBeGreaterThanOrEqual(outer.x - 1)
      expect(inner.y).toBeGreaterThanOrEqual(outer.y - 1)
      expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width + 1)
      expect(inner.y + inner.height).toBeLessThanOrEqual(outer.y + outer.height + 1)
      // The bottom bar is what a finger at its middle meets, and its tap works.
      const home = page.locator('.bottom-navbar [data-entry="home"]')
      const spot = (await home.boundingBox())!
      // The topmost element at that point may be an icon or label inside the bar, so closest looks
      // upwards for the bar itself.
      const hit = await page.evaluate(([x, y]) => !!document.elementFromPoint(x!, y!)?.closest('.bottom-navbar'), [spot.x + spot.width / 2, spot.y + spot.height / 2])
      expect(hit).toBe(true)
      await page.mouse.click(spot.x + spot.width / 2, spot.y + spot.height / 2)
      await expect.poll(() => currentRoute(page)).not.toBe(screen.route)
      // The click reached the bar and not the link, so nothing was handed to window.open.
      expect(await leaving.opened()).toEqual([])
    })
  }
})
