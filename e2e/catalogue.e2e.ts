/*
 * Drives the paged video list in a browser and checks that its cards, address and list requests
 * agree. A test usually starts its recorders before opening a route, because the first page is
 * asked for during opening, then scrolls, taps or goes back and compares card counts, video ids
 * and the recorded pages. Loading and failure states come from routes that hold or fake an answer
 * until they are released or removed. The last group checks the layout of the loading block on the
 * video list and on search results.
 */
import type { Page, Route } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { VIDEO_CARD } from '../src/components/videoCardSelectors'
import { collectErrors, collectLog, currentRoute, gotoApp, holdRoute, markNode, readMark, watchRequests } from './support'

/**
 * Cards a full page brings. Ids of the all-videos list run on from 1, so page 2 starts at id 13.
 */
const PAGE_SIZE = 12

/** Every `video/get_list` request of the page, as its query parameters in order. */
function listRequests(page: Page): [string, string][][] {
  // The pairs keep their order and any extra parameter, so comparing with toEqual is strict about
  // both. In `[['cid', '0'], ['page', '2']]` the page is `r[1]![1]`, here '2', a string.
  return watchRequests(page, '/api/main/video/get_list', url => [...url.searchParams])
}

/** Matches the list request for one category and page. */
function listPage(cid: string, pageNo?: string) {
  // Without `pageNo` every page of the category matches. Values are compared as text, so '2' must
  // be passed, not 2.
  return (url: URL) => url.pathname.endsWith('/video/get_list') && url.searchParams.get('cid') === cid
    && (pageNo === undefined || url.searchParams.get('page') === pageNo)
}

/** Answers after a short delay, as a real service would. */
function slowly(handler: (route: Route) => Promise<void>) {
  return async (route: Route) => {
    // The wait comes before the handler, so a faked answer stays pending for at least 150 ms
    // instead of arriving at once.
    await new Promise(r => setTimeout(r, 150))
    await handler(route)
  }
}

/**
 * A locator looks the cards up anew at each use, so the same call counts the list before and after
 * a page is appended.
 */
const cards = (page: Page) => page.locator(`.video-list ${VIDEO_CARD.grid}`)

// A tap without Playwright's scroll-into-view, whose scroll event would itself ask for the next page.
async function retry(page: Page): Promise<void> {
  await page.locator('.video-list .network-error button').dispatchEvent('click')
}

async function scrollToBottom(page: Page): Promise<void> {
  // The height is read at the moment of the call, so wait for the expected cards first. When the
  // page already stands at the bottom nothing moves and the browser fires no scroll event.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
}

test.describe('video list', () => {
  test('opens at all videos, page 1, with marks by free and the count line', async ({ page }) => {
    const errors = collectErrors(page)
    const log = collectLog(page)
    const requests = listRequests(page)
    await gotoApp(page, '/videolist')
    await expect(cards(page)).toHaveCount(PAGE_SIZE)
    expect(requests[0]).toEqual([['cid', '0'], ['page', '1']])
    await expect(page.locator('.video-list__category.active')).toHaveText('全部')
    await expect(page.locator('.video-list__category')).toHaveCount(9)
    // Read through textContent because toHaveText normalises white space and would not notice the
    // blanks at both ends.
    expect(await page.locator('.video-list__count').textContent()).toBe(' 共 240 部影片 ')
    // Demo videos: every fourth is free, the rest VIP only.
    await expect(page.locator(`${VIDEO_CARD.grid}[data-id="4"] ${VIDEO_CARD.tag}`)).toHaveText('免费')
    await expect(page.locator(`${VIDEO_CARD.grid}[data-id="1"] ${VIDEO_CARD.badge}`)).toBeVisible()
    await expect(page.locator('.video-list .topbar__title')).toHaveText('影片列表')
    await expect(page.locator('.bottom-navbar [data-entry="video"]')).toHaveClass(/current/)
    await expect.poll(() => log.some(line => line === 'Get list success: 0, 全部影片')).toBe(true)
    expect(errors).toEqual([])
  })

  test('a scroll to the bottom pushes page=2 and appends its videos', async ({ page }) => {
    const requests = listRequests(page)
    await gotoApp(page, '/videolist')
    await expect(cards(page)).toHaveCount(PAGE_SIZE)
    await scrollToBottom(page)
    await expect(cards(page)).toHaveCount(2 * PAGE_SIZE)
    // The pushed address spells out cid=0 although the list was opened without any query.
    expect(currentRoute(page)).toBe('/videolist?cid=0&page=2')
    expect(requests.map(r => r[1]![1])).toEqual(['1', '2'])
    // nth counts from 0, so nth(12) is the 13th card. Its id 13 shows that page 2 was added behind
    // page 1, neither repeating it nor replacing it.
    await expect(cards(page).nth(PAGE_SIZE)).toHaveAttribute('data-id', String(PAGE_SIZE + 1))
    // The pushed page is a history entry: going back changes only the address.
    await page.goBack()
    expect(currentRoute(page)).toBe('/videolist')
    await expect(cards(page)).toHaveCount(2 * PAGE_SIZE)
  })

  test('a category change empties the list, scrolls to the top and asks for page 1', async ({ page }) => {
    const log = collectLog(page)
    const requests = listRequests(page)
    await gotoApp(page, '/videolist')
    await expect(cards(page)).toHaveCount(PAGE_SIZE)
    // Moves away from the top first; otherwise the later check for scrollY 0 would pass without
    // any scrolling.
    await page.evaluate(() => window.scrollTo(0, 400))
    // The hold has to be in place before the tap. It keeps the answer back until `release()`,
    // which gives the checks in between a steady empty list to look at.
    const release = await holdRoute(page, listPage('3'))
    await page.locator('.video-list__category[data-cid="3"]').click()
    // Until the answer comes the list is empty and the old bar stays.
    await expect(cards(page)).toHaveCount(0)
    await expect(page.locator('.video-list .loading-block')).toBeVisible()
    expect(await page.evaluate(() => window.scrollY)).toBe(0)
    release()
    await expect(cards(page)).toHaveCount(PAGE_SIZE)
    await expect(cards(page).first()).toHaveAttribute('data-id', '3')
    await expect(page.locator('.video-list__category.active')).toHaveText('欧美大片')
    // Page 1 is left out of the address after a category change, while the request still names it.
    expect(currentRoute(page)).toBe('/videolist?cid=3')
    expect(requests.at(-1)).toEqual([['cid', '3'], ['page', '1']])
    expect(log).toContain('watch refresh: 3')
    expect(await page.locator('.video-list__count').textContent()).toBe(' 共 30 部影片 ')
    // The highlighted button again changes nothing.
    const before = requests.length
    await page.locator('.video-list__category.active').click()
    // A request that must not happen cannot be polled for, so the test gives it a fixed time to
    // show up.
    await page.waitForTimeout(300)
    expect(requests.length).toBe(before)
    await expect(cards(page)).toHaveCount(PAGE_SIZE)
  })

  test('the bottom bar entry on a category list goes back to all videos', async ({ page }) => {
    await gotoApp(page, '/videolist?cid=3')
    await expect(cards(page).first()).toHaveAttribute('data-id', '3')
    await page.locator('.bottom-navbar [data-entry="video"]').click()
    await expect(page.locator('.video-list__category.active')).toHaveText('全部')
    // The first card going from id 3 to id 1 proves the cards were replaced; the count alone is 12
    // for both lists.
    await expect(cards(page).first()).toHaveAttribute('data-id', '1')
    await expect(cards(page)).toHaveCount(PAGE_SIZE)
  })

  test('a bookmarked address loads only its page, and scrolling goes on from there', async ({ page }) => {
    const requests = listRequests(page)
    await gotoApp(page, '/videolist?cid=3&page=2')
    await expect(cards(page)).toHaveCount(PAGE_SIZE)
    await expect(page.locator('.video-list__category.active')).toHaveAttribute('data-cid', '3')
    // Exactly one request: page 1 is not fetched to fill the gap. That is why the list ends at 12
    // + 6 = 18 cards below, not at all 30.
    expect(requests).toEqual([[['cid', '3'], ['page', '2']]])
    await scrollToBottom(page)
    // Category 3 holds 30 videos: its third page brings the last 6.
    await expect(cards(page)).toHaveCount(PAGE_SIZE + 6)
    expect(currentRoute(page)).toBe('/videolist?cid=3&page=3')
  })

  test('past the last page an empty page adds nothing and asks for no more by itself', async ({ page }) => {
    const requests = listRequests(page)
    await gotoApp(page, '/videolist?cid=3&page=2')
    await expect(cards(page)).toHaveCount(PAGE_SIZE)
    await scrollToBottom(page)
    await expect(cards(page)).toHaveCount(PAGE_SIZE + 6)
    await scrollToBottom(page)
    // The 30 videos fill pages of 12, 12 and 6, so this third request is for page 4, which is
    // empty. The pause after it would reveal a further request sent without a scroll.
    await expect.poll(() => requests.length).toBe(3)
    await page.waitForTimeout(800)
    expect(requests.map(r => r[1]![1])).toEqual(['2', '3', '4'])
    await expect(cards(page)).toHaveCount(PAGE_SIZE + 6)
    // Each further scroll at the end asks again.
    await page.evaluate(() => window.scrollBy(0, -300))
    // The small scroll up beforehand is needed so that this one really moves the page and fires an
    // event. It asks for page 5: the number goes on even after an empty page.
    await scrollToBottom(page)
    await expect.poll(() => requests.map(r => r[1]![1])).toEqual(['2', '3', '4', '5'])
  })

  // A category or page that is not a usable whole number falls back by itself: 'abc', -2 and 2.5
  // become category 0, while 0, -3 and 'x' become page 1.
  for (const [route, cid, pageNo] of [
    ['/videolist?cid=abc&page=0', '0', '1'],
    ['/videolist?cid=-2&page=-3', '0', '1'],
    ['/videolist?cid=2.5&page=x', '0', '1'],
  ] as const) {
    test(`${route} asks for cid ${cid}, page ${pageNo}`, async ({ page }) => {
      const requests = listRequests(page)
      await gotoApp(page, route)
      await expect(cards(page)).toHaveCount(PAGE_SIZE)
      expect(requests[0]).toEqual([['cid', cid], ['page', pageNo]])
    })
  }

  test('user home and back keeps the list with its videos and page', async ({ page }) => {
    await gotoApp(page, '/videolist')
    await expect(cards(page)).toHaveCount(PAGE_SIZE)
    await scrollToBottom(page)
    await expect(cards(page)).toHaveCount(2 * PAGE_SIZE)
    // The mark sits on the DOM node, so reading 'kept' after the return shows it is the same node
    // and not a new one with equal content.
    await markNode(page, '.video-list', 'kept')
    // Recording starts only now, after both pages have loaded, so the empty list at the end means
    // no request since leaving.
    const requests = listRequests(page)
    await page.locator('.bottom-navbar [data-entry="user"]').click()
    await expect(page.locator('.user-home')).toBeVisible()
    // Hidden, the list ignores scrolls.
    await scrollToBottom(page)
    await page.goBack()
    await expect(page.locator('.video-list')).toBeVisible()
    expect(await readMark(page, '.video-list')).toBe('kept')
    await expect(cards(page)).toHaveCount(2 * PAGE_SIZE)
    expect(currentRoute(page)).toBe('/videolist?cid=0&page=2')
    expect(requests).toEqual([])
  })

  test('a video and back creates the list afresh at the address page', async ({ page }) => {
    const requests = listRequests(page)
    await gotoApp(page, '/videolist')
    await expect(cards(page)).toHaveCount(PAGE_SIZE)
    await scrollToBottom(page)
    await expect(cards(page)).toHaveCount(2 * PAGE_SIZE)
    await markNode(page, '.video-list', 'old')
    // nth(14) is the 15th card, hence id 15, which is PAGE_SIZE + 3 in the next line.
    await cards(page).nth(PAGE_SIZE + 2).click()
    await expect.poll(() => currentRoute(page)).toBe(`/videoplay?id=${PAGE_SIZE + 3}`)
    await page.goBack()
    // Only 12 of the 24 cards return, because the new list loads just the page in its address,
    // page 2, starting at id 13.
    await expect(cards(page)).toHaveCount(PAGE_SIZE)
    expect(await readMark(page, '.video-list')).toBeNull()
    await expect(cards(page).first()).toHaveAttribute('data-id', String(PAGE_SIZE + 1))
    expect(requests.at(-1)).toEqual([['cid', '0'], ['page', '2']])
  })

  test('a failed page shows the error block; its button asks for the same page, a scroll for the next', async ({ page }) => {
    const log = collectLog(page)
    const requests = listRequests(page)
    // Page 2 brings a body that is not JSON, every later page a refusal, until the routes go.
    await page.route(listPage('0', '2'), slowly(route => route.fulfill({ status: 500, body: 'oops' })))
    // Covers pages from 3 up, so it never overlaps the page 2 route; page 1 matches neither and
    // gets its normal answer.
    await page.route(url => listPage('0')(url) && Number(url.searchParams.get('page')) > 2, slowly(route => route.fulfill({ json: { success: false, msg: '服务器维护中', data: null } })))
    await gotoApp(page, '/videolist')
    await expect(cards(page)).toHaveCount(PAGE_SIZE)
    await scrollToBottom(page)
    await expect(page.locator('.video-list .network-error')).toBeVisible()
    expect(log).toContain('Fetch video list error: answer is not JSON')
    await expect(cards(page)).toHaveCount(PAGE_SIZE)
    await retry(page)
    // The button repeats page 2, since a failed page is not counted as loaded.
    await expect.poll(() => requests.map(r => r[1]![1])).toEqual(['1', '2', '2'])
    await expect(page.locator('.video-list .network-error')).toBeVisible()
    // Unlike the button, a scroll moves past the failed page and asks for page 3.
    await scrollToBottom(page)
    await expect.poll(() => log.includes('Get video list error: 服务器维护中')).toBe(true)
    await expect(page.locator('.video-list .network-error')).toBeVisible()
    // Blocks changing places under the reader must not ask for pages by themselves.
    await page.waitForTimeout(600)
    expect(requests.map(r => r[1]![1])).toEqual(['1', '2', '2', '3'])
    await page.unrouteAll()
    // This is '3' here. With the faked routes gone the retry succeeds, and the 24 cards are pages
    // 1 and 3; page 2 stays skipped.
    const failedPage = requests.at(-1)![1]![1]
    await retry(page)
    await expect(cards(page)).toHaveCount(2 * PAGE_SIZE)
    expect(requests.at(-1)![1]![1]).toBe(failedPage)
    await expect(page.locator('.video-list .network-error')).toHaveCount(0)
  })

  test('the back-to-top button scrolls to the top', async ({ page }) => {
    await gotoApp(page, '/videolist')
    await expect(cards(page)).toHaveCount(PAGE_SIZE)
    await page.evaluate(() => window.scrollTo(0, 300))
    await page.locator('.video-list__top').click()
    // Polled because the scroll is smooth and takes several frames to arrive.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0)
  })

  test('"回到顶部" at the very end of the list loads nothing and pushes no address', async ({ page }) => {
    const requests = listRequests(page)
    await gotoApp(page, '/videolist?cid=3&page=3')
    // Page 3 is the last of category 3 and holds the 6 videos left after 24.
    await expect(cards(page)).toHaveCount(6)
    await scrollToBottom(page)
    await expect.poll(() => requests.length).toBe(2)
    // The empty page 4 must be finished before the address and request count are noted, or its own
    // effects could be taken for the button's.
    await expect(page.locator('.video-list .loading-block')).toHaveCount(0)
    await scrollToBottom(page)
    const address = currentRoute(page)
    const before = requests.length
    // The smooth scroll's first steps are still within the near-bottom margin.
    await page.locator('.video-list__top').click()
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0)
    await page.waitForTimeout(500)
    expect(requests.length).toBe(before)
    expect(currentRoute(page)).toBe(address)
  })
})

test.describe('the loading block of a paged list', () => {
  // Search requests are told apart by keyword, not category, so they need a matcher of their own.
  // searchParams decodes the value, so it is compared with the plain characters.
  const screens = [
    { name: 'the video list', at: '/videolist', root: '.video-list', firstPage: listPage('0', '1') },
    { name: 'search results', at: '/searchlist?keyword=夏日', root: '.search-list', firstPage: (url: URL) => url.pathname.endsWith('/video/get_list') && url.searchParams.get('keyword') === '夏日' },
  ]
  for (const screen of screens) {
    test(`${screen.name}: while a page loads, the line 加载中… stands under the spinner`, async ({ page }) => {
      // Held before the page opens, so the very first load stays pending while the block is
      // measured.
      const release = await holdRoute(page, screen.firstPage)
      await gotoApp(page, screen.at)
      const block = page.locator(`${screen.root} .loading-block`)
      await expect(block).toHaveText('加载中…')
      const spinner = (await block.locator('.van-loading__spinner').boundingBox())!
      const line = (await block.locator('.van-loading__text').boundingBox())!
      // y grows downwards: the top of the text may touch the spinner's bottom edge but not lie
      // above it.
      expect(line.y).toBeGreaterThanOrEqual(spinner.y + spinner.height)
      // Centred under it.
      expect(Math.abs((line.x + line.width / 2) - (spinner.x + spinner.width / 2))).toBeLessThan(2)
      // The room under the cards is as tall idle as with the block, so the page never shrinks under the reader.
      const status = page.locator(`${screen.root}__grid .paged-grid__status`)
      // Has to be measured before `release()`, while the block is still there. The same locator is
      // measured again once the block is gone, and the two heights must be exactly equal.
      const loadingHeight = (await status.boundingBox())!.height
      release()
      await expect(page.locator(`${screen.root} ${VIDEO_CARD.grid}`)).toHaveCount(PAGE_SIZE)
      await expect(block).toHaveCount(0)
      expect((await status.boundingBox())!.height).toBe(loadingHeight)
    })
  }
})
