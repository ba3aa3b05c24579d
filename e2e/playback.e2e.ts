/*
 * Drives the app's video playback screen in a browser: starting, the control bar, favorites,
 * prompts, switching videos in place, leaving, and when the player's script chunks load. A test
 * prepares stored data, intercepted answers and request recorders first and opens a route
 * afterwards, because the page asks for its data as soon as it loads. Progress is judged by the
 * video element's own position, read through one shared helper that the start check also polls.
 * The request recorders return arrays that keep filling while the page lives, so a test compares
 * their content or length at chosen moments.
 */
import type { Page } from '@playwright/test'
import { chromiumLaunchOptions } from '../scripts/chromium'
import { VIDEO_CARD } from '../src/components/videoCardSelectors'
import { expect, test } from './fixtures'
import { collectErrors, collectLog, currentRoute, gotoApp, holdRoute, markNode, passLaunchNotices, readMark, seedStorage, watchRequests } from './support'

/**
 * Written as an escape because in the source it would look just like an ordinary space. The prompt
 * tests compare raw textContent with toBe, so a plain space in its place would fail there.
 */
const NBSP = '\u00A0'
// Video ids of the demo catalogue: every fourth one is free; 12 has the 20 s stream, and all its further videos are free.
const FREE_LONG = 12
/**
 * Not a multiple of four, so it is not free: a visitor gets the login prompt for it and a member
 * without VIP the VIP prompt. The ids 1, 4 and 8 written straight into hashes further down follow
 * the same rule.
 */
const VIP_ONLY = 1

/**
 * Position in seconds, read inside the page. The locator is strict, so the call waits for a video
 * element to appear and throws if the screen ever holds two of them.
 */
async function videoTime(page: Page): Promise<number> {
  return page.locator('.video-play video').evaluate(v => (v as HTMLVideoElement).currentTime)
}

/**
 * Polls the position instead of trusting the paused flag, which turns false before any picture
 * moves. A position already beyond 0.3 s passes at once, so it proves a start just for a video
 * that begins at zero.
 */
async function waitPlaying(page: Page): Promise<void> {
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.3)
}

/**
 * Returns the array at once and goes on filling it from the request event, playlists as well as
 * segments. Call it before opening the page, or the first requests are missed; callers compare its
 * length at two moments.
 */
function segmentRequests(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (r) => {
    if (/\/media\/hls\/.+\.(ts|m3u8)/.test(r.url()))
      seen.push(r.url())
  })
  return seen
}

// The app's web view host lets media start with sound; so does this browser.
test.use({ launchOptions: chromiumLaunchOptions({ autoplay: true }) })

test.describe('where the browser refuses to start with sound', () => {
  test('a clear play control shows instead of a silent black box, and a tap plays', async ({ page }) => {
    // Refuse the first start the way a browser without a user gesture does.
    await page.addInitScript(() => {
      // The native method is kept before it is replaced, since the replacement still needs it for
      // the later calls.
      const play = HTMLMediaElement.prototype.play
      let refused = false
      // A plain function and not an arrow, so that `this` is the media element play() was called
      // on and can be handed to the native method.
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // The flag lives in the page, so one refusal is made per loaded document: the player's own
        // start gets it, and the play() that follows the tap goes through.
        if (!refused) {
          refused = true
          return Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError'))
        }
        return play.call(this)
      }
    })
    await gotoApp(page, `/videoplay?id=${FREE_LONG}`)
    const start = page.locator('.video-player__start')
    await expect(start).toBeVisible()
    await start.click()
    await waitPlaying(page)
    await expect(start).toHaveCount(0)
  })
})

test.describe('under the launch advert', () => {
  test('opened straight at a video, it loads under the advert but starts, with its sound, only once the advert is closed', async ({ page }) => {
    // The clock has to be in place before the page loads, so that timers set by the app's scripts
    // are made on it.
    await page.clock.install()
    // A bare goto leaves the advert up. It is closed further down by passLaunchNotices, after the
    // waiting state has been checked.
    await page.goto(`./#/videoplay?id=${FREE_LONG}`)
    const video = page.locator('.video-play video')
    const state = () => video.evaluate((v: HTMLVideoElement) => ({ paused: v.paused, time: v.currentTime }))
    // Enough of the stream is there to play: a player that did not wait would be playing by now.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 15_000 }).toBeGreaterThanOrEqual(3)
    // The checks that follow would pass at once on a player that is merely slow to start, so it
    // first gets 700 ms in which a wrong start would show as a position above 0.
    await page.waitForTimeout(700)
    await expect(page.locator('.allscreen-advert')).toBeVisible()
    expect(await state()).toEqual({ paused: true, time: 0 })
    await passLaunchNotices(page)
    await waitPlaying(page)
    expect(await video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(false)
  })
})

test.describe('the player\'s size', () => {
  // A null playerHeight means the height follows from the video's shape. Landscape is fixed by the
  // window: 390 less the 52 px title bar gives 338. In portrait, a shape of about 0.563 (475 /
  // 844) at a width of 390 gives about 219.
  const cases = [
    // Landscape: at the video's own height (475 px) the control bar would sit below the window.
    { name: 'in landscape keeps within the window under the title bar, letterboxed', width: 844, height: 390, playerHeight: 390 - 52 },
    { name: 'in portrait takes the full width at the video\'s own shape', width: 390, height: 844, playerHeight: null },
  ]
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await page.setViewportSize({ width: c.width, height: c.height })
      await gotoApp(page, `/videoplay?id=${FREE_LONG}`)
      await waitPlaying(page)
      const bar = page.locator('.video-play media-control-bar')
      await expect(bar).toBeVisible()
      const video = page.locator('.video-play video')
      // Read after waitPlaying because both dimensions are 0 until the metadata has arrived, and 0
      // / 0 would make the expected portrait height NaN.
      const shape = await video.evaluate(v => (v as HTMLVideoElement).videoHeight / (v as HTMLVideoElement).videoWidth)
      const player = (await page.locator('.video-play__player').boundingBox())!
      expect(player.width).toBe(c.width)
      // With 0 digits the match allows a difference of less than 0.5 px, which takes in fractional
      // layout sizes such as 219.4 against 219.
      expect(player.height).toBeCloseTo(c.playerHeight ?? c.width * shape, 0)
      const barBox = (await bar.boundingBox())!
      // The bar's lower edge must lie inside both the window and the player, whichever ends first;
      // half a pixel is left for rounding.
      expect(barBox.y + barBox.height).toBeLessThanOrEqual(Math.min(c.height, player.y + player.height) + 0.5)
      expect(await video.evaluate(v => getComputedStyle(v).objectFit)).toBe('contain')
    })
  }
})

test.describe('the control bar speaks Chinese', () => {
  /** Every name, value text and text of the bar's controls, tooltips and shadow trees included (styles and icons aside). */
  async function barTexts(page: Page): Promise<string[]> {
    return page.locator('.video-play media-control-bar').evaluate((bar) => {
      const texts: string[] = []
      // Walks the tree depth first. An element gives its naming attributes, then its shadow tree,
      // then its ordinary children; a text node gives its trimmed text. The `continue` branches
      // drop an element together with everything below it.
      const visit = (root: Node): void => {
        for (const node of root.childNodes) {
          if (node instanceof Element) {
            // tagName is upper case for HTML elements but keeps its own case for SVG ones, hence
            // the lower-case 'svg' in the list.
            if (['STYLE', 'SCRIPT', 'svg'].includes(node.tagName))
              continue
            // The time bar's chapter preview holds the media's language code (media-chrome 4 writes
            // it there); without chapters it is hidden and out of the accessibility tree.
            if (node.tagName === 'MEDIA-PREVIEW-CHAPTER-DISPLAY' && getComputedStyle(node).visibility === 'hidden')
              continue
            for (const name of ['aria-label', 'aria-valuetext', 'aria-description', 'title'])
              if (node.getAttribute(name))
                texts.push(node.getAttribute(name)!)
            // childNodes never includes a shadow tree, so without this step the labels and
            // tooltips the controls render inside themselves would go unseen.
            if (node.shadowRoot)
              visit(node.shadowRoot)
          }
          else if (node.nodeType === Node.TEXT_NODE && node.textContent!.trim()) {
            texts.push(node.textContent!.trim())
          }
          visit(node)
        }
      }
      visit(bar)
      return texts
    })
  }

  test('every control is named in Chinese, also once its state has changed', async ({ page }) => {
    await gotoApp(page, `/videoplay?id=${FREE_LONG}`)
    await waitPlaying(page)
    const bar = page.locator('.video-play media-control-bar')
    await expect(bar.locator('media-time-range')).toBeVisible()
    // Exact matching matters because a role name given as a string otherwise matches any part of a
    // longer name.
    const named = (name: string) => bar.getByRole('button', { name, exact: true })
    await expect(named('暂停')).toBeVisible()
    await expect(named('静音')).toBeVisible()
    await expect(named('进入全屏')).toBeVisible()
    await expect(bar.getByRole('slider', { name: '跳转' })).toBeAttached()
    await expect(bar.locator('media-time-display')).toHaveAttribute('aria-label', '播放时间')
    // Letters of the Latin alphabet would be English words: times are digits and Chinese units.
    await expect.poll(async () => (await barTexts(page)).filter(text => /[a-z]/i.test(text))).toEqual([])
    // The walk reaches into the shadow trees: the time bar's range and the tooltips are there.
    expect(await barTexts(page)).toEqual(expect.arrayContaining(['跳转', '播放', '暂停', '恢复音量', '退出全屏', '快进10秒']))

    // A button is named after what the next press does: while the video plays it reads 暂停, and
    // once paused it reads 播放. Each click below flips one control and waits for its new name, so
    // the last text check sees all three in their changed state.
    await named('暂停').click()
    await expect(named('播放')).toBeVisible()
    await named('静音').click()
    await expect(named('恢复音量')).toBeVisible()
    await named('进入全屏').click()
    await expect(named('退出全屏')).toBeVisible()
    expect((await barTexts(page)).filter(text => /[a-z]/i.test(text))).toEqual([])
  })
})

test.describe('with the service unreachable', () => {
  test('a video that never came shows the network-error block, whose retry loads it once the service answers', async ({ page }) => {
    // The route handler reads this variable on each request, so setting it to false brings the
    // service back without registering the route again.
    let down = true
    await page.route('**/api/**', route => down ? route.abort('connectionrefused') : route.fallback())
    await gotoApp(page, `/videoplay?id=${FREE_LONG}`)
    const block = page.locator('.video-play .network-error')
    await expect(block).toBeVisible()
    await expect(block).toContainText('网络不给力，请稍后重试')
    // No toggle for a video the screen knows nothing of.
    await expect(page.locator('.video-play__favorite-button')).toHaveCount(0)
    // The first retry is made while the service is still down: the block has to outlast a failed
    // retry and keep offering its button.
    await block.getByRole('button', { name: '刷新一下' }).click()
    await expect(block).toBeVisible()

    down = false
    await block.getByRole('button', { name: '刷新一下' }).click()
    await expect(page.locator('.video-play__title')).toContainText('第012部')
    await expect(block).toHaveCount(0)
    await expect(page.locator('.video-play__favorite-label')).toHaveText(`${NBSP}加入收藏`)
    await waitPlaying(page)
  })

  test('a further video that cannot be fetched leaves the one shown as it was, with no error block', async ({ page }) => {
    // Starts as false so that the first video loads normally. Just the detail request is cut
    // later; the rest of the service keeps answering.
    let down = false
    await page.route('**/api/main/video/detail*', route => down ? route.abort('connectionrefused') : route.fallback())
    await gotoApp(page, `/videoplay?id=${FREE_LONG}`)
    await expect(page.locator('.video-play__title')).toContainText('第012部')
    down = true
    // Armed before the click, since a refused connection can fail before the click call has
    // returned.
    const failed = page.waitForEvent('requestfailed', r => r.url().includes('video/detail'))
    await page.locator(VIDEO_CARD.row).first().click()
    await failed
    // What follows asserts that nothing changed, which is also true before the app has reacted.
    // The pause gives it time to handle the failure first.
    await page.waitForTimeout(300)
    await expect(page.locator('.video-play__title')).toContainText('第012部')
    await expect(page.locator('.video-play .network-error')).toHaveCount(0)
    await expect(page.locator('.video-play__area')).toHaveAttribute('data-area', 'player')
  })
})

test.describe('playback screen', () => {
  test('a visitor opens a free video: it plays by itself, with one fast-forward button', async ({ page }) => {
    const errors = collectErrors(page)
    await gotoApp(page, `/videoplay?id=${FREE_LONG}`)
    await expect(page.locator('.topbar__title')).toHaveText('正在播放')
    await expect(page.locator('.video-play__area')).toHaveAttribute('data-area', 'player')
    await waitPlaying(page)
    // A second reading at least 0.3 s further on shows that the position keeps moving, and not
    // just that it once got past the start.
    const t1 = await videoTime(page)
    await expect.poll(() => videoTime(page)).toBeGreaterThan(t1 + 0.3)
    await expect(page.locator('.video-play__forward')).toHaveCount(1)
    await expect(page.locator('.video-play__forward')).toContainText('快进')
    await expect(page.locator('.video-play__forward')).toContainText('快进10秒')
    await expect(page.locator('.video-play__favorite-label')).toHaveText(`${NBSP}加入收藏`)
    // Pinned under the title bar while the page scrolls.
    await page.mouse.wheel(0, 600)
    // Polled because a wheel event returns before the scrolling is done. The area has to settle at
    // 52 px, right below the title bar, instead of moving up with the page.
    await expect.poll(async () => (await page.locator('.video-play__area').boundingBox())?.y).toBe(52)
    expect(errors).toEqual([])
  })

  test('the stream is transmuxed in hls.js\'s worker, a file of the app, and each control of the bar is defined', async ({ page, baseURL }) => {
    const errors = collectErrors(page)
    const workers: string[] = []
    // Listening starts before the page opens, as the worker is created while the stream is being
    // set up.
    page.on('worker', worker => workers.push(worker.url()))
    await gotoApp(page, `/videoplay?id=${FREE_LONG}`)
    await waitPlaying(page)
    expect(workers).toHaveLength(1)
    expect(new URL(workers[0]!).origin).toBe(new URL(baseURL!).origin)
    // A worker made from a blob would report the app's origin too, so it is the path that tells
    // them apart: it must be the hashed worker file among the app's assets.
    expect(new URL(workers[0]!).pathname).toMatch(/\/assets\/hls\.worker-[\w-]+\.js$/)
    const controls = ['media-controller', 'media-control-bar', 'media-play-button', 'media-time-range', 'media-time-display', 'media-mute-button', 'media-fullscreen-button', 'media-chrome-button']
    // Collects the names that are not registered yet, so a failing poll prints exactly the
    // elements that are missing.
    await expect.poll(() => page.evaluate(names => names.filter(name => !customElements.get(name)), controls), { timeout: 15_000 }).toEqual([])
    await expect(page.locator('.video-play media-time-range')).toBeVisible()
    expect(errors).toEqual([])
  })

  test('"快进" moves the position by 10 s and is bounded by the video', async ({ page }) => {
    await gotoApp(page, `/videoplay?id=${FREE_LONG}`)
    await waitPlaying(page)
    // Paused first, so that the position stays put between the steps: 2 s plus one press gives 12
    // s, checked to within half a second. A playing video would drift away from both numbers.
    await page.locator('.video-play video').evaluate((v) => {
      (v as HTMLVideoElement).pause()
      ;(v as HTMLVideoElement).currentTime = 2
    })
    await expect.poll(() => videoTime(page)).toBeCloseTo(2, 0)
    await page.locator('.video-play__forward').click()
    await expect.poll(() => videoTime(page)).toBeCloseTo(12, 0)
    // Near the end it stops at the end; with looping on, a playing video carries on from its start.
    await page.locator('.video-play video').evaluate((v) => {
      // On the 20 s stream this is about 17 s, so adding 10 would give 27, beyond the end. The
      // position has to stop at the end and loop, which the checks below see as a value under 5 in
      // a video that is not paused.
      (v as HTMLVideoElement).currentTime = (v as HTMLVideoElement).duration - 3
      void (v as HTMLVideoElement).play()
    })
    await page.locator('.video-play__forward').click()
    await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeLessThan(5)
    await expect.poll(() => page.locator('.video-play video').evaluate(v => (v as HTMLVideoElement).paused)).toBe(false)
  })

  test('a visitor sees the login prompt for a VIP video even when the answer holds a stream', async ({ page }) => {
    await page.route('**/api/main/video/detail*', async (route) => {
      // The real answer is fetched and one field of it replaced, so everything else the screen
      // reads from it is what the service sent.
      const response = await route.fetch()
      const body = await response.json() as { data: Record<string, unknown> }
      // With a stream in the answer, a missing address cannot be what brings up the prompt: it has
      // to come from the visitor not being logged in, and no video element may be made.
      body.data.play_url = '/media/hls/city/index.m3u8'
      await route.fulfill({ response, json: body })
    })
    const log = collectLog(page)
    await gotoApp(page, `/videoplay?id=${VIP_ONLY}`)
    const prompt = page.locator('.video-play__prompt--login')
    await expect(prompt).toBeVisible()
    // Compares the raw text, with its outer spaces and non-breaking spaces. toHaveText would
    // normalise white space and let a changed space pass.
    expect(await prompt.evaluate(n => n.textContent)).toBe(` 请先${NBSP}登录${NBSP}您的账号 `)
    await expect(page.locator('.video-play video')).toHaveCount(0)
    await expect(prompt).toHaveCSS('height', '207px')
    await prompt.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => log.includes('LoginPage: open')).toBe(true)
  })

  test('a logged-in member without VIP sees the VIP prompt, whose button opens the user home', async ({ page, freshAccount }) => {
    await seedStorage(page, { userData: freshAccount.stored })
    await gotoApp(page, `/videoplay?id=${VIP_ONLY}`)
    const prompt = page.locator('.video-play__prompt--vip')
    await expect(prompt).toBeVisible()
    expect(await prompt.evaluate(n => n.textContent)).toBe(` VIP资源在${NBSP}开通VIP${NBSP}后可观看 `)
    await prompt.getByRole('button', { name: '开通VIP' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/user')
  })

  test('login_status false removes the stored record silently and keeps the screen\'s token', async ({ page }) => {
    // A record with a token the service does not know, which makes it answer that the login no
    // longer holds.
    await seedStorage(page, { userData: JSON.stringify({ token: 'no-such-token', phone: '1' }) })
    await gotoApp(page, `/videoplay?id=${VIP_ONLY}`)
    // The screen still holds a token, so the answer (no stream) decides: the VIP prompt, not the login prompt.
    await expect(page.locator('.video-play__prompt--vip')).toBeVisible()
    // Read after the prompt is visible, which means that the answer has already been handled.
    expect(await page.evaluate(() => localStorage.getItem('userData'))).toBeNull()
    await expect(page.locator('.van-toast')).toHaveCount(0)
  })

  test('the favorite toggle follows the answer\'s success', async ({ page, freshAccount }) => {
    await seedStorage(page, { userData: freshAccount.stored })
    await gotoApp(page, `/videoplay?id=${FREE_LONG}`)
    const label = page.locator('.video-play__favorite-label')
    await expect(label).toHaveText(`${NBSP}加入收藏`)
    await page.locator('.video-play__favorite-button').click()
    await expect(label).toHaveText(`${NBSP}取消收藏`)
    // The service keeps it: a fresh visit starts favorited.
    await page.reload()
    await passLaunchNotices(page)
    await expect(label).toHaveText(`${NBSP}取消收藏`)

    // Removal is tried three ways in turn: refused with success false, cut off on the network, and
    // finally answered by the service. The label has to stay on 取消收藏 through the first two and
    // change back on the third.
    await page.route('**/api/main/video/favorite_del*', route => route.fulfill({ json: { success: false, msg: '失败', data: {} } }))
    await page.locator('.video-play__favorite-button').click()
    await expect(label).toHaveText(`${NBSP}取消收藏`)
    await page.unroute('**/api/main/video/favorite_del*')
    await page.route('**/api/main/video/favorite_del*', route => route.abort())
    await page.locator('.video-play__favorite-button').click()
    await expect(label).toHaveText(`${NBSP}取消收藏`)
    // Without this the last tap would be aborted as well and never reach the service.
    await page.unroute('**/api/main/video/favorite_del*')
    await page.locator('.video-play__favorite-button').click()
    await expect(label).toHaveText(`${NBSP}加入收藏`)
    await expect(page.locator('.van-toast')).toHaveCount(0)
  })

  test('a video loaded while the last one\'s favorite request is under way has a toggle that works at once', async ({ page, freshAccount }) => {
    await seedStorage(page, { userData: freshAccount.stored })
    const sent = watchRequests(page, '/api/main/video/favorite_add', url => url.searchParams.get('vid'))
    // Holds back just the first video's request, matched by its vid. The request for the video
    // chosen next passes freely, which lets the second toggle finish while the first is still
    // open.
    const release = await holdRoute(page, url => url.pathname.endsWith('/video/favorite_add') && url.searchParams.get('vid') === String(FREE_LONG))
    await gotoApp(page, `/videoplay?id=${FREE_LONG}`)
    const button = page.locator('.video-play__favorite-button')
    const label = page.locator('.video-play__favorite-label')
    await expect(label).toHaveText(`${NBSP}加入收藏`)
    await button.click()
    await expect(button).toBeDisabled()

    const row = page.locator(VIDEO_CARD.row).first()
    const chosenTitle = (await row.locator(VIDEO_CARD.title).textContent())!.trim()
    await row.click()
    await expect(page.locator('.video-play__title')).toHaveText(chosenTitle)
    // The first request is still held here, so a busy state shared by both videos would leave this
    // button disabled.
    await expect(button).toBeEnabled()
    await button.click()
    await expect(label).toHaveText(`${NBSP}取消收藏`)
    // The first entry is 12 and the second the id of the row that was tapped. The route is a bare
    // path, so a placeholder base is needed before URL can parse it.
    expect(sent).toEqual([String(FREE_LONG), new URL(currentRoute(page), 'http://app/').searchParams.get('id')])

    // The first video's late answer changes nothing on the video now shown.
    const late = page.waitForResponse(r => r.url().includes('favorite_add') && r.url().includes(`vid=${FREE_LONG}&`))
    // Let go after the wait for its response is armed, so a quick answer is not missed. The wait
    // looks for the vid with a trailing &, so that 12 does not also match an id such as 120.
    release()
    await late
    await expect(label).toHaveText(`${NBSP}取消收藏`)
    await expect(button).toBeEnabled()
  })

  test('a visitor\'s favorite tap is refused by the service and the toggle stays', async ({ page }) => {
    await gotoApp(page, `/videoplay?id=${FREE_LONG}`)
    const answered = page.waitForResponse(/favorite_add/)
    await page.locator('.video-play__favorite-button').click()
    expect((await (await answered).json() as { success: unknown }).success).toBe(false)
    await expect(page.locator('.video-play__favorite-label')).toHaveText(`${NBSP}加入收藏`)
  })

  test('a "再看更多" row loads that video in place; back shows the earlier one again', async ({ page }) => {
    await gotoApp(page, `/videoplay?id=${FREE_LONG}`)
    await waitPlaying(page)
    const firstTitle = await page.locator('.video-play__title').textContent()
    expect(firstTitle).toContain('第012部')
    // The marks are put on the DOM nodes themselves. If choosing a row built the screen or the
    // player anew, the new nodes would carry no mark and the reads below would fail.
    await markNode(page, '.video-play', 'screen')
    await markNode(page, '.video-play video', 'player')
    const row = page.locator(VIDEO_CARD.row).first()
    const chosenTitle = (await row.locator(VIDEO_CARD.title).textContent())!.trim()
    await row.click()
    await expect(page.locator('.video-play__title')).toHaveText(chosenTitle)
    expect(currentRoute(page)).toMatch(/^\/videoplay\?id=\d+$/)
    expect(currentRoute(page)).not.toBe(`/videoplay?id=${FREE_LONG}`)
    expect(await readMark(page, '.video-play')).toBe('screen')
    // The same player takes the new stream: still one button, and it plays.
    expect(await readMark(page, '.video-play video')).toBe('player')
    await expect(page.locator('.video-play__forward')).toHaveCount(1)
    // A blob address shows that the element is fed through Media Source and not pointed at the
    // playlist directly.
    await expect.poll(() => page.locator('.video-play video').evaluate(v => (v as HTMLVideoElement).currentSrc)).toMatch(/^blob:/)
    await waitPlaying(page)

    await page.goBack()
    expect(currentRoute(page)).toBe(`/videoplay?id=${FREE_LONG}`)
    await expect(page.locator('.video-play__title')).toHaveText(firstTitle!)
    await expect(page.locator('.video-play__forward')).toHaveCount(1)
  })

  test('a further video on the same stream address starts from its beginning, also after a pause', async ({ page }) => {
    // Every video answers with the stream of the first, as a service may do for re-cut entries.
    let stream = ''
    // Registered before the page opens, so that the first video's answer is also the one the
    // stream address is taken from.
    await page.route('**/api/main/video/detail*', async (route) => {
      const response = await route.fetch()
      const body = await response.json() as { data: Record<string, unknown> }
      // `||=` keeps the address of the first answer; later answers get that same one, whatever
      // video they describe.
      stream ||= String(body.data.play_url)
      body.data.play_url = stream
      await route.fulfill({ response, json: body })
    })
    await gotoApp(page, `/videoplay?id=${FREE_LONG}`)
    await waitPlaying(page)
    // Leaves the first video paused at 8 s. As the address does not change, a player that reacts
    // just to a new address would stay paused there after the switch.
    await page.locator('.video-play video').evaluate((v) => {
      (v as HTMLVideoElement).pause()
      ;(v as HTMLVideoElement).currentTime = 8
    })
    await expect.poll(() => videoTime(page)).toBeCloseTo(8, 0)
    const row = page.locator(VIDEO_CARD.row).first()
    const chosenTitle = (await row.locator(VIDEO_CARD.title).textContent())!.trim()
    await row.click()
    await expect(page.locator('.video-play__title')).toHaveText(chosenTitle)
    await expect.poll(() => page.locator('.video-play video').evaluate(v => (v as HTMLVideoElement).paused)).toBe(false)
    // The limit of 4 is well below the 8 s left behind, yet leaves room for what the new video
    // plays before the poll reads it.
    await expect.poll(() => videoTime(page)).toBeLessThan(4)
    await expect(page.locator('.video-play__forward')).toHaveCount(1)
  })

  test('a banner opens only a web address outside the app; any other link is neither shown nor followed', async ({ page }) => {
    await page.route('**/api/main/video/detail*', async (route) => {
      const response = await route.fetch()
      const body = await response.json() as { data: Record<string, unknown> }
      // Replaces the banners with one script link and one full web address. The second is built
      // from the request's own origin, so the page it opens comes from the same service.
      body.data.banners = [
        { img_url: '/media/banner/1.svg', link_url: 'javascript:alert(1)' },
        { img_url: '/media/banner/2.svg', link_url: new URL('/site/promo', route.request().url()).href },
      ]
      await route.fulfill({ response, json: body })
    })
    let popups = 0
    page.on('popup', () => popups++)
    await gotoApp(page, `/videoplay?id=${FREE_LONG}`)
    const banners = page.locator('.video-play__banner')
    await expect(banners).toHaveCount(2)
    // The image of the refused link is still drawn, as the count of 2 shows, but its element
    // carries no href at all.
    expect(await banners.nth(0).getAttribute('href')).toBeNull()
    await expect(banners.nth(1)).toHaveAttribute('href', /^http:\/\/localhost:\d+\/site\/promo$/)
    await banners.nth(0).click()
    // A popup would arrive a little after the click, so the count is read after a short wait.
    await page.waitForTimeout(300)
    expect(popups).toBe(0)
    await expect(page).toHaveURL(/#\/videoplay\?id=12$/)
    const popup = page.waitForEvent('popup')
    await banners.nth(1).click()
    expect(new URL((await popup).url()).pathname).toBe('/site/promo')
    expect(popups).toBe(1)
  })

  test('a player created anew after a prompt carries its own single button', async ({ page, freshAccount }) => {
    await seedStorage(page, { userData: freshAccount.stored })
    // Free, then VIP without membership (a prompt), then free again: a new player.
    await gotoApp(page, `/videoplay?id=${FREE_LONG}`)
    await expect(page.locator('.video-play__forward')).toHaveCount(1)
    // Setting the hash changes the route inside the running app. A page load would start from a
    // clean document and could not show a button left over from the earlier player.
    await page.evaluate(() => {
      window.location.hash = '#/videoplay?id=1'
    })
    await expect(page.locator('.video-play__prompt--vip')).toBeVisible()
    // The button must go with its player. One that stayed behind would make the count after the
    // next free video 2 instead of 1.
    await expect(page.locator('.video-play__forward')).toHaveCount(0)
    await page.evaluate(() => {
      window.location.hash = '#/videoplay?id=8'
    })
    await expect(page.locator('.video-play__area')).toHaveAttribute('data-area', 'player')
    await expect(page.locator('.video-play__forward')).toHaveCount(1)
  })

  test('an answer for a video that is no longer chosen is dropped', async ({ page }) => {
    // The & after the id keeps the pattern from also holding ids such as 40.
    const release = await holdRoute(page, /\/api\/main\/video\/detail\?id=4&/)
    await gotoApp(page, `/videoplay?id=${FREE_LONG}`)
    await expect(page.locator('.video-play__title')).toContainText('第012部')
    const asked = page.waitForRequest(/\/api\/main\/video\/detail\?id=4&/)
    await page.evaluate(() => {
      window.location.hash = '#/videoplay?id=4'
    })
    // Waits until the request for video 4 is really out. If the route moved on to 8 sooner, there
    // might be no late answer to drop.
    await asked
    await page.evaluate(() => {
      window.location.hash = '#/videoplay?id=8'
    })
    await expect(page.locator('.video-play__title')).toContainText('第008部')
    // The answer for 4 is let go after 8 is on screen, the order in which it could overwrite the
    // newer title. The 500 ms that follow give it time to arrive and be handled.
    release()
    await page.waitForTimeout(500)
    await expect(page.locator('.video-play__title')).toContainText('第008部')
  })

  test('leaving the screen leaves no player and loads no more segments', async ({ page }) => {
    const segments = segmentRequests(page)
    await gotoApp(page, `/videoplay?id=${FREE_LONG}`)
    await waitPlaying(page)
    await page.locator('.video-play__home').click()
    await expect.poll(() => currentRoute(page)).toBe('/videoindex')
    await expect(page.locator('video')).toHaveCount(0)
    // Counted after the video element has gone, so segments fetched up to that moment do not
    // matter. Over the next 2.5 s the number must stay the same.
    const after = segments.length
    await page.waitForTimeout(2500)
    expect(segments.length).toBe(after)
  })
})

/** Script chunks the page fetches, by name without hash, in the order asked for. */
function chunkRequests(page: Page): string[] {
  const names: string[] = []
  page.on('request', (r) => {
    // The name is what stands before a hyphen, eight hash characters and .js: stream-Ab12Cd34.js
    // gives stream. API calls go into the same array as api: plus the last part of their path, so
    // a test can compare the order of chunks and data requests.
    const name = /\/assets\/([\w-]+?)-[\w-]{8}\.js$/.exec(new URL(r.url()).pathname)?.[1]
    if (r.resourceType() === 'script' && name)
      names.push(name)
    else if (r.url().includes('/api/'))
      names.push(`api:${new URL(r.url()).pathname.split('/').pop()}`)
  })
  return names
}

test.describe('player chunk', () => {
  // hls.js travels in the "stream" chunk, media-chrome in "chrome".
  test.describe.configure({ mode: 'parallel' })

  for (const route of ['/user', '/searchindex']) {
    test(`never loads on ${route}, a screen without video cards, even once idle`, async ({ page, freshAccount }) => {
      const chunks = chunkRequests(page)
      await seedStorage(page, { userData: freshAccount.stored })
      await gotoApp(page, route)
      await page.waitForLoadState('networkidle')
      // Runs the page's timers forward by 5 s without waiting that long, so a delayed preload
      // would start now; the second wait for an idle network then lets its requests finish.
      await page.clock.runFor(5000)
      await page.waitForLoadState('networkidle')
      expect(chunks.filter(c => ['stream', 'VideoPlay', 'chrome'].includes(c))).toEqual([])
    })
  }

  // Pairs a route with the last path segment of the API call behind its cards, which the recorder
  // stores as, for example, api:get_list.
  for (const [route, list] of [['/', 'get_index_data'], ['/videolist', 'get_list']]) {
    test(`is fetched once the cards of ${route} show and the app is idle, without the control bar`, async ({ page }) => {
      const chunks = chunkRequests(page)
      await gotoApp(page, route)
      await expect(page.locator(VIDEO_CARD.card).first()).toBeVisible()
      await page.clock.runFor(5000)
      await expect.poll(() => chunks.filter(c => c === 'stream')).toHaveLength(1)
      // After the screen's own answer, not beside it.
      expect(chunks.indexOf('stream')).toBeGreaterThan(chunks.indexOf(`api:${list}`))
      expect(chunks).toContain('VideoPlay')
      expect(chunks).not.toContain('chrome')
      // A tap then needs no further chunk before the video plays.
      const before = chunks.length
      await page.locator(VIDEO_CARD.card).first().click()
      await expect(page.locator('.video-play')).toBeVisible()
      expect(chunks.slice(before).filter(c => ['stream', 'VideoPlay'].includes(c))).toEqual([])
    })
  }

  test('on the playback screen the control bar is fetched only once the video has its first frame', async ({ page }) => {
    // Installed before the app's scripts, so no frame comes too early to be noticed. Media events
    // do not bubble, so the listener has to capture, and `??=` keeps the time of the first frame
    // when later loads fire the event again.
    await page.addInitScript(() => {
      const w = window as unknown as { __firstFrameAt?: number }
      document.addEventListener('loadeddata', e => (w.__firstFrameAt ??= e.timeStamp), true)
    })
    const chunks = chunkRequests(page)
    // On the real clock (event times and resource timings share it); the first frame comes under the advert.
    await page.goto(`./#/videoplay?id=${FREE_LONG}`)
    await expect.poll(() => page.evaluate(() => customElements.get('media-control-bar') !== undefined), { timeout: 15_000 }).toBe(true)
    expect(chunks.filter(c => c === 'stream')).toHaveLength(1)
    // Both numbers are milliseconds since the page's time origin, so the start of the chunk's
    // request can be compared directly with the time of the event.
    const [chromeAt, frameAt] = await page.evaluate(() => [
      performance.getEntriesByType('resource').find(e => /\/chrome-[\w-]+\.js$/.test(e.name))?.startTime,
      (window as unknown as { __firstFrameAt?: number }).__firstFrameAt,
    ])
    expect(frameAt).toBeDefined()
    expect(chromeAt).toBeGreaterThanOrEqual(frameAt!)
  })

  test('the control bar\'s elements load with the playback screen, not with the short feed', async ({ page, vipAccount }) => {
    const scripts: string[] = []
    page.on('request', (r) => {
      if (r.resourceType() === 'script')
        scripts.push(new URL(r.url()).pathname)
    })
    // A function and not a list, because scripts keeps growing: each call filters what has been
    // fetched up to then.
    const chrome = () => scripts.filter(s => /\/chrome-[\w-]+\.js$/.test(s))
    await seedStorage(page, { userData: vipAccount.stored })
    await gotoApp(page, '/shortvideo')
    await expect(page.locator('.short-video video').first()).toBeAttached()
    await page.waitForLoadState('networkidle')
    expect(chrome()).toEqual([])
    await gotoApp(page, `/videoplay?id=${FREE_LONG}`)
    await expect(page.locator('.video-play media-control-bar')).toBeVisible()
    // The recorder was never reset, so a length of 1 covers the whole visit: nothing for the short
    // feed, one fetch for the playback screen.
    expect(chrome()).toHaveLength(1)
  })
})

test.describe('long lists under the player', () => {
  test('600 banners and 20,000 further videos come in steps as the viewer scrolls, and a later video plays in place', async ({ page }) => {
    const MANY = 20_000
    const BANNERS = 600
    await page.route(url => url.pathname.endsWith('/video/detail'), async (route) => {
      const response = await route.fetch()
      const answer = await response.json() as { data: { banners: object[], more_videos: { id: number }[] } }
      const { banners, more_videos: more } = answer.data
      // Fills the long lists by repeating the service's own entries: with 3 banners, positions 0
      // to 5 get 0, 1, 2, 0, 1, 2. Both lists need at least one entry, or the remainder is NaN and
      // the places stay undefined.
      answer.data.banners = Array.from({ length: BANNERS }, (_, i) => banners[i % banners.length]!)
      answer.data.more_videos = Array.from({ length: MANY }, (_, i) => more[i % more.length]!)
      await route.fulfill({ response, json: answer })
    })
    await gotoApp(page, `/videoplay?id=${FREE_LONG}`)
    const banners = page.locator('.video-play__banner')
    const rows = page.locator(VIDEO_CARD.row)
    await expect(banners.first()).toBeVisible()
    const first = await banners.count()
    expect(first).toBeLessThan(200)
    // Below the banners nothing is drawn yet: the heading and the rows would only move down.
    await expect(page.locator('.video-play__more-heading')).toHaveCount(0)
    // The poll does the scrolling as well: about every 50 ms it turns the wheel again and counts
    // the rows, until the banners have all been passed and the first rows are drawn.
    await expect.poll(async () => {
      await page.mouse.wheel(0, 20_000)
      return rows.count()
    }, { timeout: 30_000, intervals: [50] }).toBeGreaterThan(0)
    // Rows exist by now, so all 600 banners must have been drawn before them.
    expect(await banners.count()).toBe(BANNERS)
    await expect(page.locator('.video-play__more-heading')).toBeVisible()
    const drawn = await rows.count()
    expect(drawn).toBeLessThan(1000)
    await page.mouse.wheel(0, 20_000)
    await expect.poll(() => rows.count()).toBeGreaterThan(drawn)
    // nth counts from zero, so this is the first row beyond the earlier step: with 100 rows drawn
    // before, nth(100) is the 101st. Tapping it shows that rows added by scrolling work like the
    // first ones.
    const row = rows.nth(drawn)
    const title = await row.locator(VIDEO_CARD.title).textContent()
    await row.scrollIntoViewIfNeeded()
    await row.click()
    await expect(page.locator('.video-play__title')).toHaveText(title!)
  })
})
