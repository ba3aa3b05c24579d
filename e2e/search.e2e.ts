/*
 * Follows a keyword through the app: from the input, a tapped entry or the address, to the request
 * sent, the results shown and the list kept in localStorage. Tests that care about requests start
 * the recorder before the page opens, then act and poll, since requests and stored values arrive
 * some time after a tap. Stubbed answers stand in for the service where a test needs a failure, a
 * delay or an odd title. The last tests push a large set of awkward strings through the same path.
 */
import type { Page, Request } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { VIDEO_CARD } from '../src/components/videoCardSelectors'
import { naughtyStrings } from '../testing/fixtures'
import { collectErrors, collectLog, currentRoute, gotoApp, holdRoute, seedStorage } from './support'

/** The `keyword` and `page` of every search request, in order. */
function searchRequests(page: Page): { keyword: string | null, page: string | null }[] {
  // This array is returned while still empty and filled by the listener later, so callers poll it.
  // Requests sent before the call are missed, which is why the tests call it ahead of the first
  // navigation.
  const seen: { keyword: string | null, page: string | null }[] = []
  page.on('request', (req: Request) => {
    const url = new URL(req.url())
    if (url.pathname.endsWith('/api/main/video/get_list') && url.searchParams.has('keyword')) {
      // Compares names and order, so an added parameter or page before keyword fails too. List
      // requests without a keyword never get this far.
      expect([...url.searchParams.keys()]).toEqual(['keyword', 'page'])
      seen.push({ keyword: url.searchParams.get('keyword'), page: url.searchParams.get('page') })
    }
  })
  return seen
}

/**
 * Gives null when no record is stored, which the failure test below relies on. A record that is
 * not JSON makes the parse throw, so the test of unreadable records compares the raw text instead.
 */
async function storedSearch(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    const text = localStorage.getItem('history')
    return text === null ? null : (JSON.parse(text) as { search: unknown }).search
  })
}

const history = (search: string[]) => JSON.stringify({ play: [], search })
const cards = (page: Page) => page.locator(`.search-list ${VIDEO_CARD.grid}`)

test.describe('search entry', () => {
  test('a typed keyword opens the results and goes first into the history', async ({ page }) => {
    const errors = collectErrors(page)
    const requests = searchRequests(page)
    await seedStorage(page, { history: history(['夏日']) })
    // Opened from another screen once the launch notices are gone, which take the focus themselves.
    await gotoApp(page, '/actresslist')
    // Changing the hash moves within the running app without a reload, so the start-up that shows
    // the notices does not run again.
    await page.evaluate(() => (location.hash = '#/searchindex'))
    await expect(page.locator('.search-index__input')).toBeFocused()
    await expect(page.locator('.search-index__entry')).toHaveText(['夏日'])
    await expect(page.locator('.search-index__hot-entry')).toHaveCount(8)
    await page.locator('.search-index__input').fill('第00')
    await page.locator('.search-index__go').click()
    await expect.poll(() => currentRoute(page)).toBe(`/searchlist?keyword=${encodeURIComponent('第00')}`)
    await expect(page.locator('.search-list__title')).toHaveText('搜索：第00')
    // The title is the keyword from the start; the count only once the answer is in.
    await expect.poll(() => page.locator('.search-list__count').textContent()).toBe('共有 9 个相关视频')
    await expect(cards(page)).toHaveCount(9)
    // The whole array is compared, so a doubled request for the same keyword would fail here.
    expect(requests).toEqual([{ keyword: '第00', page: '1' }])
    await expect.poll(() => storedSearch(page)).toEqual(['第00', '夏日'])
    await page.locator('.search-list__again').click()
    await expect(page.locator('.search-index__entry')).toHaveText(['第00', '夏日'])
    expect(errors).toEqual([])
  })

  test('an empty keyword is refused, a keyword of spaces is searched', async ({ page }) => {
    const requests = searchRequests(page)
    await gotoApp(page, '/searchindex')
    await page.locator('.search-index__go').click()
    await expect(page.locator('.van-toast')).toHaveText('请输入关键词')
    expect(currentRoute(page)).toBe('/searchindex')
    await page.locator('.search-index__input').fill(' ')
    // The enter key does not search.
    await page.locator('.search-index__input').press('Enter')
    // Nothing is expected to happen, so there is no change to poll for; the pause gives a wrong
    // navigation time to show itself.
    await page.waitForTimeout(200)
    expect(currentRoute(page)).toBe('/searchindex')
    await page.locator('.search-index__go').click()
    // One request in total also proves that neither the refused empty keyword nor the enter key
    // sent anything.
    await expect.poll(() => requests).toEqual([{ keyword: ' ', page: '1' }])
    await expect.poll(() => storedSearch(page)).toEqual([' '])
  })

  test('history entries and hot keywords open their search', async ({ page }) => {
    const requests = searchRequests(page)
    await seedStorage(page, { history: history(['旧时光']) })
    await gotoApp(page, '/searchindex')
    await page.locator('.search-index__entry', { hasText: '旧时光' }).click()
    await expect.poll(() => requests.map(r => r.keyword)).toEqual(['旧时光'])
    await page.goBack()
    await page.locator('.search-index__hot-entry').first().click()
    // The recorder keeps adding to one list, so the earlier keyword is still in front of the one
    // from the hot entry.
    await expect.poll(() => requests.map(r => r.keyword)).toEqual(['旧时光', '林小雨'])
  })

  test('a sixth keyword drops the oldest; a repeat keeps its place', async ({ page }) => {
    // The newest keyword stands first, so "a" is the oldest. Searching "c" leaves the order alone,
    // and "f" then goes in front and pushes "a" out, which keeps the list at five.
    await seedStorage(page, { history: history(['e', 'd', 'c', 'b', 'a']) })
    await gotoApp(page, `/searchlist?keyword=c`)
    await expect(page.locator('.search-list__count')).toContainText('共有')
    await expect.poll(() => storedSearch(page)).toEqual(['e', 'd', 'c', 'b', 'a'])
    await page.locator('.search-list__again').click()
    await page.locator('.search-index__input').fill('f')
    await page.locator('.search-index__go').click()
    await expect.poll(() => storedSearch(page)).toEqual(['f', 'e', 'd', 'c', 'b'])
    await page.locator('.search-list__again').click()
    await expect(page.locator('.search-index__entry')).toHaveText(['f', 'e', 'd', 'c', 'b'])
  })

  test('a cold start gets the focus back in the keyword input once the advert and the notice are closed', async ({ page }) => {
    // gotoApp taps the advert's cross, then the launch notice's: each tap takes the focus.
    await gotoApp(page, '/searchindex')
    await expect(page.locator('.notify-modal')).toHaveCount(0)
    await expect(page.locator('.search-index__input')).toBeFocused()
  })

  // Each row gives a name for the test, the record as stored, the keywords the entry screen should
  // show, and the exact record expected after searching "k".
  for (const [name, text, shown, stored] of [
    ['not JSON', '{broken', [], '{"play":[],"search":["k"]}'],
    ['a list', '["a"]', [], '{"play":[],"search":["k"]}'],
    ['search not a list', '{"play":[],"search":"abc"}', [], '{"play":[],"search":["k"]}'],
    ['search of numbers', '{"play":[],"search":[1,2]}', [], '{"play":[],"search":["k"]}'],
    // The lists are read one by one: an odd play list keeps the keywords, and is carried along.
    ['play of objects', '{"play":[{"id":1}],"search":["x"]}', ['x'], '{"play":[{"id":1}],"search":["k","x"]}'],
  ] as const) {
    test(`a history record that is ${name} keeps what of it can be read`, async ({ page }) => {
      const errors = collectErrors(page)
      await seedStorage(page, { history: text })
      await gotoApp(page, '/searchindex')
      // The hot keywords are awaited first, so that an expected empty history is judged on a drawn
      // screen and not on one still loading.
      await expect(page.locator('.search-index__hot-entry')).toHaveCount(8)
      await expect(page.locator('.search-index__entry')).toHaveText([...shown])
      await page.locator('.search-index__input').fill('k')
      await page.locator('.search-index__go').click()
      await expect(page.locator('.search-list__title')).toHaveText('搜索：k')
      // Compared as raw text, so the order of the keys and the absence of spaces count as well. In
      // the last row "k" goes before "x" and the play list comes out as it went in.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('history'))).toBe(stored)
      expect(errors).toEqual([])
    })
  }
})

test.describe('search results', () => {
  test('until the answer the title is the keyword and the count 0; scrolling appends pages without a second request under way', async ({ page }) => {
    const requests = searchRequests(page)
    // Holds back page 1 alone; page 2 passes freely later. The count and the loading block can
    // thus be checked without racing the answer.
    const release = await holdRoute(page, url => url.pathname.endsWith('/video/get_list') && url.searchParams.get('page') === '1')
    await gotoApp(page, '/searchlist?keyword=林小雨')
    await expect(page.locator('.search-list__title')).toHaveText('搜索：林小雨')
    expect(await page.locator('.search-list__count').textContent()).toBe('共有 0 个相关视频')
    await expect(page.locator('.search-list .loading-block')).toBeVisible()
    release()
    await expect(cards(page)).toHaveCount(12)
    const total = Number(await page.locator('.search-list__count .search-list__mark').textContent())
    // Guards the rest of the test: with 12 results or fewer there would be no second page to ask
    // for.
    expect(total).toBeGreaterThan(12)
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    // A second scroll right after the first, still near the end, gives the list a chance to ask
    // twice while page 2 is under way.
    await page.evaluate(() => window.scrollBy(0, -5))
    // The second page may be short: a total of 15 gives 15 cards, a total of 30 gives 24.
    await expect(cards(page)).toHaveCount(Math.min(24, total))
    expect(requests.map(r => r.page)).toEqual(['1', '2'])
    // The address does not change as pages load.
    expect(currentRoute(page)).toBe(`/searchlist?keyword=${encodeURIComponent('林小雨')}`)
  })

  test('the service title is shown while the history records the keyword; a failure records nothing', async ({ page }) => {
    // Each stub answers a single keyword, so both can be set up before the first navigation
    // without getting in each other's way.
    await page.route(url => url.pathname.endsWith('/video/get_list') && url.searchParams.get('keyword') === 'good', route =>
      route.fulfill({ json: { success: true, msg: '', data: { list_title: '另一个标题', videos: [], data_count: 0, page: 1 } } }))
    await page.route(url => url.pathname.endsWith('/video/get_list') && url.searchParams.get('keyword') === 'bad', route =>
      route.fulfill({ json: { success: false, msg: '搜索暂不可用', data: null } }))
    await gotoApp(page, '/searchlist?keyword=bad')
    await expect(page.locator('.search-list .network-error')).toBeVisible()
    await expect(page.locator('.search-list .network-error button')).toHaveText('刷新一下')
    expect(await storedSearch(page)).toBeNull()
    // Through the entry screen, so the results screen is created afresh for the new keyword.
    await gotoApp(page, '/searchindex')
    await expect(page.locator('.search-index')).toBeVisible()
    await gotoApp(page, '/searchlist?keyword=good')
    await expect(page.locator('.search-list__title')).toHaveText('搜索：另一个标题')
    expect(await page.locator('.search-list__count').textContent()).toBe('共有 0 个相关视频')
    await expect(cards(page)).toHaveCount(0)
    // The stored keyword is the one from the address, not the list_title shown on the screen.
    await expect.poll(() => storedSearch(page)).toEqual(['good'])
  })

  test('the refresh button asks for the same page again and appends it', async ({ page }) => {
    const requests = searchRequests(page)
    const log = collectLog(page)
    // The route handler reads this flag at each request, so flipping it lets the next one through
    // to the service without changing the route.
    let fail = true
    await page.route(url => url.pathname.endsWith('/video/get_list'), async route => (fail ? route.fulfill({ status: 502, body: '<html>bad gateway</html>' }) : route.continue()))
    await gotoApp(page, '/searchlist?keyword=夏日')
    await expect(page.locator('.search-list .network-error')).toBeVisible()
    expect(log).toContain('Fetch search list error: answer is not JSON')
    fail = false
    // A dispatched event skips the scrolling into view that a real click may do, so the retry
    // comes from the button and not from a scroll.
    await page.locator('.search-list .network-error button').dispatchEvent('click')
    await expect(cards(page).first()).toBeVisible()
    await expect(page.locator('.search-list .network-error')).toHaveCount(0)
    // The failed page was not counted as loaded: the retry asks for page 1, not page 2.
    expect(requests.map(r => r.page)).toEqual(['1', '1'])
  })
})

test.describe('performer directory', () => {
  test('shows groups headed 全部 with round portraits; a tap searches the name', async ({ page }) => {
    const errors = collectErrors(page)
    const requests = searchRequests(page)
    await gotoApp(page, '/actresslist')
    await expect(page.locator('.actress-list .topbar__title')).toHaveText('演员列表')
    await expect(page.locator('.actress-list__heading')).toHaveText(['全部', '全部'])
    await expect(page.locator('.actress-list__cell')).toHaveCount(16)
    const box = await page.locator('.actress-list__portrait').first().boundingBox()
    expect([box?.width, box?.height]).toEqual([52, 52])
    // The name is read from the screen rather than written here, so the test does not depend on
    // who is listed second. It is trimmed below because the element's text may carry spaces around
    // it.
    const name = await page.locator('.actress-list__name').nth(1).textContent()
    await page.locator('.actress-list__cell').nth(1).click()
    await expect.poll(() => requests.map(r => r.keyword)).toEqual([name!.trim()])
    await expect(page.locator('.search-list__title')).toHaveText(`搜索：${name!.trim()}`)
    expect(errors).toEqual([])
  })

  test('a name with spaces, & and # reaches the search whole; a refused answer leaves the bars alone', async ({ page }) => {
    const requests = searchRequests(page)
    // Left unencoded in an address, & would start another parameter and # would cut off the rest,
    // so the recorder would see a shortened keyword.
    const awkward = 'A & B #1 =?'
    // The second group has null for its data and must still get its heading. It adds no cell, so
    // the click below finds exactly one.
    await page.route(url => url.pathname.endsWith('/video/producer_actress'), route =>
      route.fulfill({ json: { success: true, msg: '', data: { actress_lists: [{ id: 1, data: [{ id: 1, img_url: '', title: awkward }] }, { id: 2, data: null }] } } }))
    await gotoApp(page, '/actresslist')
    await expect(page.locator('.actress-list__heading')).toHaveCount(2)
    await page.locator('.actress-list__cell').click()
    await expect.poll(() => requests.map(r => r.keyword)).toEqual([awkward])
    // Removes the stub with the awkward name, leaving the refusal set up next as the answer to the
    // directory request.
    await page.unrouteAll()
    const log = collectLog(page)
    await page.route(url => url.pathname.endsWith('/video/producer_actress'), route =>
      route.fulfill({ json: { success: false, msg: '演员列表维护中', data: {} } }))
    await gotoApp(page, '/actresslist')
    await expect.poll(() => log).toContain('演员列表维护中')
    await expect(page.locator('.actress-list__group')).toHaveCount(0)
    await expect(page.locator('.actress-list .bottom-navbar')).toBeVisible()
  })
})

// Typed strings go through the input; those with line breaks, which a one-line input drops,
// through the address, as a performer or hot keyword would open them.
const strings = naughtyStrings().filter(s => s !== '')
/**
 * Deals the strings out in turn, each part being a test with its own page and time limit: with
 * four parts, index 5 goes to part 2, since 5 % 4 is 1.
 */
const CHUNKS = 4
for (let c = 0; c < CHUNKS; c++) {
  test(`awkward keywords reach the service whole and read back from the history (part ${c + 1} of ${CHUNKS})`, async ({ page }) => {
    test.setTimeout(180_000)
    const requests = searchRequests(page)
    await gotoApp(page, '/searchindex')
    const mine = strings.filter((_, i) => i % CHUNKS === c)
    for (const keyword of mine) {
      const before = requests.length
      if (/[\r\n]/.test(keyword)) {
        // Goes straight to the results, even from an earlier results screen. encodeURIComponent
        // throws on half of a surrogate pair, so a string with a line break must be well formed.
        await page.evaluate(k => (location.hash = `#/searchlist?keyword=${encodeURIComponent(k)}`), keyword)
      }
      else {
        await page.evaluate(() => (location.hash = '#/searchindex'))
        await page.locator('.search-index__input').fill(keyword)
        await page.locator('.search-index__go').click()
      }
      // An exact count, so a keyword that sends two requests is caught if the second is already
      // there, and the last request is known to belong to this keyword.
      await expect.poll(() => requests.length).toBe(before + 1)
      // The quoted form serves as the failure message, because many control characters would not
      // be readable in a plain one.
      expect(requests.at(-1)!.keyword, JSON.stringify(keyword)).toBe(keyword)
      // Looks for the keyword anywhere in the list, since a repeat keeps its old place. While
      // nothing is stored the result is undefined, and the poll goes on.
      await expect.poll(async () => ((await storedSearch(page)) as string[] | null)?.includes(keyword), { message: JSON.stringify(keyword) }).toBe(true)
    }
  })
}
