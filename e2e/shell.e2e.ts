/*
 * Checks what surrounds the single screens: the values start-up leaves in localStorage, which
 * screens outlive a navigation, and the bottom bar. Stored records are seeded before the app is
 * first opened, because start-up works on what it finds there. The cache tests put a mark on a
 * screen's element, move away and come back: a mark still there means the same element was kept, a
 * missing one that the screen was built again.
 */
import { expect, test } from './fixtures'
import { collectErrors, currentRoute, gotoApp, markNode, readMark, seedStorage } from './support'

test.describe('start-up', () => {
  test('a first run writes the stored defaults and no notifyHidden', async ({ page }) => {
    await gotoApp(page, '/')
    const stored = await page.evaluate(() => ({
      device: localStorage.getItem('appDevice'),
      version: localStorage.getItem('appVersion'),
      hidden: localStorage.getItem('notifyHidden'),
    }))
    // getItem gives null for a key that is not there, so this also proves that notifyHidden was
    // not written.
    expect(stored).toEqual({ device: 'android', version: '1.0.0', hidden: null })
  })

  test('notifyHidden "1" becomes "0", empty defaults are filled and set ones kept', async ({ page }) => {
    await seedStorage(page, { notifyHidden: '1', appDevice: '', appVersion: '3.1.4' })
    await gotoApp(page, '/')
    const stored = await page.evaluate(() => [localStorage.getItem('appDevice'), localStorage.getItem('appVersion'), localStorage.getItem('notifyHidden')])
    expect(stored).toEqual(['android', '3.1.4', '0'])
  })

  test('an unreadable user record and an unknown path break nothing', async ({ page }) => {
    const errors = collectErrors(page)
    // Three kinds of bad record: text that does not parse, a list in place of an object, and a
    // valid null, which passes JSON.parse but has no properties to read.
    await seedStorage(page, { userData: '{not json', history: '[]', appConfig: 'null' })
    await gotoApp(page, '/no-such-screen')
    await expect(page.locator('.bottom-navbar')).toHaveCount(0)
    await gotoApp(page, '/login')
    await expect(page.locator('.bottom-navbar, .topbar')).toHaveCount(0)
    await expect(page.locator('.login-page.open')).toHaveCount(0)
    expect(errors).toEqual([])
  })
})

test.describe('route cache', () => {
  test('user home → video list → back keeps the user home', async ({ page }) => {
    await gotoApp(page, '/user')
    await markNode(page, '.user-home', 'kept')
    await page.locator('.bottom-navbar [data-entry="video"]').click()
    await expect(page.locator('.video-list')).toBeVisible()
    await page.goBack()
    await expect(page.locator('.user-home')).toBeVisible()
    expect(await readMark(page, '.user-home')).toBe('kept')
  })

  test('user home → favorites → back creates the user home anew', async ({ page }) => {
    await gotoApp(page, '/user')
    await markNode(page, '.user-home', 'old')
    // Goes through the address because none of the bar's four entries leads to the favorites.
    await page.evaluate(() => {
      location.hash = '#/favorite'
    })
    await expect(page.locator('.my-favorite')).toBeVisible()
    await page.goBack()
    await expect(page.locator('.user-home')).toBeVisible()
    expect(await readMark(page, '.user-home')).toBeNull()
  })

  test('moving between / and /videoindex keeps the home screen', async ({ page }) => {
    await gotoApp(page, '/')
    await markNode(page, '.video-index', 'home')
    // From / the home entry still changes the address, to /videoindex, so this is a real
    // navigation between two routes that must share one element.
    await page.locator('.bottom-navbar [data-entry="home"]').click()
    await expect.poll(() => currentRoute(page)).toBe('/videoindex')
    expect(await readMark(page, '.video-index')).toBe('home')
  })
})

test.describe('bottom bar', () => {
  test('its four entries open their screens, each marked there', async ({ page, vipAccount }) => {
    // The short feed sends guests to the user home, so this walk is made by a VIP member.
    await seedStorage(page, { userData: vipAccount.stored })
    await gotoApp(page, '/')
    // Home comes last because the walk starts there; this way each tap leads to a different
    // screen.
    const entries = [
      ['video', '/videolist', '.video-list'],
      ['short', '/shortvideo', '.short-video'],
      ['user', '/user', '.user-home'],
      ['home', '/videoindex', '.video-index'],
    ] as const
    for (const [entry, route, screen] of entries) {
      // A click needs exactly one match, so the search is narrowed to visible entries, and a
      // hidden bar in the document does not count.
      await page.locator('.bottom-navbar [data-entry]').filter({ visible: true }).and(page.locator(`[data-entry="${entry}"]`)).click()
      await expect.poll(() => currentRoute(page)).toBe(route)
      await expect(page.locator(screen)).toBeVisible()
      await expect(page.locator(`${screen} .bottom-navbar .current`)).toHaveAttribute('data-entry', entry)
    }
    await expect(page.locator('.bottom-navbar .bottom-navbar__label')).toHaveText(['首页', '大片', '短片', '我的'])
  })

  test('an entry drops the query; the current location stays put', async ({ page }) => {
    await gotoApp(page, '/videolist?cid=3')
    await page.locator('.video-list .bottom-navbar [data-entry="video"]').click()
    await expect.poll(() => currentRoute(page)).toBe('/videolist')
    await gotoApp(page, '/videoindex')
    // The length of the browser's history shows a repeated navigation that the address alone would
    // hide, since pushing the same route leaves the address equal.
    const before = await page.evaluate(() => history.length)
    await page.locator('.bottom-navbar [data-entry="home"]').click()
    // A fixed pause, because a tap that should do nothing gives no change to wait for.
    await page.waitForTimeout(200)
    expect(await page.evaluate(() => history.length)).toBe(before)
    expect(currentRoute(page)).toBe('/videoindex')
  })

  test('favorites and the novel screens show the bar with nothing marked', async ({ page }) => {
    for (const route of ['/favorite', '/novellist']) {
      await gotoApp(page, route)
      // The four entries are awaited first; on a page not yet drawn, the check for no marked entry
      // would pass without proving anything.
      await expect(page.locator('.bottom-navbar__entry')).toHaveCount(4)
      await expect(page.locator('.bottom-navbar .current')).toHaveCount(0)
    }
  })
})
