/*
 * Drives the home screen in a browser and checks what it shows, which requests it sends and what
 * it leaves in localStorage. The tests load the app through gotoApp, and most wait for ten index
 * cards before going on, since that count shows the home data has been rendered. Counters,
 * collectors and replaced routes are set up before the first load, because they only catch what
 * happens after them. Playwright gives each test a page in a context of its own, so storage starts
 * empty and no test depends on another.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { VIDEO_CARD } from '../src/components/videoCardSelectors'
import { collectErrors, collectLog, currentRoute, gotoApp, holdRoute, markNode, readMark, watchRequests } from './support'

/**
 * Both locators query the page anew at each use, so a count taken after a scroll includes the
 * cards appended since.
 */
const freeCards = (page: Page) => page.locator(`.video-index .home-section--free ${VIDEO_CARD.card}`)
const indexCards = (page: Page) => page.locator(`.video-index .home-section--index ${VIDEO_CARD.card}`)

/** Counts the requests the page sends to one endpoint of the main API base. */
function countRequests(page: Page, path: string): () => number {
  // The list is read when the returned function runs, so one counter can be asked repeatedly while
  // requests come in.
  const seen = watchRequests(page, `/api/main/${path}`)
  return () => seen.length
}

test.describe('home screen', () => {
  test('fills in the banners, the notice, both sections and the bar', async ({ page }) => {
    const errors = collectErrors(page)
    await gotoApp(page, '/')
    await expect(indexCards(page)).toHaveCount(10)
    await expect(freeCards(page)).toHaveCount(6)
    await expect(page.locator('.adver-slider__picture')).toHaveCount(4)
    await expect(page.locator('.van-swipe__indicator')).toHaveCount(4)
    await expect(page.locator('.notify-bar__text')).toContainText('欢迎来到演示影院')
    await expect(page.locator('.home-section__title')).toHaveText(['限时免费', '影片推送'])
    await expect(page.locator('.home-topbar__search')).toHaveText('搜片')
    await expect(page.locator('.video-index .bottom-navbar .current')).toHaveAttribute('data-entry', 'home')
    await expect(page.locator('.loading-block, .network-error')).toHaveCount(0)

    // Two columns for the free section, one for the recommended one.
    const [a, b] = await Promise.all([freeCards(page).nth(0).boundingBox(), freeCards(page).nth(1).boundingBox()])
    // An equal top edge puts the first two free cards in one row; the gap between them may differ
    // from 12 px by less than half a pixel.
    expect(a!.y).toBe(b!.y)
    expect(b!.x - (a!.x + a!.width)).toBeCloseTo(12, 0)
    const wide = await indexCards(page).first().boundingBox()
    expect(wide!.width).toBeCloseTo(390 - 24, 0)
    expect(errors).toEqual([])
  })

  test('covers keep their 5:3 box before the picture arrives and load lazily', async ({ page }) => {
    // With the cover requests held, the first measurement sees boxes that no picture can have
    // stretched.
    const release = await holdRoute(page, '**/media/cover/**')
    await gotoApp(page, '/')
    await expect(indexCards(page)).toHaveCount(10)
    // The top is relative to the viewport, so nothing may scroll between the two measurements or
    // they would differ without any layout shift.
    const layout = () => page.locator(`.video-index ${VIDEO_CARD.cover}`).evaluateAll(nodes => nodes.slice(0, 8).map((n) => {
      const r = n.getBoundingClientRect()
      return [Math.round(r.top), Math.round(r.width), Math.round(r.height)]
    }))
    const before = await layout()
    // The tolerance absorbs the rounding to whole pixels: a box of 366 by 220 gives 1.664 against
    // 1.667.
    for (const [, width, height] of before)
      expect(Math.abs(width! / height! - 5 / 3)).toBeLessThan(0.02)
    await expect(page.locator(`.video-index ${VIDEO_CARD.cover} img`).first()).toHaveAttribute('loading', 'lazy')
    release()
    // A broken image also counts as complete, so the natural width is needed to prove that the
    // picture really arrived before measuring again.
    await expect.poll(() => page.locator(`.home-section--free ${VIDEO_CARD.cover} img`).first().evaluate(i => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)).toBe(true)
    expect(await layout()).toEqual(before)
  })

  test('a scroll to the bottom appends further videos', async ({ page }) => {
    const log = collectLog(page)
    const further = countRequests(page, 'video/get_index_list')
    await gotoApp(page, '/')
    await expect(indexCards(page)).toHaveCount(10)
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    // At least 20 rather than exactly 20, because the scroll may trigger more than one batch.
    await expect.poll(() => indexCards(page).count()).toBeGreaterThanOrEqual(20)
    expect(further()).toBeGreaterThanOrEqual(1)
    // Each batch brings whole cards in place.
    expect((await indexCards(page).count()) % 10).toBe(0)
    // The screen's failure messages begin this way, as in "Get index data error: …", so an empty
    // result means no load was logged as failed.
    expect(log.filter(l => l.startsWith('Get index'))).toEqual([])
  })

  test('a card opens the playback route with its id, and the search bar the search entry', async ({ page }) => {
    await gotoApp(page, '/')
    const card = indexCards(page).nth(2)
    const id = await card.getAttribute('data-id')
    // A missing attribute becomes 0 and a non-numeric one NaN, so either fails here and not later
    // in the route comparison.
    expect(Number(id)).toBeGreaterThan(0)
    await card.click()
    await expect.poll(() => currentRoute(page)).toBe(`/videoplay?id=${id}`)
    await gotoApp(page, '/')
    await page.locator('.home-topbar__search').click()
    await expect.poll(() => currentRoute(page)).toBe('/searchindex')
  })

  test('a tap on a position dot shows its slide', async ({ page }) => {
    await gotoApp(page, '/')
    await expect(page.locator('.adver-slider__picture')).toHaveCount(4)
    const dots = page.locator('.adver-slider__dot')
    await expect(dots).toHaveCount(4)
    await dots.nth(2).click()
    await expect(dots.nth(2)).toHaveAttribute('aria-current', 'true')
    // The third picture now stands in the carousel's frame.
    const frame = (await page.locator('.adver-slider').boundingBox())!
    // Polled because the slide takes time to move; an offset of 0 means the picture's left edge
    // lies on the frame's.
    await expect.poll(async () => Math.round((await page.locator('.adver-slider__picture').nth(2).boundingBox())!.x - frame.x)).toBe(0)
  })

  test('a banner opens its link outside the app and the screen stays', async ({ page, context }) => {
    await gotoApp(page, '/')
    await expect(page.locator('.adver-slider__picture')).toHaveCount(4)
    // The wait starts before the tap and is awaited after it; started later, it could miss a page
    // that opens at once.
    const opened = context.waitForEvent('page')
    // Whichever slide autoplay shows, the visible picture is the one tapped.
    await page.locator('.adver-slider').click({ position: { x: 180, y: 60 } })
    const outside = await opened
    expect(new URL(outside.url()).pathname).toBe('/site/')
    expect(currentRoute(page)).toBe('/')
  })

  test('ch=abc is stored for good: a later start with ch=xyz leaves it, and it is never sent', async ({ page }) => {
    const sent: string[] = []
    page.on('request', r => sent.push(r.url()))
    await gotoApp(page, '/?ch=abc')
    await expect(indexCards(page)).toHaveCount(10)
    expect(await page.evaluate(() => localStorage.getItem('channelCode'))).toBe('abc')
    await gotoApp(page, '/videoindex?ch=xyz')
    // The reload forces a full start of the app, so the stored code has to survive that as well.
    await page.reload()
    await expect(indexCards(page)).toHaveCount(10)
    expect(await page.evaluate(() => localStorage.getItem('channelCode'))).toBe('abc')
    // Only API addresses are searched, since the page's own address carries ch and would match
    // too.
    expect(sent.filter(u => u.includes('/api/') && /abc|xyz/.test(u))).toEqual([])
  })

  test('opening the home screen without ch stores nothing', async ({ page }) => {
    await gotoApp(page, '/')
    await expect(indexCards(page)).toHaveCount(10)
    // getItem answers null only for a key that does not exist, so even a stored empty string would
    // fail this.
    expect(await page.evaluate(() => localStorage.getItem('channelCode'))).toBeNull()
  })

  test('a refused home answer shows the network-error block, and its button loads again', async ({ page }) => {
    const log = collectLog(page)
    // The handler reads this flag on each request, so the same route can refuse the first load and
    // let the retry through to the service.
    let refuse = true
    await page.route('**/api/main/video/get_index_data', async (route) => {
      if (!refuse)
        return route.continue()
      // The refusal comes with status 200 and success false, so the screen has to look at the body
      // and not just at the HTTP status.
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ success: false, msg: '服务维护中', data: null }) })
    })
    await gotoApp(page, '/')
    const block = page.locator('.video-index .network-error')
    await expect(block).toBeVisible()
    await expect(page.locator('.loading-block')).toHaveCount(0)
    await expect(page.locator('.home-section__title')).toHaveText(['限时免费', '影片推送'])
    expect(log).toContain('Get index data error: 服务维护中')
    await page.screenshot({ path: '/tmp/home-error.png' })
    // Must change before the click, or the retry would be refused again.
    refuse = false
    await block.locator('.network-error__button').click()
    await expect(indexCards(page)).toHaveCount(10)
    await expect(block).toHaveCount(0)
  })

  test('moving between / and /videoindex keeps the screen and asks for nothing again', async ({ page }) => {
    const homeData = countRequests(page, 'video/get_index_data')
    await gotoApp(page, '/')
    await expect(indexCards(page)).toHaveCount(10)
    // The mark sits on the DOM node itself, so a screen that was torn down and rebuilt on the way
    // would come back without it.
    await markNode(page, '.video-index', 'kept')
    await page.locator('.bottom-navbar [data-entry="home"]').click()
    await expect.poll(() => currentRoute(page)).toBe('/videoindex')
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('/')
    await page.goForward()
    await expect.poll(() => currentRoute(page)).toBe('/videoindex')
    expect(await readMark(page, '.video-index')).toBe('kept')
    await expect(indexCards(page)).toHaveCount(10)
    // The one request is that of the first load; going to the other route, back and forward added
    // none.
    expect(homeData()).toBe(1)
  })

  test('the notice runs right to left over twice the text area in an endless 14 s cycle', async ({ page }) => {
    await gotoApp(page, '/')
    await expect(page.locator('.notify-bar__text')).not.toBeEmpty()
    // Pausing the animation and setting its time makes each position exact, independent of how
    // fast the test runs. Position and timing are read in the same call.
    const at = (ms: number) => page.evaluate((t) => {
      const runner = document.querySelector('.notify-bar__runner')!
      const [animation] = runner.getAnimations()
      animation!.pause()
      animation!.currentTime = t
      const area = document.querySelector('.notify-bar__area')!.getBoundingClientRect()
      const text = document.querySelector('.notify-bar__text')!.getBoundingClientRect()
      const timing = animation!.effect!.getComputedTiming()
      return { start: text.left - area.left, width: area.width, duration: timing.duration, iterations: timing.iterations }
    }, ms)
    const start = await at(0)
    expect(start.duration).toBe(14_000)
    expect(start.iterations).toBe(Infinity)
    expect(start.start).toBeCloseTo(start.width, 0)
    expect((await at(7_000)).start).toBeCloseTo(0, 0)
    // The text travels two area widths in 14,000 ms, from +width through 0 to -width. The last
    // millisecond is read because 14,000 already belongs to the next cycle; for a 300 px area it
    // is only 0.04 px short of the end.
    expect((await at(13_999)).start).toBeCloseTo(-start.width, 0)
    // The next cycle starts again from the right edge.
    expect((await at(14_000)).start).toBeCloseTo(start.width, 0)
    const area = await page.locator('.notify-bar__area').boundingBox()
    const bar = await page.locator('.notify-bar').boundingBox()
    expect(bar!.height).toBe(32)
    expect(bar!.x + bar!.width - (area!.x + area!.width)).toBeCloseTo(6, 0)
  })

  test('while the home data loads a scroll sends nothing; after it failed, scrolls fill the section below the error block', async ({ page }) => {
    const further = countRequests(page, 'video/get_index_list')
    // The request stays pending until fail() is called, which then answers it with a 500 and an
    // HTML body instead of JSON.
    const fail = await holdRoute(page, '**/api/main/video/get_index_data', route => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>busy</h1>' }))
    await gotoApp(page, '/')
    const loading = page.locator('.video-index .loading-block')
    await expect(loading).toBeVisible()
    const spinner = await loading.locator('.van-loading__spinner').boundingBox()
    const line = await loading.getByText('加载中…').boundingBox()
    // One pixel of slack allows for fractional positions while still requiring the text below the
    // spinner.
    expect(line!.y).toBeGreaterThan(spinner!.y + spinner!.height - 1)
    // The page may be too short to scroll, so the events are sent as the browser would on a scroll.
    const scroll = () => page.evaluate(() => {
      window.scrollTo(0, document.documentElement.scrollHeight)
      window.dispatchEvent(new Event('scroll'))
    })
    await scroll()
    await scroll()
    // An absent request gives nothing to poll for, so a fixed pause leaves time for a wrong one to
    // show up.
    await page.waitForTimeout(300)
    expect(further()).toBe(0)
    fail()
    await expect(page.locator('.video-index .network-error')).toBeVisible()
    // The same scroll that sent nothing during loading must now fetch a batch, although the home
    // data never arrived.
    await scroll()
    await expect.poll(() => further()).toBeGreaterThanOrEqual(1)
    await expect.poll(() => indexCards(page).count()).toBeGreaterThanOrEqual(10)
    const block = await page.locator('.video-index .network-error').boundingBox()
    const card = await indexCards(page).first().boundingBox()
    expect(card!.y).toBeGreaterThan(block!.y + block!.height)
  })
})
