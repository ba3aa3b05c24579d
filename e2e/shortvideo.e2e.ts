/*
 * Drives the short video feed in a real browser with touches, wheel events and clicks, and checks
 * how it moves, loads batches, plays and cleans up. Each test sets up its login record, routes and
 * request listeners before opening the screen, because the app reads the record and sends its
 * first requests while loading. Progress is then read from the page itself: the feed's data-count,
 * the data-index of the current page, and the currentTime of a page's video. The input helpers
 * return without waiting for the feed to react, so a test polls these values before it goes on.
 */
import type { Page } from '@playwright/test'
import { chromiumLaunchOptions } from '../scripts/chromium'
import { expect, test } from './fixtures'
import { collectLog, currentRoute, gotoApp, holdRoute, seedStorage } from './support'

// The app's web view host lets media start with sound; so does this browser.
test.use({ launchOptions: chromiumLaunchOptions({ autoplay: true }) })

/** How many items the feed holds, drawn or not. */
async function feedLength(page: Page): Promise<number> {
  // A missing attribute comes out as 0, since Number(null) is 0; a missing feed element makes the
  // read wait and then time out.
  return Number(await page.locator('.short-video__feed').getAttribute('data-count'))
}

async function currentIndex(page: Page): Promise<number> {
  // The locator is strict, so two pages marked current at once fail the read instead of giving one
  // of them.
  return Number(await page.locator('.short-video__page.current').getAttribute('data-index'))
}

/** A finger on the feed that travels `dy` px (negative: upward) in small steps, then lifts. */
async function swipe(page: Page, dy: number): Promise<void> {
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  const y = 400
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Steps are at most 10 px each: -49 gives 5 moves of -9.8 px, -300 gives 30 moves of -10 px. The
  // lower bound of 1 still sends one move for a distance of 0.
  const steps = Math.max(1, Math.ceil(Math.abs(dy) / 10))
  for (let s = 1; s <= steps; s++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * s) / steps }] })
  // The protocol wants an empty list of points for touchEnd: the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function wheel(page: Page, deltaY: number): Promise<void> {
  // A scripted wheel event does not scroll the element natively, so any move that follows comes
  // from the feed's own handler.
  await page.locator('.short-video__feed').dispatchEvent('wheel', { deltaY })
}

/** Video elements that hold a stream (an attached source), and all video elements. */
async function liveVideos(page: Page): Promise<{ live: number, all: number }> {
  return page.evaluate(() => {
    const videos = [...document.querySelectorAll('video')]
    // The src attribute is checked as well because currentSrc is filled a little later, when the
    // browser has picked the resource.
    return { live: videos.filter(v => v.currentSrc !== '' || v.hasAttribute('src')).length, all: videos.length }
  })
}

async function pageVideoTime(page: Page, index: number): Promise<number> {
  // The evaluate waits for the video element to exist, so asking for a page without a player ends
  // in a timeout, not in 0.
  return page.locator(`.short-video__page[data-index="${index}"] video`).evaluate(v => (v as HTMLVideoElement).currentTime)
}

test.describe('short video feed with the service unreachable', () => {
  test('an empty feed shows the network-error block, whose retry fills the feed once the service answers', async ({ page, vipAccount }) => {
    // The route handler reads this flag at each request, so flipping it brings the service back
    // without touching the route.
    let down = true
    await page.route('**/api/**', route => down ? route.abort('connectionrefused') : route.fallback())
    await seedStorage(page, { userData: vipAccount.stored })
    await gotoApp(page, '/shortvideo')
    const block = page.locator('.short-video .network-error')
    await expect(block).toBeVisible()
    await expect(block).toContainText('网络不给力，请稍后重试')
    await expect(page.locator('.short-video__overlay')).toHaveCount(0)

    // Flipped before the click, or the retry's own request would be refused too.
    down = false
    await block.getByRole('button', { name: '刷新一下' }).click()
    await expect(page.locator('.short-video__feed')).toHaveAttribute('data-count', '9')
    await expect(block).toHaveCount(0)
    // A time past 0.3 s shows that the video is really playing; one that is loaded but paused
    // stays at 0. The long timeout leaves room for the stream to start.
    await expect.poll(() => pageVideoTime(page, 0), { timeout: 15_000 }).toBeGreaterThan(0.3)
    await expect(page.locator('.short-video__overlay')).toHaveCount(1)
  })
})

test.describe('short video feed', () => {
  test('the first video plays by itself in a black area down to the bottom bar', async ({ page, vipAccount }) => {
    await seedStorage(page, { userData: vipAccount.stored })
    await gotoApp(page, '/shortvideo')
    await expect(page.locator('.short-video__feed')).toHaveAttribute('data-count', '9')
    await expect.poll(() => pageVideoTime(page, 0), { timeout: 15_000 }).toBeGreaterThan(0.3)
    const box = await page.locator('.short-video__feed').boundingBox()
    // The window is 390 by 844 and the bottom bar takes 77, which leaves a feed 767 high.
    expect(box).toEqual({ x: 0, y: 0, width: 390, height: 844 - 77 })
    await expect(page.locator('.short-video__page').first()).toHaveCSS('height', `${844 - 77}px`)
    // The title is markup, shown formatted.
    await expect(page.locator('.short-video__page').first().locator('.short-video__title b')).toContainText('竖屏短片')
    expect(await page.evaluate(() => [document.body.style.height, document.getElementById('app')!.style.height])).toEqual(['844px', '844px'])
    await expect(page.locator('.notify-modal')).toHaveCount(0)
  })

  test('a change of window height keeps the page, the root and the feed fitted to the window', async ({ page, vipAccount }) => {
    await seedStorage(page, { userData: vipAccount.stored })
    await gotoApp(page, '/shortvideo')
    await expect(page.locator('.short-video__feed')).toHaveAttribute('data-count', '9')
    // Moves to page 1 first: at page 0 the scroll offset is 0 for any height, so the offset check
    // at the end would prove nothing.
    await wheel(page, 100)
    await expect.poll(() => currentIndex(page)).toBe(1)
    await page.setViewportSize({ width: 390, height: 700 })
    await expect.poll(() => page.evaluate(() => [document.body.style.height, document.getElementById('app')!.style.height])).toEqual(['700px', '700px'])
    await expect.poll(async () => (await page.locator('.short-video__feed').boundingBox())?.height).toBe(700 - 77)
    // The offset is the index times the page height, so page 1 must shift from 767 to 623. An
    // offset kept from the old height would show parts of two pages.
    await expect.poll(() => page.locator('.short-video__feed').evaluate(n => n.scrollTop)).toBe(700 - 77)
  })

  test('a 50 px swipe moves exactly one page, 49 px none; up is next, down is previous', async ({ page, vipAccount }) => {
    const log = collectLog(page)
    await seedStorage(page, { userData: vipAccount.stored })
    await gotoApp(page, '/shortvideo')
    await expect(page.locator('.short-video__feed')).toHaveAttribute('data-count', '9')
    await swipe(page, -49)
    // There is no event to wait for when nothing should happen, so a fixed pause gives a wrong
    // move time to show.
    await page.waitForTimeout(300)
    expect(await currentIndex(page)).toBe(0)
    // One touch moves at most once, however far it goes on.
    await swipe(page, -300)
    // 300 px is six times the swipe threshold, so a feed that counted every 50 px would end up
    // further than page 1.
    await expect.poll(() => currentIndex(page)).toBe(1)
    expect(log).toContain('0 切换 1')
    expect(log).toContain('滑动中')
    await expect.poll(() => page.locator('.short-video__feed').evaluate(n => n.scrollTop)).toBe(844 - 77)
    await expect.poll(() => pageVideoTime(page, 1), { timeout: 15_000 }).toBeGreaterThan(0.3)
    expect(await page.locator('.short-video__page[data-index="0"] video').evaluate(v => (v as HTMLVideoElement).paused)).toBe(true)
    // Exactly at the threshold, the counterpart of the 49 px swipe above.
    await swipe(page, -50)
    await expect.poll(() => currentIndex(page)).toBe(2)
    await swipe(page, 60)
    await expect.poll(() => currentIndex(page)).toBe(1)
  })

  test('position 9 fetches another batch, moving back to 0 too; no move past either end', async ({ page, vipAccount }) => {
    const log = collectLog(page)
    // Listening starts before the app opens, so the first batch is counted as well.
    const batches: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('shortvideo/get_list'))
        batches.push(r.url())
    })
    await seedStorage(page, { userData: vipAccount.stored })
    await gotoApp(page, '/shortvideo')
    await expect(page.locator('.short-video__feed')).toHaveAttribute('data-count', '9')
    expect(batches).toHaveLength(1)
    await wheel(page, -100)
    expect(await currentIndex(page)).toBe(0)
    // The log line carries the target that was asked for, even when the move is refused: -1 is
    // logged while the index stays 0.
    expect(log).toContain('0 切换 -1')
    // The events follow each other without a wait and each must still count, so the feed may not
    // drop wheel events that come close together.
    for (let i = 1; i <= 7; i++)
      await wheel(page, 100)
    await expect.poll(() => currentIndex(page)).toBe(7)
    expect(batches).toHaveLength(1)
    // Reaching the last item asks for more, so that position 9 can be reached at all.
    await wheel(page, 100)
    // Index 8 is the last of the first 9 items; the second batch brings the count to 18.
    await expect(page.locator('.short-video__feed')).toHaveAttribute('data-count', '18')
    expect(batches).toHaveLength(2)
    await wheel(page, 100)
    await expect.poll(() => currentIndex(page)).toBe(9)
    // Arriving at index 9 fetches again although 8 items still lie ahead, hence 27.
    await expect(page.locator('.short-video__feed')).toHaveAttribute('data-count', '27')
    expect(batches).toHaveLength(3)
    // A zero amount moves back.
    await wheel(page, 0)
    await expect.poll(() => currentIndex(page)).toBe(8)
    for (let i = 0; i < 7; i++)
      await wheel(page, -100)
    await expect.poll(() => currentIndex(page)).toBe(1)
    // Going back from 8 to 1 passes no position that fetches; only the step to 0 below adds the
    // fourth batch.
    expect(batches).toHaveLength(3)
    await wheel(page, -100)
    await expect.poll(() => currentIndex(page)).toBe(0)
    await expect(page.locator('.short-video__feed')).toHaveAttribute('data-count', '36')
    expect(batches).toHaveLength(4)
    // The items already there keep their pages: page 0 is still the first item.
    await expect(page.locator('.short-video__page[data-index="0"] .short-video__title')).toContainText('竖屏短片')
  })

  test('a member without VIP sees the VIP dialog over the feed\'s posters, no stream; its button opens the user home', async ({ page, freshAccount }) => {
    await seedStorage(page, { userData: freshAccount.stored })
    const streams: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/media/hls/'))
        streams.push(r.url())
    })
    // Hold the batch until the launch notices are out of the way, so only the VIP dialog is left.
    const release = await holdRoute(page, '**/shortvideo/get_list*')
    await gotoApp(page, '/shortvideo')
    // The answer is let through only now that gotoApp has closed the launch notices; otherwise its
    // wait and the VIP dialog could get in each other's way.
    release()
    // The launch notice may still be fading out beside it, so pick the VIP dialog by its text.
    const modal = page.locator('.notify-modal').filter({ hasText: '仅VIP会员可观看' })
    await expect(modal).toBeVisible()
    await expect(modal).toContainText('提示')
    await expect(modal).toContainText('仅VIP会员可观看')
    await expect(page.locator('.short-video__feed')).toHaveAttribute('data-count', '9')
    // The service gives a member without VIP no stream address: the first page shows its poster.
    await expect(page.locator('.short-video__page[data-index="0"] video')).toHaveAttribute('poster', /shortcover\/1\.svg$/)
    expect(await page.locator('.short-video__page[data-index="0"] video').evaluate(v => (v as HTMLVideoElement).currentSrc)).toBe('')
    expect(streams).toEqual([])
    await modal.getByRole('button', { name: '去开通' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/user')
  })

  test('without a login: a toast and the user home, and no request', async ({ page }) => {
    const batches: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('shortvideo/get_list'))
        batches.push(r.url())
    })
    await gotoApp(page, '/shortvideo')
    await expect(page.locator('.van-toast')).toContainText('请先登录账号')
    await expect.poll(() => currentRoute(page)).toBe('/user')
    // Read once, without retrying, so it comes after the toast and the change of route, when the
    // screen has already made its decision.
    expect(batches).toEqual([])
  })

  test('a lost login removes the record, says so and opens the user home', async ({ page }) => {
    // The record is well formed but its token belongs to no login, so the refusal has to come from
    // the service, whatever myvip claims.
    await seedStorage(page, { userData: JSON.stringify({ token: 'not-a-login', myvip: 1 }) })
    await gotoApp(page, '/shortvideo')
    await expect(page.locator('.van-toast')).toContainText('登录身份已失效，请重新登录')
    await expect.poll(() => currentRoute(page)).toBe('/user')
    // seedStorage writes only once per tab session, so the record cannot be put back by a later
    // load, and null means the app removed it.
    expect(await page.evaluate(() => localStorage.getItem('userData'))).toBeNull()
  })

  test('the pause overlay pauses and resumes; a swipe plays the next while the overlay stays', async ({ page, vipAccount }) => {
    await seedStorage(page, { userData: vipAccount.stored })
    await gotoApp(page, '/shortvideo')
    await expect.poll(() => pageVideoTime(page, 0), { timeout: 15_000 }).toBeGreaterThan(0.3)
    const overlay = page.locator('.short-video__overlay')
    // Playwright treats an element with opacity 0 as visible, so the overlay can be clicked while
    // it cannot be seen.
    await expect(overlay).toHaveCSS('opacity', '0')
    await overlay.click()
    await expect(overlay).toHaveCSS('opacity', '0.5')
    expect(await page.locator('.short-video__page[data-index="0"] video').evaluate(v => (v as HTMLVideoElement).paused)).toBe(true)
    await swipe(page, -80)
    await expect.poll(() => pageVideoTime(page, 1), { timeout: 15_000 }).toBeGreaterThan(0.3)
    await expect(overlay).toHaveCSS('opacity', '0.5')
    // The overlay is still shown but the new video is playing, so this click must pause it. The
    // toggle follows the video's state, not the overlay's; a toggle on the overlay alone would
    // hide it here.
    await overlay.click()
    expect(await page.locator('.short-video__page[data-index="1"] video').evaluate(v => (v as HTMLVideoElement).paused)).toBe(true)
    await expect(overlay).toHaveCSS('opacity', '0.5')
    await overlay.click()
    await expect(overlay).toHaveCSS('opacity', '0')
    await expect.poll(() => page.locator('.short-video__page[data-index="1"] video').evaluate(v => (v as HTMLVideoElement).paused)).toBe(false)
  })

  test('through 90 items never more than 3 live players, and the 90th still plays', async ({ page, vipAccount }) => {
    // 89 moves, each with its own waits and some with a new batch, need far more time than an
    // ordinary test.
    test.setTimeout(150_000)
    await seedStorage(page, { userData: vipAccount.stored })
    await gotoApp(page, '/shortvideo')
    await expect(page.locator('.short-video__feed')).toHaveAttribute('data-count', '9')
    let most = 0
    for (let target = 1; target < 90; target++) {
      // The feed grows in batches; a move past the last item waits for the next one.
      await expect.poll(() => feedLength(page)).toBeGreaterThan(target)
      await wheel(page, 100)
      await expect.poll(() => currentIndex(page)).toBe(target)
      const { live, all } = await liveVideos(page)
      // Sampled after every move, because a surplus player could be gone again by the end.
      // Counting all video elements also catches those without a stream.
      most = Math.max(most, live, all)
    }
    expect(most).toBeLessThanOrEqual(3)
    expect(await feedLength(page)).toBeGreaterThanOrEqual(90)
    await expect.poll(() => pageVideoTime(page, 89), { timeout: 15_000 }).toBeGreaterThan(0.3)
  })

  test('a page that lost its player resumes from where it was when the feed comes back to it', async ({ page, vipAccount }) => {
    await seedStorage(page, { userData: vipAccount.stored })
    await gotoApp(page, '/shortvideo')
    await expect.poll(() => pageVideoTime(page, 0), { timeout: 15_000 }).toBeGreaterThan(0.3)
    // The locator is looked up anew at each use, so it also finds the new video element after the
    // old one has been removed.
    const first = page.locator('.short-video__page[data-index="0"] video')
    await first.evaluate((v) => {
      (v as HTMLVideoElement).currentTime = 6
    })
    await expect.poll(() => pageVideoTime(page, 0)).toBeGreaterThanOrEqual(6)
    await wheel(page, 100)
    await expect.poll(() => currentIndex(page)).toBe(1)
    // Read while page 1 is current: page 0 still has its player, but no longer plays, so this is
    // the position to come back to.
    const kept = await pageVideoTime(page, 0)
    // Two pages on, the first page has no player left.
    await wheel(page, 100)
    await expect.poll(() => currentIndex(page)).toBe(2)
    await expect(first).toHaveCount(0)
    await wheel(page, -100)
    await expect.poll(() => currentIndex(page)).toBe(1)
    await wheel(page, -100)
    await expect.poll(() => currentIndex(page)).toBe(0)
    // From the start it would take seconds to get there; the resumed page is there at once.
    await expect.poll(() => pageVideoTime(page, 0), { timeout: 1500 }).toBeGreaterThanOrEqual(kept)
    await expect.poll(() => first.evaluate(v => (v as HTMLVideoElement).paused)).toBe(false)
    // The upper bound allows for the playing time since the return: with 6.2 kept, the video must
    // be between 6.2 and 9.2. A jump further ahead fails.
    expect(await pageVideoTime(page, 0)).toBeLessThan(kept + 3)
  })

  test('leaving the feed leaves no player, no segment loading and the page heights restored', async ({ page, vipAccount }) => {
    const segments: string[] = []
    page.on('request', (r) => {
      if (/\/media\/hls\//.test(r.url()))
        segments.push(r.url())
    })
    await seedStorage(page, { userData: vipAccount.stored })
    await gotoApp(page, '/shortvideo')
    await expect.poll(() => pageVideoTime(page, 0), { timeout: 15_000 }).toBeGreaterThan(0.3)
    // Leaves by the app's own navigation, within the same document, so a player or a height that
    // was not cleaned up would still be there.
    await page.locator('.bottom-navbar [data-entry="home"]').click()
    await expect.poll(() => currentRoute(page)).not.toBe('/shortvideo')
    await expect(page.locator('video')).toHaveCount(0)
    expect(await page.evaluate(() => [document.body.style.height, document.getElementById('app')!.style.height])).toEqual(['', ''])
    // Segments loaded before leaving are legitimate, so only growth from here on counts. A player
    // still running unseen would ask for more during the pause.
    const after = segments.length
    await page.waitForTimeout(2500)
    expect(segments.length).toBe(after)
  })
})
