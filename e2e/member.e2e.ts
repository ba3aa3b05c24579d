/*
 * Covers the user home, the VIP card screen, the favorites and the viewing history, each for a
 * guest and for a logged-in member. `openAs` puts a record into the browser's storage before the
 * page opens, so a test starts logged in without using the form. Activations and favorites go to
 * the demo service itself, and expected messages and dates are taken from its answers. What the
 * screen shows is then compared with the stored record and with the addresses that `requestsTo`
 * collected.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import type { UserRecord } from './fixtures'
import { VIDEO_CARD } from '../src/components/videoCardSelectors'
import { cardKey, expect, test } from './fixtures'
import { collectErrors, collectLog, currentRoute, gotoApp, markNode, readMark, seedStorage, watchRequests as requestsTo } from './support'

/**
 * The number of cards one page of favorites brings; 15 favorites thus load as 10 and then 5.
 */
const FAVORITES_PAGE_SIZE = 10

/**
 * A null user leaves the storage untouched, which makes the visitor a guest. The record has to be
 * seeded before the app opens, because the screen reads it while it is being set up.
 */
async function openAs(page: Page, user: UserRecord | null, route: string): Promise<void> {
  if (user)
    await seedStorage(page, { userData: JSON.stringify(user) })
  await gotoApp(page, route)
}

/**
 * Filtered by text because a toast from an earlier step may still be showing when the next one
 * comes.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast.message').filter({ hasText: text })
const entry = (page: Page, key: string) => page.locator(`.user-home__entry[data-entry="${key}"]`)
/**
 * Returns the raw text and not the parsed record, so tests can compare it character by character;
 * null means that nothing is stored.
 */
const storedUser = (page: Page) => page.evaluate(() => localStorage.getItem('userData'))

test.describe('user home', () => {
  test('a guest sees the guest header, the empty expiry and the member-only toasts', async ({ page }) => {
    const errors = collectErrors(page)
    await openAs(page, null, '/user')
    const home = page.locator('.user-home')
    await expect(home.locator('.user-home__name')).toHaveText('游客')
    // `toBe` on the raw text pins the spaces around the words, which `toHaveText` would ignore.
    expect(await home.locator('[data-action="login"]').textContent()).toBe(' 登录账号 ')
    // Without an expiry the screen shows a date of zeros. The line ends in a no-break space,
    // written as an escape because it could not be told from a plain one.
    expect(await home.locator('.user-home__expiry').textContent()).toBe(' 有效期至：0000-00-00 00:00:00\u00A0')
    await expect(home.locator('.bottom-navbar [data-entry="user"]')).toHaveClass(/current/)

    // These four need a login: each answers with the toast and leaves the drawers shut. The
    // favorites entry tapped at the end is not among them and opens for a guest too.
    for (const target of [home.locator('.user-home__vip'), entry(page, 'vip'), entry(page, 'buy'), entry(page, 'contact')]) {
      await target.click()
      await expect(toast(page, '尚未登录账号')).toBeVisible()
      await expect(page.locator('.bottom-drawer')).toBeHidden()
    }
    expect(await entry(page, 'version').textContent()).toBe(' 当前版本(v1.0.0)')
    // The version entry only informs, so the route must be the same after a tap on it.
    await entry(page, 'version').click()
    expect(currentRoute(page)).toBe('/user')

    // Awaited only after the click, but created before it, so that a window opening at once is not
    // missed.
    const popup = page.waitForEvent('popup')
    await entry(page, 'site').click()
    expect(new URL((await popup).url()).pathname).toBe('/site/')

    await entry(page, 'favorite').click()
    await expect.poll(() => currentRoute(page)).toBe('/favorite')
    expect(errors).toEqual([])
  })

  test('" 登录账号 " opens the login overlay', async ({ page }) => {
    await openAs(page, null, '/user')
    await page.locator('.user-home [data-action="login"]').click()
    await expect(page.locator('.login-page.open')).toBeVisible()
  })

  test('an unreadable user record is removed and logged, and the guest header shown', async ({ page }) => {
    const log = collectLog(page)
    // The closing brace is missing, so the text does not parse although it names a token. The app
    // has to drop the record as a whole and not use a part of it.
    await seedStorage(page, { userData: '{"token": "abc"' })
    await gotoApp(page, '/user')
    await expect(page.locator('.user-home__name')).toHaveText('游客')
    expect(await storedUser(page)).toBeNull()
    expect(log).toContain('clear userdata')
  })

  test('a member sees the phone number, the contact drawer and an empty expiry as zeros', async ({ page, freshAccount }) => {
    const user = freshAccount.record
    // States what the test builds on: an account that already had VIP time would not show the
    // zeros checked below.
    expect(user.vip_timestr).toBe('')
    await openAs(page, user, '/user')
    await expect(page.locator('.user-home__name')).toHaveText(user.phone)
    expect(await page.locator('.user-home__expiry').textContent()).toBe(' 有效期至：0000-00-00 00:00:00\u00A0')
    await entry(page, 'contact').click()
    const drawer = page.locator('.contact-drawer')
    await expect(drawer).toBeVisible()
    await expect(drawer.locator('.bottom-drawer__title')).toHaveText('联系客服')
    await expect(drawer.locator('.contact-drawer__heading')).toHaveText('联系方式')
    // The contact text, like the purchase address at the end, comes from the member's own record
    // and is not fixed in the app.
    await expect(drawer.locator('.contact-drawer__text')).toHaveText(String(user.agent_contact))
    // Measured while the drawer may still be sliding in, where the box can be off by a fraction of a pixel.
    await expect.poll(() => drawer.evaluate(node => Math.round(node.getBoundingClientRect().height))).toBe(186)
    await drawer.locator('.bottom-drawer__close').click()
    // The drawer has to be gone before the next entry is tapped, as an open one could cover it.
    await expect(drawer).toBeHidden()

    const popup = page.waitForEvent('popup')
    await entry(page, 'buy').click()
    // The whole address is compared here, not just its path, because it must be exactly the one in
    // the record.
    expect((await popup).url()).toBe(String(user.buycard_url))
  })

  test('a key activated in the drawer updates the expiry at once; the same key again is refused', async ({ page, freshAccount }) => {
    const user = freshAccount.record
    const sent = requestsTo(page, '/user/card_using')
    await openAs(page, user, '/user')
    await entry(page, 'vip').click()
    const drawer = page.locator('.activation-drawer')
    await expect(drawer).toBeVisible()
    await expect(drawer.locator('.bottom-drawer__title')).toHaveText('VIP卡密激活')
    // Measured while the drawer may still be sliding in, where the box can be off by a fraction of a pixel.
    await expect.poll(() => drawer.evaluate(node => Math.round(node.getBoundingClientRect().height))).toBe(217)
    await expect(drawer.locator('.activation-drawer__buy')).toHaveText('购买卡密')

    await drawer.locator('.activation-drawer__submit').click()
    await expect(toast(page, '请输入卡密')).toBeVisible()
    // An empty input is stopped in the drawer. The list still being empty also means that
    // `sent[0]` below is the first real activation.
    expect(sent).toHaveLength(0)

    // A key works once, as the end of this test shows, so the tests that activate one each name
    // another: (30, 1) here, (7, 2) and (7, 1) further down.
    const key = cardKey(30, 1)
    await drawer.locator('input').fill(key)
    // Created before the tap, since a quick answer could arrive before a later wait began.
    const answer = page.waitForResponse(res => res.url().includes('/user/card_using'))
    await drawer.locator('.activation-drawer__submit').click()
    const body = await (await answer).json()
    expect(body.success).toBe(true)
    await expect(toast(page, body.msg)).toBeVisible()
    const expiry = body.data.user_data.vip_timestr as string
    // Makes sure that a real date came back; with an empty expiry the comparison after it would
    // say little.
    expect(expiry).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await expect(page.locator('.user-home__expiry')).toHaveText(`有效期至：${expiry}`)
    // The stored text must equal the answer's record in full, including the order of its fields,
    // so the old record is replaced and not merged.
    expect(await storedUser(page)).toBe(JSON.stringify(body.data.user_data))
    expect(sent[0]!.pathname).toBe('/api/main/user/card_using')
    // The key goes first and the token second, with nothing else sent.
    expect([...sent[0]!.searchParams]).toEqual([['card_pin', key], ['token', user.token]])
    // The drawer stays open with the key in it.
    await expect(drawer).toBeVisible()
    await expect(drawer.locator('input')).toHaveValue(key)

    // Kept so that the refused second try can be shown to leave the record exactly as it was.
    const stored = await storedUser(page)
    // A new wait is needed, because the first one has already resolved with the earlier answer.
    const again = page.waitForResponse(res => res.url().includes('/user/card_using'))
    await drawer.locator('.activation-drawer__submit').click()
    const refusal = await (await again).json()
    expect(refusal.success).toBe(false)
    await expect(toast(page, refusal.msg)).toBeVisible()
    expect(await storedUser(page)).toBe(stored)
    // The refusal must not reset the expiry on screen either.
    await expect(page.locator('.user-home__expiry')).toHaveText(`有效期至：${expiry}`)

    await drawer.locator('.bottom-drawer__close').click()
    await expect(drawer).toBeHidden()
    expect(currentRoute(page)).toBe('/user')
  })

  test('logout returns home; the user home then shows the guest header', async ({ page, freshAccount }) => {
    const user = freshAccount.record
    await openAs(page, user, '/user')
    const logout = page.locator('.user-home [data-action="logout"]')
    expect(await logout.textContent()).toBe(' 退出登录 ')
    await logout.click()
    await expect(toast(page, '成功退出登录')).toBeVisible()
    // The route changes by itself after the logout, so it is polled and not read once.
    await expect.poll(() => currentRoute(page)).toBe('/')
    expect(await storedUser(page)).toBeNull()
    // Cached screens stay in the document, hidden, each with its own bottom bar, so this entry can
    // match more than once. The filter picks the one on the screen being shown.
    await page.locator('.bottom-navbar [data-entry="user"]').filter({ visible: true }).click()
    await expect(page.locator('.user-home__name')).toHaveText('游客')
  })

  test('a key activated on the VIP card screen shows on the cached user home when it is shown again', async ({ page, freshAccount }) => {
    const user = freshAccount.record
    await openAs(page, user, '/user')
    await expect(page.locator('.user-home__name')).toHaveText(user.phone)
    // Shows that the screen going into the cache still holds the old expiry, so the date seen at
    // the end must have come in later.
    expect(await page.locator('.user-home__expiry').textContent()).toBe(' 有效期至：0000-00-00 00:00:00\u00A0')
    await markNode(page, '.user-home', 'before')

    // Both routes are cached: the user home stays, hidden, while the VIP card screen shows.
    await gotoApp(page, '/myvip')
    await page.locator('.my-vip__input').fill(cardKey(7, 2))
    const answer = page.waitForResponse(res => res.url().includes('/user/card_using'))
    await page.locator('.my-vip__submit').click()
    const body = await (await answer).json()
    expect(body.success).toBe(true)
    const expiry = body.data.user_data.vip_timestr as string
    expect(expiry).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    await page.locator('.my-vip .bottom-navbar [data-entry="user"]').click()
    await expect.poll(() => currentRoute(page)).toBe('/user')
    // The cached screen is not created anew, so it has to take up the changed record when it is
    // shown again; otherwise the zeros would still stand there.
    await expect(page.locator('.user-home__expiry')).toHaveText(`有效期至：${expiry}`)
    // The same screen from the cache, not a new one.
    expect(await readMark(page, '.user-home')).toBe('before')
  })
})

test.describe('VIP card screen', () => {
  test('without a login it says so and leads to the user home', async ({ page }) => {
    // Past the launch notices first: their countdown would outlast the toast.
    await openAs(page, null, '/')
    // The home route opened before this is also what going back must reach: the history then holds
    // `/` followed by `/user`, which took the place of `/myvip`.
    await gotoApp(page, '/myvip')
    await expect(toast(page, '尚未登录账号~')).toBeVisible()
    // The screen sends a guest on by itself, with no tap needed, so the test only waits for the
    // route to change.
    await expect.poll(() => currentRoute(page)).toBe('/user')
    await expect(page.locator('.user-home')).toBeVisible()
    // The address was replaced: back leads past the VIP card screen.
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('/')
  })

  test('activates through the secondary base with its own toasts', async ({ page, freshAccount }) => {
    const user = freshAccount.record
    const sent = requestsTo(page, '/user/card_using')
    await openAs(page, user, '/myvip')
    await expect(page.locator('.my-vip .topbar__title')).toHaveText('我的VIP')
    await expect(page.locator('.my-vip .bottom-navbar [data-entry="user"]')).toHaveClass(/current/)
    const submit = page.locator('.my-vip__submit')
    await expect(submit).toHaveText('确认激活')
    await submit.click()
    // The closing `~` matters: the drawer on the user home says the same without it, and this
    // screen has its own wording.
    await expect(toast(page, '请输入卡密~')).toBeVisible()
    expect(sent).toHaveLength(0)

    await page.locator('.my-vip__input').fill(cardKey(7, 1))
    const answer = page.waitForResponse(res => res.url().includes('/user/card_using'))
    await submit.click()
    const body = await (await answer).json()
    expect(body.success).toBe(true)
    await expect(toast(page, body.msg)).toBeVisible()
    // The same call as the drawer's, but by the other base: the user home uses `/api/main`, this
    // screen `/api/secondary`.
    expect(sent[0]!.pathname).toBe('/api/secondary/user/card_using')
    expect(await storedUser(page)).toBe(JSON.stringify(body.data.user_data))
    // As in the drawer, the key stays in the input after a success.
    await expect(page.locator('.my-vip__input')).toHaveValue(cardKey(7, 1))
  })

  test('a key with reserved and odd characters reaches the service whole as card_pin', async ({ page, freshAccount }) => {
    const user = freshAccount.record
    const sent = requestsTo(page, '/user/card_using')
    await openAs(page, user, '/myvip')
    // The first key is padded with a space on each side, so trimming would show. The others hold
    // characters that would split or end a query, a lone percent sign, plus signs that could turn
    // into spaces, and text outside ASCII. `?card_pin=x&token=y` would bring in parameters of its
    // own if it were not escaped.
    const keys = [` ${cardKey(30, 2)} `, 'a&b=c#d', '100%', '?card_pin=x&token=y', '卡密 一二三', '<script>alert(1)</script>', '\'; DROP TABLE card_keys; --', '😀🎉', '+ +', 'ﾟ･✿ヾ╲(｡◕‿◕｡)╱✿･ﾟ']
    for (const key of keys) {
      await page.locator('.my-vip__input').fill(key)
      // A new wait in each round ties the answer to the key just typed.
      const answer = page.waitForResponse(res => res.url().includes('/user/card_using'))
      await page.locator('.my-vip__submit').click()
      const body = await (await answer).json()
      // Not a seeded key, not even the padded one: the service compares the key as sent.
      expect(body.success).toBe(false)
      // Refusals follow one another quickly, so several toasts with the same text may be up at
      // once; `first` keeps the check from failing on more than one match.
      await expect(toast(page, body.msg).first()).toBeVisible()
    }
    // `searchParams` decodes, so the values are compared with the keys as typed, in order. The
    // lengths must agree too: ten keys, ten requests.
    expect(sent.map(url => url.searchParams.get('card_pin'))).toEqual(keys)
    // The token stays the member's own in each request, also for the key that contains `&token=y`.
    expect(sent.every(url => url.searchParams.get('token') === user.token)).toBe(true)
  })
})

test.describe('favorites', () => {
  // The videos are added one after another, each awaited, so their order is settled and the list's
  // order can be predicted. A refused one fails here and not later as a puzzling count.
  async function addFavorites(request: APIRequestContext, token: string, ids: number[]): Promise<void> {
    for (const vid of ids) {
      const body = await (await request.get('api/main/video/favorite_add', { params: { vid: String(vid), token } })).json()
      expect(body.success).toBe(true)
    }
  }

  test('a guest gets an empty grid and no request', async ({ page }) => {
    const sent = requestsTo(page, '/video/my_favorite')
    await openAs(page, null, '/favorite')
    await expect(page.locator('.my-favorite .topbar__title')).toHaveText('我的收藏')
    // For a member, reaching the bottom loads the next page, so the guest's list is scrolled as
    // well before the requests are counted.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await expect(page.locator('.my-favorite .loading-block')).toHaveCount(0)
    await expect(page.locator(`.my-favorite ${VIDEO_CARD.grid}`)).toHaveCount(0)
    // This screen belongs to no entry of the bottom bar, so none is marked as current.
    await expect(page.locator('.my-favorite .bottom-navbar .current')).toHaveCount(0)
    expect(sent).toHaveLength(0)
  })

  test('a video added on the playback screen shows; page 2 loads on scrolling and goes into the address', async ({ page, request, freshAccount }) => {
    const user = freshAccount.record
    // Older favorites through the service, the newest through the playback screen.
    await addFavorites(request, user.token, Array.from({ length: 14 }, (_, i) => i + 20))
    const sent = requestsTo(page, '/video/my_favorite')
    await openAs(page, user, '/videoplay?id=7')
    await page.locator('.video-play__favorite-button').click()
    // Waiting for the changed label keeps the test from opening the favorites while the adding may
    // still be under way.
    await expect(page.locator('.video-play__favorite-label')).toHaveText('\u00A0取消收藏')

    await gotoApp(page, '/favorite')
    const cards = page.locator(`.my-favorite ${VIDEO_CARD.grid}`)
    await expect(cards).toHaveCount(FAVORITES_PAGE_SIZE)
    // Video 7 was added last and stands first although its id is the lowest, so the list goes by
    // the time of adding and not by id.
    await expect(cards.first()).toHaveAttribute('data-id', '7')
    // The cards carry no free or VIP marks here, unlike those in the viewing history.
    await expect(cards.locator(`${VIDEO_CARD.tag}, ${VIDEO_CARD.badge}`)).toHaveCount(0)
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    // The 14 videos with ids 20 to 33 and video 7 make 15, so the second page adds 5 cards to the
    // 10 already there.
    await expect(cards).toHaveCount(15)
    expect(currentRoute(page)).toBe('/favorite?page=2')
    // Exactly two requests in this order: scrolling asked for page 2 once and did not load page 1
    // again.
    expect(sent.map(url => [...url.searchParams])).toEqual([
      [['page', '1'], ['token', user.token]],
      [['page', '2'], ['token', user.token]],
    ])
    expect(sent.every(url => url.pathname === '/api/main/video/my_favorite')).toBe(true)
    // Back steps through the pushed address and keeps the list.
    await page.goBack()
    expect(currentRoute(page)).toBe('/favorite')
    await expect(cards).toHaveCount(15)

    await cards.nth(3).click()
    await expect.poll(() => currentRoute(page)).toMatch(/^\/videoplay\?id=\d+$/)
  })

  test('opened at page 3 it folds; "回到顶部" starts again from page 1', async ({ page, request, freshAccount }) => {
    const user = freshAccount.record
    await addFavorites(request, user.token, Array.from({ length: 25 }, (_, i) => i + 40))
    const sent = requestsTo(page, '/video/my_favorite')
    await openAs(page, user, '/favorite?page=3')
    const cards = page.locator(`.my-favorite ${VIDEO_CARD.grid}`)
    // Of 25 favorites, pages 1 and 2 hold ten each, which leaves 5 for page 3. The twenty before
    // them are what the folded notice stands for.
    await expect(cards).toHaveCount(5)
    await expect(page.locator('.my-favorite__folded-text')).toHaveText('列表已被折叠')
    await page.locator('.my-favorite__top').click()
    await expect(page.locator('.my-favorite__folded')).toHaveCount(0)
    await expect(cards).toHaveCount(FAVORITES_PAGE_SIZE)
    expect(currentRoute(page)).toBe('/favorite')
    // Page 2 is never asked for: the button starts the list over and does not fill the gap before
    // page 3.
    expect(sent.map(url => url.searchParams.get('page'))).toEqual(['3', '1'])
  })

  test('a failed page shows the error block; "刷新一下" asks for the same page again', async ({ page, request, freshAccount }) => {
    const user = freshAccount.record
    await addFavorites(request, user.token, [3])
    // The handler reads this flag anew for each request, so changing it turns the same route from
    // failing to passing. `fallback` hands the request on as if this route were not there.
    let fail = true
    await page.route(url => url.pathname.endsWith('/video/my_favorite'), route => fail ? route.abort() : route.fallback())
    const sent = requestsTo(page, '/video/my_favorite')
    await openAs(page, user, '/favorite?page=2')
    const retry = page.locator('.my-favorite__retry')
    await expect(retry).toHaveText('刷新一下')
    // Changed only after the error block has shown, so the first request has certainly failed by
    // then.
    fail = false
    await retry.click()
    // With a single favorite page 2 is empty, but an empty answer is still a good one and removes
    // the error block.
    await expect(retry).toHaveCount(0)
    // The aborted request counts as sent, hence page 2 twice. The retry neither falls back to page
    // 1 nor moves on to page 3.
    expect(sent.map(url => url.searchParams.get('page'))).toEqual(['2', '2'])
  })
})

test.describe('viewing history', () => {
  test('one request to the secondary base with the token only; tags by free', async ({ page, request, freshAccount }) => {
    const user = freshAccount.record
    // Videos whose id is a multiple of 4 are free in the demo; the others VIP only.
    for (const id of [5, 8])
      await request.get('api/main/video/detail', { params: { id: String(id), token: user.token } })
    // The history is kept by the service: the two detail requests just made with this token are
    // what put videos 5 and 8 into it.
    const sent = requestsTo(page, '/video/my_favorite')
    await openAs(page, user, '/history')
    await expect(page.locator('.my-history .topbar__title')).toHaveText('历史记录')
    const cards = page.locator(`.my-history ${VIDEO_CARD.grid}`)
    await expect(cards).toHaveCount(2)
    // 8 is twice 4 and so free, while 5 is no multiple of 4 and gets the VIP tag.
    await expect(page.locator(`${VIDEO_CARD.grid}[data-id="8"] ${VIDEO_CARD.tag}`)).toHaveText('免费')
    await expect(page.locator(`${VIDEO_CARD.grid}[data-id="5"] ${VIDEO_CARD.tag}`)).toHaveText('VIP')
    expect(sent).toHaveLength(1)
    // The path ends like that of the favorites; the secondary base and the absence of `page` make
    // it the history.
    expect(sent[0]!.pathname).toBe('/api/secondary/video/my_favorite')
    expect([...sent[0]!.searchParams]).toEqual([['token', user.token]])
    await expect(page.locator('.my-history .bottom-navbar [data-entry="user"]')).toHaveClass(/current/)
  })

  test('a guest gets an empty grid and no request', async ({ page }) => {
    const sent = requestsTo(page, '/video/my_favorite')
    await openAs(page, null, '/history')
    // Waiting for the title shows that the screen is up. A count of zero cards would hold just as
    // well before anything had been drawn.
    await expect(page.locator('.my-history .topbar__title')).toHaveText('历史记录')
    await expect(page.locator(`.my-history ${VIDEO_CARD.grid}`)).toHaveCount(0)
    expect(sent).toHaveLength(0)
  })
})
