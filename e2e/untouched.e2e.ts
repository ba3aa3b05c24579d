import type { Page, Request } from '@playwright/test'
import type { Screen } from './screens'
import { VIDEO_CARD } from '../src/components/videoCardSelectors'
import { expect, test as base } from './fixtures'
import { pathOf, SCREENS } from './screens'
import { gotoApp, holdRoute, seedStorage } from './support'

// Runs against the demo service under 4g (its own project): with answers 150–400 ms late, a screen
// that asks by itself shows it as a stream of requests while nobody touches the phone.

const QUIET_MS = 10_000

/**
 * Sent without a touch on every screen: the launch request and its confirmation (on "好的"), and
 * the app's own code, each file once (a screen with video cards fetches the playback screen's code
 * ahead, once it is idle).
 */
const LAUNCH = [/\/api\/main\/index\/app_launch\?/, /\/api\/main\/index\/notify_confirm\?/, /\/assets\//]
/** A playing video goes on fetching its stream. */
const STREAM = /\/media\/hls\//
/** The home carousel turns by itself and fetches each banner's picture when it first comes into view. */
const CAROUSEL = /\/media\/banner\//

/** Who opens a row: a screen's login from the table, or a fresh account holding the favorites below. */
type Who = Screen['who'] | 'favorites'

interface Row {
  route: string
  who: Who
  /** Shown once the screen has its content; absent for screens that show nothing. */
  ready?: string
  /** Further requests the screen sends by design without a touch. */
  byDesign?: RegExp[]
}

interface ListRow extends Row {
  name: string
  /** One entry of the list. */
  items: string
  /** The list request, to hold its answer while the reader waits at the end. */
  pageRequest: RegExp
  /** A tap that narrows the list to few pages before the reader scrolls (the novels' category bar). */
  narrow?: string
}

/** Requests that screens send by design without a touch, by path. */
const BY_DESIGN: Record<string, RegExp[]> = {
  '/': [CAROUSEL],
  '/videoindex': [CAROUSEL],
  '/videoplay': [STREAM],
  '/shortvideo': [STREAM],
}

const ROUTES: Row[] = [
  ...SCREENS.map(({ route, who, ready }) => ({ route, who, ready, byDesign: BY_DESIGN[pathOf(route)] })),
  { route: '/no-such-screen', who: 'guest' },
]

// Each starts where few pages remain, so the reader reaches the end in a few scrolls (the home
// feed has no end: a few batches stand for it).
const LISTS: ListRow[] = [
  { name: 'video list', route: '/videolist?cid=3&page=3', who: 'vip', ready: `.video-list ${VIDEO_CARD.grid}`, items: `.video-list ${VIDEO_CARD.grid}`, pageRequest: /\/video\/get_list\?cid=/ },
  { name: 'search results', route: `/searchlist?keyword=${encodeURIComponent('第00')}`, who: 'vip', ready: `.search-list ${VIDEO_CARD.grid}`, items: `.search-list ${VIDEO_CARD.grid}`, pageRequest: /\/video\/get_list\?keyword=/ },
  { name: 'favorites', route: '/favorite', who: 'favorites', ready: `.my-favorite ${VIDEO_CARD.grid}`, items: `.my-favorite ${VIDEO_CARD.grid}`, pageRequest: /\/video\/my_favorite\?/ },
  { name: 'novels', route: '/novellist', who: 'vip', ready: '.novel-card', items: '.novel-card', pageRequest: /\/novel\/get_list\?/, narrow: '.novel-list [data-cid="1"]' },
  { name: 'home', route: '/', who: 'vip', ready: `.home-section--index ${VIDEO_CARD.card}`, items: `.home-section--index ${VIDEO_CARD.card}`, pageRequest: /\/video\/get_index_list/, byDesign: [CAROUSEL] },
]

/** The stored record each row's user opens with; the favorites' account holds two pages of ten and two, then the end. */
const test = base.extend<{ userRecord: (who: Who) => Promise<string | null> }>({
  userRecord: async ({ request, vipAccount, memberAccount, newAccount }, use) => {
    await use(async (who) => {
      switch (who) {
        case 'guest':
          return null
        case 'vip':
          return vipAccount.stored
        case 'member':
          return memberAccount.stored
        case 'favorites': {
          const account = await newAccount()
          for (let vid = 30; vid < 42; vid++)
            await request.get('api/main/video/favorite_add', { params: { vid: String(vid), token: account.token } })
          return account.stored
        }
      }
    })
  },
})

interface Sent { url: string, at: number, done: boolean }

/** Every request of the page with when it went out, and which are still under way. */
function traffic(page: Page) {
  const sent: Sent[] = []
  const byRequest = new Map<Request, Sent>()
  page.on('request', (request) => {
    const entry = { url: request.url(), at: Date.now(), done: false }
    sent.push(entry)
    byRequest.set(request, entry)
  })
  const finish = (request: Request): void => {
    const entry = byRequest.get(request)
    if (entry)
      entry.done = true
  }
  page.on('requestfinished', finish)
  page.on('requestfailed', finish)
  return sent
}

const isApi = (url: string): boolean => new URL(url).pathname.startsWith('/api/')

/** Waits until no request (other than the allowed ones) has been under way for a second. */
async function settle(sent: Sent[], allowed: RegExp[], what: string): Promise<void> {
  const counted = () => sent.filter(s => !allowed.some(re => re.test(s.url)))
  const started = Date.now()
  let quietSince = Date.now()
  let before = counted().length
  while (Date.now() - quietSince < 1000) {
    await new Promise(r => setTimeout(r, 100))
    const now = counted()
    if (now.length !== before || now.some(s => !s.done)) {
      before = now.length
      quietSince = Date.now()
    }
    if (Date.now() - started > 12_000)
      throw new Error(`${what}: requests never stopped: ${now.slice(-8).map(s => s.url).join(', ')}`)
  }
}

/** A finger's scroll by `dy` (down when positive), until the page stands still. */
async function scrollBy(page: Page, dy: number): Promise<void> {
  await page.mouse.move(195, 420)
  await page.mouse.wheel(0, dy)
  let last = -1
  let still = 0
  while (still < 3) {
    await page.waitForTimeout(80)
    const y = await page.evaluate(() => window.scrollY)
    still = y === last ? still + 1 : 0
    last = y
  }
}

const scrollToBottom = (page: Page): Promise<void> => scrollBy(page, 30_000)

/** At the end already, the reader goes up a little and down to the very end again. */
async function scrollToBottomAgain(page: Page): Promise<void> {
  await scrollBy(page, -400)
  await scrollToBottom(page)
}

async function open(page: Page, userRecord: (who: Who) => Promise<string | null>, row: Row, sent: Sent[], allowed: RegExp[]): Promise<void> {
  const record = await userRecord(row.who)
  if (record)
    await seedStorage(page, { userData: record })
  await gotoApp(page, row.route)
  if (row.ready)
    await expect(page.locator(row.ready).first()).toBeAttached()
  await settle(sent, allowed, 'loading')
}

/** From `since`: no API request at all; once what is under way has come in, for the quiet time, nothing. */
async function expectNothingSent(sent: Sent[], allowed: RegExp[], since: number, settled = false): Promise<void> {
  if (!settled)
    await settle(sent, allowed, 'after the last touch')
  const windowStart = Date.now()
  await new Promise(r => setTimeout(r, QUIET_MS))
  const unasked = sent.filter(s => !allowed.some(re => re.test(s.url)))
  const code = sent.filter(s => new URL(s.url).pathname.startsWith('/assets/')).map(s => s.url)
  expect(code.filter((url, i) => code.indexOf(url) !== i), 'code fetched twice').toEqual([])
  expect(unasked.filter(s => s.at >= since && isApi(s.url)).map(s => s.url), 'API requests after the last touch').toEqual([])
  expect(unasked.filter(s => s.at >= windowStart).map(s => s.url), 'requests while untouched').toEqual([])
}

test.describe('no request without the user', () => {
  for (const row of ROUTES) {
    test(`${row.route}: loaded and untouched`, async ({ page, userRecord }) => {
      const sent = traffic(page)
      const allowed = [...LAUNCH, ...row.byDesign ?? []]
      await open(page, userRecord, row, sent, allowed)
      await expectNothingSent(sent, allowed, Date.now(), true)
    })
  }

  /** Scrolls page after page until the list stops growing (at most `rounds` scrolls). */
  async function scrollToEnd(page: Page, row: ListRow, sent: Sent[], allowed: RegExp[]): Promise<void> {
    if (row.narrow) {
      await page.locator(row.narrow).click()
      await settle(sent, allowed, 'narrowing')
    }
    for (let round = 0; round < 4; round++) {
      const before = await page.locator(row.items).count()
      await scrollToBottom(page)
      await settle(sent, allowed, `scroll ${round + 1}`)
      if (await page.locator(row.items).count() === before)
        return
    }
  }

  for (const row of LISTS) {
    const allowed = [...LAUNCH, ...row.byDesign ?? []]

    test(`${row.name}: at the very end of the list, untouched`, async ({ page, userRecord }) => {
      const sent = traffic(page)
      await open(page, userRecord, row, sent, allowed)
      await scrollToEnd(page, row, sent, allowed)
      await scrollToBottomAgain(page)
      await expectNothingSent(sent, allowed, Date.now())
    })

    test(`${row.name}: left at the end while a page is still loading`, async ({ page, userRecord }) => {
      const sent = traffic(page)
      await open(page, userRecord, row, sent, allowed)
      await scrollToEnd(page, row, sent, allowed)
      const release = await holdRoute(page, url => row.pageRequest.test(url.href))
      const asked = page.waitForRequest(r => row.pageRequest.test(r.url()))
      await scrollToBottomAgain(page)
      await asked
      // The reader goes on to the very end while it loads, into the room the loading block adds.
      await scrollToBottom(page)
      const lastTouch = Date.now()
      release()
      await expectNothingSent(sent, allowed, lastTouch)
    })
  }
})
