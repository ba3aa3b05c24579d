/*
 * Drives the app's start in a browser: the full-screen advert with its countdown, then the notice
 * or update modal lying under it. A test that needs a certain launch answer sets a route for it
 * before `gotoApp`, because the request goes out as the app starts. The modal tests then run the
 * clock on and close the advert first, since it takes the taps meant for anything beneath it. The
 * `data-launch` attribute tells how the launch ended, while the collected requests and the
 * browser's storage show what a press on the modal set off.
 */
import type { Page } from '@playwright/test'
import { cardKey, expect, test } from './fixtures'
import { collectErrors, collectLog, currentRoute, gotoApp, seedStorage, watchRequests as requestsTo } from './support'

/**
 * Each call builds a locator and looks nothing up yet, so these helpers also work before the
 * element exists and after it has gone.
 */
const advert = (page: Page) => page.locator('.allscreen-advert')
const advertClose = (page: Page) => page.locator('.allscreen-advert__close')
const modal = (page: Page) => page.locator('.notify-modal')
/**
 * The host is in the page even when no modal opens, so its `data-launch` can be read after a
 * failed launch as well.
 */
const launchState = (page: Page) => page.locator('.notify-modal-host')

/** Runs the countdown out on the test's clock and closes the advert. */
async function closeAdvert(page: Page): Promise<void> {
  // Three seconds take the count from 3 to its end; until then a tap on the cross does nothing.
  // Callers install the clock before opening the app, so the countdown's timers already belong to
  // it.
  await page.clock.runFor(3000)
  await advertClose(page).click()
  // The count must reach zero because the advert leaves the document; the caller's next tap would
  // otherwise land on it.
  await expect(advert(page)).toHaveCount(0)
}

/** Lets the demo service answer the launch, with `latest_version` replaced. */
async function launchNaming(page: Page, latest: unknown): Promise<void> {
  // Must be called before the page opens, or the launch request goes out without passing through
  // here.
  await page.route('**/api/main/index/app_launch?**', async (route) => {
    // The service's own answer is fetched and one field in it replaced, so the notice text, the
    // picture and the links stay as served. `latest` is `unknown` because one case sends a number
    // instead of text.
    const response = await route.fetch()
    const body = await response.json() as { data: { app_config: Record<string, unknown> } }
    body.data.app_config.latest_version = latest
    // `response` carries over the status and headers of the fetched answer, and `json` puts the
    // changed body in place of the old one.
    await route.fulfill({ response, json: body })
  })
}

test.describe('full-screen advert', () => {
  test('counts 3, 2, 1 ignoring taps, then closes by its cross; nothing below takes a tap meanwhile', async ({ page }) => {
    // A paused clock: a slow start must not run the countdown on by itself.
    const start = new Date('2026-06-01T08:00:00Z')
    // The clock is installed before the app loads so that the app's timers are created on it.
    // `pauseAt` can only move forward, hence a moment one second after the installed time.
    await page.clock.install({ time: start })
    await page.clock.pauseAt(new Date(start.getTime() + 1000))
    await gotoApp(page, '/', { launch: true })
    await expect(advert(page)).toBeVisible()
    const box = await advert(page).boundingBox()
    // Compared exactly: the advert has to start in the corner and span 390 by 844 pixels. The tap
    // at (150, 820) further down relies on that size to hit the advert near its lower edge.
    expect(box).toEqual({ x: 0, y: 0, width: 390, height: 844 })
    // Each round reads the number, shows that a tap changes nothing, and only then lets a second
    // pass. The texts are therefore 3, 2 and 1, and the third `runFor` ends the countdown.
    for (const count of ['3', '2', '1']) {
      await expect(advertClose(page)).toHaveText(count)
      await advertClose(page).click()
      await expect(advert(page)).toBeVisible()
      await page.clock.runFor(1000)
    }
    // The bottom bar's entries lie under the advert: a tap there reaches the advert, not the bar.
    await page.mouse.click(150, 820)
    expect(currentRoute(page)).toBe('/')
    // Once the countdown is over the digit is gone and an icon stands in its place, so the text is
    // empty and the `svg` shows that the cross is ready.
    await expect(advertClose(page)).toHaveText('')
    await expect(advertClose(page).locator('svg')).toBeVisible()
    await advertClose(page).click()
    await expect(advert(page)).toHaveCount(0)
  })

  test('takes the answer\'s picture and opens its link outside the app', async ({ page }) => {
    await gotoApp(page, '/', { launch: true })
    // The picture is judged once the launch is no longer pending. The query `from=launch` tells
    // the answer's picture from the app's own, which has the same path without it.
    await expect(launchState(page)).not.toHaveAttribute('data-launch', 'pending')
    await expect(advert(page).locator('img')).toHaveAttribute('src', '/media/advert.svg?from=launch')
    // The wait begins before the click, because a window opened during the click would otherwise
    // be missed.
    const popup = page.waitForEvent('popup')
    await advert(page).locator('img').click()
    expect(new URL((await popup).url()).pathname).toBe('/site/advert')
    await expect(advert(page)).toBeVisible()
  })

  test('without a launch answer keeps its own picture and opens no modal', async ({ page }) => {
    const errors = collectErrors(page)
    await page.route('**/api/main/index/app_launch?**', route => route.abort('connectionrefused'))
    await page.clock.install()
    await gotoApp(page, '/', { launch: true })
    // A refused connection has to end as `none`; a launch left at `pending` would fail here.
    await expect(launchState(page)).toHaveAttribute('data-launch', 'none')
    await expect(advert(page).locator('img')).toHaveAttribute('src', '/media/advert.svg')
    await closeAdvert(page)
    // Nothing signals that a modal will not come, so some real time passes first. A modal that
    // opened late would then be caught by the count.
    await page.waitForTimeout(300)
    await expect(modal(page)).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test('lies over the open login overlay and the notice modal', async ({ page }) => {
    await page.clock.install()
    await gotoApp(page, '/user', { launch: true })
    await expect(modal(page)).toBeVisible()
    // The overlay is fetched on the first call for it; the advert takes every tap, so the call comes
    // straight to the button.
    await page.locator('.user-home [data-action="login"]').dispatchEvent('click')
    await expect(page.locator('.login-page.open')).toHaveCount(1)
    // `closest` climbs from each element to the one that carries its stacking order: an ancestor
    // with an inline z-index, or the advert or login page itself. Computed styles are text, so
    // `Number` is needed; a value of `auto` would become NaN and fail the comparisons.
    const z = await page.evaluate(() => {
      const depth = (selector: string) => Number(getComputedStyle(document.querySelector(selector)!.closest('[style*="z-index"], .allscreen-advert, .login-page')!).zIndex)
      return { advert: depth('.allscreen-advert'), modal: depth('.notify-modal'), login: depth('.login-page') }
    })
    expect(z.advert).toBeGreaterThan(z.modal)
    expect(z.advert).toBeGreaterThan(z.login)
    // A tap on the modal's button lands on the advert.
    await page.mouse.click(195, 500)
    await expect(modal(page)).toBeVisible()
  })
})

test.describe('notice modal', () => {
  // The same version as the app's, whatever the demo service is set to name.
  test.beforeEach(async ({ page }) => {
    await launchNaming(page, '1.0.0')
  })

  test('"好的" sends the confirmation with the stored token and stores the fresh record', async ({ page, vipAccount: { token } }) => {
    // `stale` is a marker that disappears only if the record is replaced whole, not merged.
    // `myvip` starts at 0 so that the 1 from the answer can be seen, and the stored version 1.2.3
    // differs from the 1.0.0 named by the launch, so the request shows which of them it carries.
    await seedStorage(page, { userData: JSON.stringify({ phone: '13800000002', token, myvip: 0, stale: true }), appVersion: '1.2.3' })
    const confirms = requestsTo(page, '/index/notify_confirm')
    const log = collectLog(page)
    await page.clock.install()
    await gotoApp(page, '/', { launch: true })
    await closeAdvert(page)
    await expect(modal(page)).toBeVisible()
    await expect(modal(page).locator('.notify-modal__title')).toHaveText('最新公告')
    await expect(modal(page).locator('.notify-modal__message')).toHaveText('欢迎使用演示版视频客户端。为免丢失，请谨记回家地址：localhost')
    const answer = page.waitForResponse(r => r.url().includes('/index/notify_confirm'))
    await modal(page).getByRole('button', { name: '好的' }).click()
    await answer
    await expect(modal(page)).toBeHidden()
    expect(confirms).toHaveLength(1)
    // Compared as an ordered list of pairs, so an extra, missing or moved parameter fails as well
    // as a wrong value.
    expect([...confirms[0]!.searchParams.entries()]).toEqual([['app_device', 'android'], ['app_version', '1.2.3'], ['user_token', token]])
    // The answer's arrival does not mean the app has stored it yet, so the storage is polled until
    // the marker is gone; the single read after it then sees the new record.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('userData') ?? '{}').stale)).toBeUndefined()
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userData') ?? 'null'))
    expect(stored).toMatchObject({ phone: '13800000002', token, myvip: 1 })
    expect(JSON.parse(await page.evaluate(() => localStorage.getItem('appConfig') ?? 'null'))).toMatchObject({ latest_version: '1.0.0' })
    expect(log.some(line => line.includes(token))).toBe(false)
  })

  test('the user home shown under the notice follows the fresh record its confirmation brings', async ({ page, request, freshAccount }) => {
    // This record dates from before the key is used, so its expiry is still empty when it is put
    // into the app's storage.
    const stale = freshAccount.record
    // The account gains VIP days elsewhere; the app still holds the record from before.
    const activation = await (await request.get('api/main/user/card_using', { params: { card_pin: cardKey(365, 1), token: freshAccount.token } })).json()
    expect(activation.success).toBe(true)
    const expiry = activation.data.user_data.vip_timestr as string
    await seedStorage(page, { userData: JSON.stringify(stale), appVersion: '1.2.3' })
    await page.clock.install()
    await gotoApp(page, '/user', { launch: true })
    await closeAdvert(page)
    await expect(modal(page)).toBeVisible()
    // Read before the confirmation to prove that the old record is on screen. `toBe` on the raw
    // text also pins the leading space and the closing no-break space.
    expect(await page.locator('.user-home__expiry').textContent()).toBe(' 有效期至：0000-00-00 00:00:00\u00A0')
    const answer = page.waitForResponse(r => r.url().includes('/index/notify_confirm'))
    await modal(page).getByRole('button', { name: '好的' }).click()
    await answer
    await expect(page.locator('.user-home__expiry')).toHaveText(`有效期至：${expiry}`)
    await expect(page.locator('.user-home__name')).toHaveText(stale.phone)
  })

  test('a record whose token is "undefined" is removed and the confirmation carries an empty token', async ({ page }) => {
    await seedStorage(page, { userData: '{"phone":"1","token":"undefined"}' })
    const confirms = requestsTo(page, '/index/notify_confirm')
    const log = collectLog(page)
    await page.clock.install()
    await gotoApp(page, '/', { launch: true })
    await closeAdvert(page)
    await modal(page).getByRole('button', { name: '好的' }).click()
    await expect.poll(() => confirms.length).toBe(1)
    // `get` returns null for a parameter that was not sent, so an empty text proves that
    // `user_token` is there and empty.
    expect(confirms[0]!.searchParams.get('user_token')).toBe('')
    expect(log).toContain('clear userdata')
    expect(await page.evaluate(() => localStorage.getItem('userData'))).toBeNull()
  })

  for (const how of ['its cross', 'a tap outside'] as const) {
    test(`closed by ${how} sends nothing`, async ({ page }) => {
      const confirms = requestsTo(page, '/index/notify_confirm')
      await page.clock.install()
      await gotoApp(page, '/', { launch: true })
      await closeAdvert(page)
      await expect(modal(page)).toBeVisible()
      if (how === 'its cross')
        await modal(page).locator('.notify-modal__close').click()
      else
        await page.mouse.click(20, 820)
      await expect(modal(page)).toBeHidden()
      // Gives a confirmation sent late, after the modal has closed, the time to show up in the
      // list.
      await page.waitForTimeout(300)
      expect(confirms).toHaveLength(0)
    })
  }
})

test.describe('update modal', () => {
  // The text 1.0.10 is later than the app's 1.0.0 and opens the update modal. The text 1.0 names
  // nothing later, and the number 2, though greater, is not text, so both end in the notice.
  const cases = [
    ['the text 1.0.10', '1.0.10', 'update'],
    ['the text 1.0', '1.0', 'notice'],
    ['the number 2', 2, 'notice'],
  ] as const
  for (const [name, latest, expected] of cases) {
    test(`${name} opens the ${expected} modal`, async ({ page }) => {
      await launchNaming(page, latest)
      await page.clock.install()
      await gotoApp(page, '/', { launch: true })
      await closeAdvert(page)
      await expect(modal(page).locator('.notify-modal__title')).toHaveText(expected === 'update' ? '发现新版本' : '最新公告')
      await expect(launchState(page)).toHaveAttribute('data-launch', expected)
    })
  }

  test('"去更新" opens the update link outside and sends no confirmation', async ({ page }) => {
    const confirms = requestsTo(page, '/index/notify_confirm')
    await launchNaming(page, '1.0.1')
    await page.clock.install()
    await gotoApp(page, '/', { launch: true })
    await closeAdvert(page)
    await expect(modal(page).locator('.notify-modal__title')).toHaveText('发现新版本')
    await expect(modal(page).locator('.notify-modal__message')).toHaveText('新版本已发布：播放更流畅，修复了已知问题。APP请及时更新，以免影响体验。')
    const popup = page.waitForEvent('popup')
    await modal(page).getByRole('button', { name: '去更新' }).click()
    expect(new URL((await popup).url()).pathname).toBe('/site/download')
    await expect(modal(page)).toBeHidden()
    // Both buttons close the modal, but only "好的" confirms the notice.
    expect(confirms).toHaveLength(0)
  })
})
