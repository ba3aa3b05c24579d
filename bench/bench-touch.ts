import type { Browser, BrowserContext, CDPSession, Page, Request } from '@playwright/test'
import { resolve } from 'node:path'
import { build } from 'vite'
/**
 * Touch benchmark: taps and swipes on the app at 4× and 6× CPU (DevTools protocol throttling, touch
 * events, 390 × 844), in rounds that take turns with two reference pages: a bare one of Vue and the
 * router only (`bench/bench-touch/reference.ts`), and a fair one whose screens send the app's
 * requests and draw the whole answer as plain elements (`bench/bench-touch/fair.ts`); then the
 * catalogue's 50-page scroll at 4×. For each interaction: the Event Timing duration of its events
 * (median, p90, max), the time from the touch until the new screen's content is in a painted frame,
 * and the long tasks until the screen settled. The app's and the fair page's requests of each screen
 * change must be the same. A benchmark, not a test: it prints figures and a verdict per goal, and
 * exits 1 when one is missed.
 *
 *   npm run bench:touch     (BENCH_ROUNDS, default 10; BENCH_SCROLL=0 leaves the scroll runs out;
 *                            BENCH_BEFORE=DIR also runs the app's rounds on another build of it,
 *                            in turns with this one, as "before"; BENCH_PORT and CHROME_PATH may be set)
 */
import { VIDEO_CARD } from '../src/components/videoCardSelectors'
import { demoUserRecord, median, openStage, passLaunchNotices, repeatCataloguePages, runBench } from './bench-harness'
import { benchPages } from './bench-start/pages'

const root = resolve(import.meta.dirname, '..')
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 10)
const RATES = [4, 6] as const
const VIEWPORT = { width: 390, height: 844 }
const PAGE_SIZE = 12
const SCROLL_PAGES = 50
const SHOWN_PAGES = 10
// After a card opens, the control bar is set up once the first frame is up: watch that long too.
const AFTER_PLAY_MS = 1500
const SETTLE_MS = 1000

const GOALS = { inpP90: 100, paintRatio: 1.5, longTask: 50, slowFrameShare: 0.005 }
const SCROLL_RUNS = process.env.BENCH_SCROLL !== '0'
const BEFORE_DIST = process.env.BENCH_BEFORE ? resolve(process.env.BENCH_BEFORE) : null
// The covers of the touch rounds' pages: JPEG pictures of the demo's drawings, as a service's
// photographs would be (see rasterCovers), or with BENCH_COVERS=svg the drawings themselves.
const TOUCH_COVERS = process.env.BENCH_COVERS === 'svg' ? 'svg' : 'jpeg'
const BEFORE = 'before: '

/**
 * In the page: Event Timing and long-task entries as they come, the time of the first touch after
 * `arm`, and the first frame in which the content it names shows (its time taken in the task after
 * that frame's rendering). Content counts when it is in the window, has a box and, with `text`, text;
 * with `fresh`, only elements that were not there (or showed another `data-id`) when it was armed.
 */
const PROBE_SCRIPT = `(() => {
  const probe = window.__bench = { events: [], longtasks: [], tapAt: null, paintedAt: null, playingAt: null, armed: false, frames: null }
  const observe = (type, options, keep) => {
    try { new PerformanceObserver(list => list.getEntries().forEach(keep)).observe({ type, buffered: true, ...options }) } catch (e) {}
  }
  observe('event', { durationThreshold: 16 }, e => probe.events.push({ name: e.name, start: e.startTime, duration: e.duration, id: e.interactionId || 0 }))
  observe('longtask', {}, e => probe.longtasks.push({ start: e.startTime, duration: e.duration }))
  const onInput = e => { if (probe.armed && probe.tapAt === null) probe.tapAt = e.timeStamp }
  addEventListener('touchstart', onInput, { capture: true, passive: true })
  addEventListener('pointerdown', onInput, true)
  addEventListener('playing', e => { if (probe.tapAt !== null && probe.playingAt === null) probe.playingAt = e.timeStamp }, true)
  const shows = (el) => {
    const box = el.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && getComputedStyle(el).visibility !== 'hidden'
  }
  probe.arm = ({ selector, also, text, fresh }) => {
    const old = new Map()
    if (fresh) document.querySelectorAll(selector).forEach(el => old.set(el, el.getAttribute('data-id')))
    probe.armed = true
    probe.tapAt = null
    probe.paintedAt = null
    probe.playingAt = null
    const found = () => [...document.querySelectorAll(selector)].some(el =>
      !(old.has(el) && old.get(el) === el.getAttribute('data-id')) && shows(el) && (!text || el.textContent.trim() !== ''))
    const check = () => {
      if (probe.tapAt !== null && (!also || document.querySelector(also)) && found()) {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => { probe.paintedAt = performance.now(); probe.armed = false }
        channel.port2.postMessage(0)
        return
      }
      requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  }
  probe.watchFrames = () => {
    probe.frames = []
    const tick = (now) => { if (probe.frames) { probe.frames.push(now); requestAnimationFrame(tick) } }
    requestAnimationFrame(tick)
  }
})()`

interface Content { selector: string, also?: string, text?: boolean, fresh?: boolean }
interface ProbeWindow { __bench: { arm: (content: Content) => void, tapAt: number | null, paintedAt: number | null, playingAt: number | null, events: { name: string, start: number, duration: number, id: number }[], longtasks: { start: number, duration: number }[], frames: number[] | null, watchFrames: () => void } }

/**
 * `untilPlaying`: how many tasks over 50 ms began before the video played (when one did);
 * `requests`: the API requests sent from the touch until the screen settled (path and query).
 */
interface Sample { inp: number, painted: number, longest: number, over50: number, untilPlaying: number, longestUntilPlaying: number, requests: string[] }

// Below the observer's 16 ms floor no entry comes: such a touch counts as 16 ms.
const EVENT_FLOOR = 16

/** Arms the probe, acts, waits for the content's frame and for the screen to settle, and reads the figures. */
async function measure(page: Page, content: Content, act: () => Promise<void>, settle: 'video' | 'plain' = 'plain'): Promise<Sample> {
  await page.evaluate(c => (window as unknown as ProbeWindow).__bench.arm(c), content)
  const requests: string[] = []
  const logRequest = (request: Request): void => {
    const { pathname, search } = new URL(request.url())
    if (pathname.startsWith('/api/'))
      requests.push(pathname + search)
  }
  page.on('request', logRequest)
  await act()
  await page.waitForFunction(() => (window as unknown as ProbeWindow).__bench.paintedAt !== null, null, { timeout: 30_000, polling: 50 })
  if (settle === 'video') {
    await page.waitForFunction(() => [...document.querySelectorAll('video')].some(v => !v.paused && v.currentTime > 0), null, { timeout: 30_000, polling: 50 })
    await page.waitForTimeout(AFTER_PLAY_MS)
  }
  else {
    await page.waitForTimeout(SETTLE_MS)
  }
  page.off('request', logRequest)
  const figures = await page.evaluate((floor) => {
    const probe = (window as unknown as ProbeWindow).__bench
    const tapAt = probe.tapAt!
    // Every interaction's events, and a swipe's touches, which have no interaction.
    const touch = new Set(['touchstart', 'touchmove', 'touchend', 'pointerdown', 'pointermove', 'pointerup', 'pointercancel'])
    const events = probe.events.filter(e => e.start >= tapAt - 1 && (e.id > 0 || touch.has(e.name)))
    const late = probe.longtasks.filter(t => t.start + t.duration >= tapAt)
    const tasks = late.map(t => t.duration)
    const beforePlaying = late.filter(t => probe.playingAt !== null && t.start < probe.playingAt).map(t => t.duration)
    probe.events = []
    probe.longtasks = []
    return {
      inp: Math.max(floor, ...events.map(e => e.duration)),
      painted: probe.paintedAt! - tapAt,
      longest: Math.max(0, ...tasks),
      over50: tasks.filter(d => d > 50).length,
      untilPlaying: beforePlaying.filter(d => d > 50).length,
      longestUntilPlaying: Math.max(0, ...beforePlaying),
    }
  }, EVENT_FLOOR)
  return { ...figures, requests }
}

async function tap(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().tap()
}

/** A finger that travels `dy` px (negative: upward) over the middle of the screen, in 10 px moves. */
async function swipe(cdp: CDPSession, dy: number): Promise<void> {
  const x = 195
  const y = 420
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  const steps = Math.ceil(Math.abs(dy) / 10)
  for (let s = 1; s <= steps; s++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * s) / steps }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * A finger drawn up the screen by `dy` px in 30 px moves at the frame rate, then lifted, so the page
 * flings on a little. (The protocol's synthesized touch scroll gesture does not scroll this page.)
 */
async function drag(cdp: CDPSession, dy: number): Promise<void> {
  const x = 195
  const y = 720
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let moved = 30; moved <= dy; moved += 30) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - moved }] })
    await new Promise(done => setTimeout(done, 16))
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await new Promise(done => setTimeout(done, 300))
}

interface Tab { context: BrowserContext, page: Page, cdp: CDPSession }

async function openTab(browser: Browser, base: string, path: string, stored: Record<string, string> = {}, covers: CoverPictures | null = null): Promise<Tab> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, baseURL: base })
  await context.addInitScript(PROBE_SCRIPT)
  await context.addInitScript((values) => {
    for (const [key, value] of Object.entries(values))
      localStorage.setItem(key, value)
  }, stored)
  const page = await context.newPage()
  page.on('pageerror', error => console.log(`page error: ${error.message}`))
  const cdp = await context.newCDPSession(page)
  await covers?.serve(page)
  await page.goto(path)
  return { context, page, cdp }
}

const HOME_CARD = `.home-section--free ${VIDEO_CARD.card}`
const LIST_CARD = `.video-list ${VIDEO_CARD.grid}`
const PLAY_TITLE = '.video-play__title'
const entry = (key: string) => `.bottom-navbar__entry[data-entry="${key}"]`

/** Scrolls the catalogue down until it shows `pages` pages (not measured). */
async function showPages(page: Page, pages: number): Promise<void> {
  const cards = page.locator(LIST_CARD)
  await cards.first().waitFor()
  while (await cards.count() < pages * PAGE_SIZE) {
    const before = await cards.count()
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await page.waitForFunction(([selector, n]) => document.querySelectorAll(selector as string).length > (n as number), [LIST_CARD, before], { timeout: 15_000 })
  }
}

type Samples = Map<string, Sample[]>

let lastKept = Date.now()

function keep(samples: Samples, name: string, rate: number, sample: Sample): void {
  if (process.env.BENCH_TRACE)
    console.log(`${name}@${rate}: ${JSON.stringify(sample)} after ${Date.now() - lastKept} ms`)
  lastKept = Date.now()
  const key = `${name}@${rate}`
  samples.set(key, [...(samples.get(key) ?? []), sample])
}

/** One pass of the app's interactions, from the home screen back to it; the member is a VIP. */
async function appRound({ page, cdp }: Tab, rate: number, samples: Samples, prefix = ''): Promise<void> {
  const add = (name: string, sample: Sample): void => keep(samples, prefix + name, rate, sample)
  add('open a card from home', await measure(page, { selector: PLAY_TITLE, text: true, fresh: true }, () => tap(page, HOME_CARD), 'video'))
  add('back from playback to home', await measure(page, { selector: HOME_CARD, fresh: true }, () => tap(page, '.topbar__back')))
  add('tab to 大片', await measure(page, { selector: LIST_CARD, fresh: true }, () => tap(page, entry('video'))))
  add('open a card from the catalogue', await measure(page, { selector: PLAY_TITLE, text: true, fresh: true }, () => tap(page, LIST_CARD), 'video'))
  add('back to the catalogue', await measure(page, { selector: LIST_CARD, fresh: true }, () => tap(page, '.topbar__back')))
  await showPages(page, SHOWN_PAGES)
  const tile = '.video-list .category-bar__entry[data-cid]:not([data-cid="0"])'
  const cid = await page.locator(tile).first().getAttribute('data-cid')
  // A reader scrolls back up to the tiles before tapping one; the tap alone is measured, the scroll's
  // frames belong to the scroll run.
  await page.locator(tile).first().scrollIntoViewIfNeeded()
  await page.waitForTimeout(SETTLE_MS)
  add(`change category with ${SHOWN_PAGES} pages shown`, await measure(page, { selector: LIST_CARD, fresh: true, also: `.category-bar__entry.active[data-cid="${cid}"]` }, () => tap(page, tile)))
  add('tab to 首页', await measure(page, { selector: HOME_CARD, fresh: true }, () => tap(page, entry('home'))))

  await tap(page, entry('user'))
  await page.locator('.user-home__vip').waitFor()
  add('open the activation drawer', await measure(page, { selector: '.activation-drawer' }, () => tap(page, '.user-home__vip')))
  await tap(page, '.activation-drawer .bottom-drawer__close')
  await page.locator('.activation-drawer').waitFor({ state: 'hidden' })
  add('open the contact drawer', await measure(page, { selector: '.contact-drawer' }, () => tap(page, '.user-home__entry[data-entry="contact"]')))
  await tap(page, '.contact-drawer .bottom-drawer__close')
  await page.locator('.contact-drawer').waitFor({ state: 'hidden' })

  await tap(page, entry('short'))
  await page.waitForFunction(() => [...document.querySelectorAll('.short-video__page.current video')].some(v => !(v as HTMLVideoElement).paused), null, { timeout: 30_000 })
  add('swipe to the next short video', await measure(page, { selector: '.short-video__page.current', fresh: true }, () => swipe(cdp, -80), 'video'))
  await tap(page, entry('home'))
  await page.locator(HOME_CARD).first().waitFor()
  await page.waitForTimeout(SETTLE_MS)
}

/** The login overlay from the user home, as a guest sees it. */
async function guestRound({ page }: Tab, rate: number, samples: Samples): Promise<void> {
  keep(samples, 'open the login overlay', rate, await measure(page, { selector: '.login-page.open .login-page__close' }, () => tap(page, '.user-home__account[data-action="login"]')))
  await tap(page, '.login-page__close')
  await page.locator('.login-page.open').waitFor({ state: 'detached' })
}

/** The fair reference's screen changes, in the order of the app's round and under the app's names. */
async function fairRound({ page }: Tab, rate: number, samples: Samples): Promise<void> {
  const add = (name: string, sample: Sample): void => keep(samples, `fair: ${name}`, rate, sample)
  const tab = (name: string) => `.fair-tab[data-tab="${name}"]`
  add('open a card from home', await measure(page, { selector: '.fair-title', text: true, fresh: true }, () => tap(page, '.fair-home-card')))
  add('back from playback to home', await measure(page, { selector: '.fair-home-card', fresh: true }, () => tap(page, '.fair-back')))
  add('tab to 大片', await measure(page, { selector: '.fair-list-card', fresh: true }, () => tap(page, tab('videolist'))))
  add('open a card from the catalogue', await measure(page, { selector: '.fair-title', text: true, fresh: true }, () => tap(page, '.fair-list-card')))
  add('back to the catalogue', await measure(page, { selector: '.fair-list-card', fresh: true }, () => tap(page, '.fair-back')))
  add('tab to 首页', await measure(page, { selector: '.fair-home-card', fresh: true }, () => tap(page, tab('home'))))
}

async function referenceRound({ page }: Tab, rate: number, samples: Samples): Promise<void> {
  const add = (name: string, sample: Sample): void => keep(samples, `reference: ${name}`, rate, sample)
  add('open a card', await measure(page, { selector: '.ref-title', text: true, fresh: true }, () => tap(page, '.ref-card')))
  add('back', await measure(page, { selector: '.ref-card', fresh: true }, () => tap(page, '.ref-back')))
  add('switch tabs', await measure(page, { selector: '.ref-card', fresh: true }, () => tap(page, '.ref-tab[data-tab="more"]')))
  add('switch tabs', await measure(page, { selector: '.ref-card', fresh: true }, () => tap(page, '.ref-tab[data-tab="home"]')))
}

interface ScrollFigures { frames: number, slow: number, longestFrame: number, longestTask: number, tasksOver50: number, seconds: number }

interface CoverPictures {
  /** Serves the covers this page asks for as JPEG pictures. */
  serve: (page: Page) => Promise<void>
  close: () => Promise<void>
}

/**
 * Serves the demo's covers as JPEG pictures of the same drawing. The demo draws its covers as SVG,
 * which the page rasterises on its main thread as each one is painted (2-3 ms a cover at 4×, so a
 * page of them is a frame's whole budget); a service's covers are photographs, decoded off the main
 * thread.
 * One painter serves every page: each cover is drawn once, whichever page asks for it first.
 */
function rasterCovers(browser: Browser): CoverPictures {
  const painter = browser.newPage({ viewport: { width: 500, height: 300 } })
  const drawn = new Map<string, Promise<Buffer>>()
  let queue: Promise<unknown> = Promise.resolve()
  return {
    serve: async (page) => {
      await page.route(url => url.pathname.includes('/media/cover/'), async (route) => {
        const address = route.request().url()
        if (!drawn.has(address)) {
          const svg = await (await route.fetch()).text()
          const next = queue.then(async () => {
            const pad = await painter
            await pad.setContent(`<body style="margin:0">${svg}</body>`)
            return pad.screenshot({ type: 'jpeg', quality: 80 })
          })
          queue = next.catch(() => {})
          drawn.set(address, next)
        }
        await route.fulfill({ body: await drawn.get(address)!, contentType: 'image/jpeg' })
      })
    },
    close: async () => (await painter).close(),
  }
}

/**
 * The catalogue through 50 pages with touch scrolls at 4×. The demo catalogue has 20 pages; later
 * pages repeat them under new ids, so all 50 are full.
 */
async function scrollRun(browser: Browser, base: string, covers: 'svg' | 'jpeg'): Promise<ScrollFigures> {
  const pictures = covers === 'jpeg' ? rasterCovers(browser) : null
  const tab = await openTab(browser, base, './#/videolist', {}, pictures)
  const { page, cdp } = tab
  try {
    await repeatCataloguePages(page, PAGE_SIZE)
    await passLaunchNotices(page)
    const cards = page.locator(LIST_CARD)
    await cards.nth(PAGE_SIZE - 1).waitFor()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.waitForTimeout(SETTLE_MS)
    await page.evaluate(() => {
      const probe = (window as unknown as ProbeWindow).__bench
      probe.longtasks = []
      probe.watchFrames()
    })
    const started = Date.now()
    for (let count = await cards.count(); count < SCROLL_PAGES * PAGE_SIZE; count = await cards.count()) {
      if (Date.now() - started > 600_000)
        throw new Error(`the catalogue stopped at ${count} cards`)
      process.stdout.write(`  the catalogue's ${SCROLL_PAGES} pages at 4× (${covers} covers): ${Math.floor(count / PAGE_SIZE)}…      \r`)
      await drag(cdp, 600)
    }
    await page.waitForTimeout(SETTLE_MS)
    const seconds = (Date.now() - started) / 1000
    const figures = await page.evaluate(() => {
      const probe = (window as unknown as ProbeWindow).__bench
      const frames = probe.frames!
      probe.frames = null
      const gaps = frames.slice(1).map((t, i) => t - frames[i]!)
      const tasks = probe.longtasks.map(t => t.duration)
      return { frames: gaps.length, slow: gaps.filter(g => g > 50).length, longestFrame: Math.max(0, ...gaps), longestTask: Math.max(0, ...tasks), tasksOver50: tasks.filter(d => d > 50).length }
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    return { ...figures, seconds }
  }
  finally {
    await pictures?.close()
    await tab.context.close()
  }
}

function p90(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.9) - 1)]!
}

// Each interaction of the app, and the bare reference's that its screen change is set beside; the
// screen changes are held against the fair reference's of the same name.
const APP_INTERACTIONS: [string, string | null][] = [
  ['open a card from home', 'open a card'],
  ['open a card from the catalogue', 'open a card'],
  ['back from playback to home', 'back'],
  ['back to the catalogue', 'back'],
  ['tab to 大片', 'switch tabs'],
  ['tab to 首页', 'switch tabs'],
  [`change category with ${SHOWN_PAGES} pages shown`, null],
  ['swipe to the next short video', null],
  ['open the login overlay', null],
  ['open the activation drawer', null],
  ['open the contact drawer', null],
]
const OPENS = ['open a card from home', 'open a card from the catalogue']

const hideTokens = (text: string): string => text.replace(/token=[^&,\]]+/g, 'token=…')

async function main(): Promise<void> {
  const pagesDir = resolve(root, '.e2e-dist', 'bench-touch-pages')
  const stage = await openStage('bench-touch', { autoplay: true, serve: { '/bench/': pagesDir, ...(BEFORE_DIST ? { '/before/': BEFORE_DIST } : {}) } })
  const { base, browser } = stage
  try {
    console.log('Building the reference pages…')
    const dir = resolve(import.meta.dirname, 'bench-touch')
    const { plugin, input } = benchPages(dir, {
      reference: { title: 'reference', bodyStyle: 'margin: 0', body: ['<div id="app"></div>'] },
      fair: { title: 'fair reference', bodyStyle: 'margin: 0', body: ['<div id="app"></div>'] },
    })
    await build({ configFile: resolve(root, 'vite.config.ts'), root: dir, logLevel: 'warn', plugins: [plugin], build: { outDir: pagesDir, emptyOutDir: true, rollupOptions: { input } } })

    const member = { userData: JSON.stringify(await demoUserRecord(base)) }
    const touchCovers = TOUCH_COVERS === 'jpeg' ? rasterCovers(browser) : null
    const app = await openTab(browser, base, './#/', member, touchCovers)
    await passLaunchNotices(app.page)
    const guest = await openTab(browser, base, './#/user')
    await passLaunchNotices(guest.page)
    const reference = await openTab(browser, base, './bench/reference.html#/')
    await reference.page.locator('.ref-card').first().waitFor()
    const before = BEFORE_DIST ? await openTab(browser, base, './before/#/', member, touchCovers) : null
    if (before)
      await passLaunchNotices(before.page)
    const fair = await openTab(browser, base, './bench/fair.html#/', member, touchCovers)
    await fair.page.locator('.fair-home-card').first().waitFor()
    for (const tab of [app, guest, reference, fair, ...(before ? [before] : [])])
      await tab.page.waitForTimeout(SETTLE_MS)
    const beforeRound = (tab: Tab, rate: number, kept: Samples): Promise<void> => appRound(tab, rate, kept, BEFORE)

    const samples: Samples = new Map()
    for (let round = 1; round <= ROUNDS; round++) {
      for (const rate of RATES) {
        process.stdout.write(`  round ${round}/${ROUNDS} at ${rate}×…      \r`)
        const turns: [Tab, typeof appRound][] = [[app, appRound], [guest, guestRound], [fair, fairRound], [reference, referenceRound]]
        if (before)
          turns.splice(round % 2 ? 0 : 1, 0, [before, beforeRound])
        for (const [tab, run] of turns) {
          await tab.cdp.send('Emulation.setCPUThrottlingRate', { rate })
          await run(tab, rate, samples)
          await tab.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
        }
      }
    }
    const scrolls: Record<string, ScrollFigures> = SCROLL_RUNS ? { svg: await scrollRun(browser, base, 'svg'), jpeg: await scrollRun(browser, base, 'jpeg') } : {}

    const misses: string[] = []
    const miss = (what: string): string => {
      misses.push(what)
      return 'MISSED'
    }
    const of = (name: string, rate: number): Sample[] => samples.get(`${name}@${rate}`) ?? []
    const paintedOf = (name: string, rate: number): number => median(of(name, rate).map(s => s.painted))
    const ms = (n: number): string => n.toFixed(0)
    console.log(`\nTouch benchmark against the demo service (Chromium ${browser.version()}, 390 × 844, touch; ${ROUNDS} rounds per CPU rate; ${TOUCH_COVERS.toUpperCase()} covers)`)
    console.log('Event Timing duration of the touch (median / p90 / max, below 16 ms counted as 16), tap → content painted (median) and its ratio to the fair and the bare reference, long tasks until settled (longest; how many over 50 ms in all rounds)\n')
    console.log('| interaction | duration 4× | duration 6× | painted 4× | painted 6× | app ÷ fair 4× · 6× | fair ÷ bare 4× · 6× | longest task 4× · 6× (over 50) | verdict |')
    console.log('|---|---|---|---|---|---|---|---|---|')
    const screenChanges = APP_INTERACTIONS.filter(([, against]) => against !== null)
    const rows: [string, string | null][] = [
      ...APP_INTERACTIONS,
      ...(before ? screenChanges.map(([name, against]) => [BEFORE + name, against] as [string, string | null]) : []),
      ...screenChanges.map(([name]) => [`fair: ${name}`, null] as [string, null]),
      ...['open a card', 'back', 'switch tabs'].map(n => [`reference: ${n}`, null] as [string, null]),
    ]
    for (const [name, against] of rows) {
      const cells: string[] = []
      const verdicts: string[] = []
      // The references' rows carry no goal: they show what the machine gives a page of that kind.
      const goalNamed = !name.startsWith('reference') && !name.startsWith('fair') && !name.startsWith(BEFORE)
      const plain = name.startsWith(BEFORE) ? name.slice(BEFORE.length) : name
      for (const rate of RATES) {
        const list = of(name, rate)
        const inp = list.map(s => s.inp)
        cells.push(list.length ? `${ms(median(inp))} / ${ms(p90(inp))} / ${ms(Math.max(...inp))}` : '—')
        if (goalNamed && rate === 6 && list.length && p90(inp) > GOALS.inpP90)
          verdicts.push(miss(`${name}: p90 ${ms(p90(inp))} ms at 6×`))
      }
      for (const rate of RATES)
        cells.push(of(name, rate).length ? ms(paintedOf(name, rate)) : '—')
      const toFair = RATES.map(rate => paintedOf(name, rate) / paintedOf(`fair: ${plain}`, rate))
      const fairToBare = RATES.map(rate => paintedOf(`fair: ${plain}`, rate) / paintedOf(`reference: ${against}`, rate))
      cells.push(against ? toFair.map(r => r.toFixed(2)).join(' · ') : '—')
      cells.push(against ? fairToBare.map(r => r.toFixed(2)).join(' · ') : '—')
      if (goalNamed && against && toFair[0]! > GOALS.paintRatio)
        verdicts.push(miss(`${name}: painted ${toFair[0]!.toFixed(2)} × the fair reference at 4×`))
      cells.push(RATES.map((rate) => {
        const list = of(name, rate)
        return list.length ? `${ms(Math.max(...list.map(s => s.longest)))} (${list.reduce((n, s) => n + s.over50, 0)})` : '—'
      }).join(' · '))
      const tasks4 = of(name, 4)
      const tasks6 = of(name, 6)
      // An opened card's goal holds from the tap until its video plays; what comes after is shown.
      if (OPENS.includes(plain)) {
        cells[cells.length - 1] += `; until playing ${RATES.map(rate => `${ms(Math.max(...of(name, rate).map(s => s.longestUntilPlaying)))} (${of(name, rate).reduce((n, s) => n + s.untilPlaying, 0)})`).join(' · ')}`
        if (goalNamed && tasks4.some(s => s.untilPlaying > 0))
          verdicts.push(miss(`${name}: a task over 50 ms at 4× before the video plays`))
        if (goalNamed && tasks6.some(s => s.untilPlaying > 0))
          verdicts.push(miss(`${name}: a task over 50 ms at 6× before the video plays`))
      }
      else if (goalNamed && against && tasks6.some(s => s.over50 > 0)) {
        verdicts.push(miss(`${name}: a task over 50 ms at 6×`))
      }
      if (name.startsWith('change category') && tasks4.some(s => s.over50 > 0))
        verdicts.push(miss(`${name}: a task over 50 ms at 4×`))
      cells.push(goalNamed ? (verdicts.length ? 'MISSED' : 'met') : '')
      console.log(`| ${name} | ${cells.join(' | ')} |`)
    }

    // The fair page is fair only while it asks what the app asks, one for one, in every round.
    const unlike: string[] = []
    for (const [name] of screenChanges) {
      for (const rate of RATES) {
        const ours = of(name, rate)
        const theirs = of(`fair: ${name}`, rate)
        ours.forEach((sample, round) => {
          const a = hideTokens([...sample.requests].sort().join(', '))
          const b = hideTokens([...(theirs[round]?.requests ?? [])].sort().join(', '))
          if (a !== b)
            unlike.push(`${name} at ${rate}×, round ${round + 1}: app [${a}], fair [${b}]`)
        })
      }
    }
    const example = of(screenChanges[0]![0], 4)[0]?.requests.join(', ') ?? ''
    console.log(unlike.length ? `\nRequest logs differ:\n  ${unlike.join('\n  ')}` : `\nRequest logs: the app and the fair page asked the same in every screen change (e.g. ${hideTokens(example)})`)
    if (unlike.length)
      miss(`request logs differ in ${unlike.length} screen changes`)

    console.log('')
    for (const [covers, scroll] of Object.entries(scrolls)) {
      const share = scroll.slow / Math.max(1, scroll.frames)
      console.log(`The catalogue's ${SCROLL_PAGES} pages at 4× with touch scrolls, ${covers === 'svg' ? 'the demo\'s SVG covers' : 'the same covers as JPEG (judged)'} (${scroll.seconds.toFixed(0)} s): ${scroll.frames} frames, ${scroll.slow} over 50 ms (${(share * 100).toFixed(2)} %), longest frame ${ms(scroll.longestFrame)} ms, longest task ${ms(scroll.longestTask)} ms (${scroll.tasksOver50} over 50 ms)`)
      if (covers !== 'jpeg')
        continue
      if (share > GOALS.slowFrameShare)
        miss(`the 50 pages: ${(share * 100).toFixed(2)} % of frames over 50 ms`)
      if (scroll.tasksOver50 > 0)
        miss(`the 50 pages: ${scroll.tasksOver50} tasks over 50 ms`)
    }
    console.log(misses.length ? `\nVerdict: goals MISSED — ${misses.join('; ')}` : '\nVerdict: every goal met')
    if (misses.length)
      process.exitCode = 1
  }
  finally {
    await stage.close()
  }
}

runBench(main)
