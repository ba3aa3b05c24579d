import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test'
import type { AddressInfo } from 'node:net'
import { createServer } from 'node:net'
import { resolve } from 'node:path'
import { chromium } from '@playwright/test'
import lighthouse from 'lighthouse'
import { build } from 'vite'
import { chromiumLaunchOptions } from '../scripts/chromium'
/**
 * Start benchmark: Lighthouse (mobile preset: simulated slow 4G, 4× CPU) on a floor page and on the
 * app's first screens, in turns, and the time from a tap on a home card to the video's first frame
 * against a one-button reference page. A benchmark, not a test: it prints figures and a verdict.
 *
 * Then a cold start and a warm second start of `/` in one browser profile on the same link: what the
 * second asks of the network for the app's own files, and both LCPs.
 *
 *   npm run bench:start     (BENCH_ROUNDS, BENCH_TAPS, BENCH_WARM, BENCH_PORT and CHROME_PATH may be
 *                            set; 0 rounds, taps or warm runs leave that part out)
 */
import { VIDEO_CARD } from '../src/components/videoCardSelectors'
import { median, openStage, passLaunchNotices, runBench } from './bench-harness'
import { benchPages } from './bench-start/pages'

const root = resolve(import.meta.dirname, '..')
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)
const TAPS = Number(process.env.BENCH_TAPS ?? 7)
// The network of the tap-to-play runs: 150 ms each way of a round trip, 1.6 Mbit/s down.
const TAP_NETWORK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 }
const TAP_CPU = 4
const WARM_RUNS = Number(process.env.BENCH_WARM ?? 3)

interface Goal { score: number, cls: number, lcpRatio: number }
const LIST_GOAL: Goal = { score: 0.95, cls: 0.02, lcpRatio: 1.3 }
const PLAY_GOAL: Goal = { score: 0.90, cls: 0.02, lcpRatio: 2.0 }
const TAP_GOAL = 1.2

interface Sample {
  score: number
  lcp: number
  cls: number
  lcpElement: string
  /** The page's largest paint was a picture already in its first paint, in the run Lighthouse watched. */
  pictureInFirstPaint: boolean
}
// Retakes of a sample whose largest picture was in the watched run's first paint (see below).
const RETAKES = 4

/** Builds the floor and the reference pages with the app's own build settings. */
async function buildPages(outDir: string): Promise<void> {
  const dir = resolve(import.meta.dirname, 'bench-start')
  const { plugin, input } = benchPages(dir)
  await build({
    configFile: resolve(root, 'vite.config.ts'),
    root: dir,
    logLevel: 'warn',
    plugins: [plugin],
    build: { outDir, emptyOutDir: true, rollupOptions: { input } },
  })
}

/** A port on 127.0.0.1 that nothing listens on now, for the DevTools endpoint Lighthouse connects to. */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer().once('error', fail).listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo
      server.close(() => done(port))
    })
  })
}

/** A free video of the demo catalogue, so a visitor gets the player. */
async function freeVideoId(base: string): Promise<number> {
  for (let id = 1; id <= 40; id++) {
    const answer = await (await fetch(`${base}api/main/video/detail?id=${id}&token=`)).json() as { data?: { free?: unknown, play_url?: string } }
    if (answer.data?.free === 1 && answer.data.play_url)
      return id
  }
  throw new Error('No free video in the demo catalogue')
}

async function lighthouseRun(url: string, port: number): Promise<Sample> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
  if (!result)
    throw new Error(`Lighthouse gave no result for ${url}`)
  const { lhr } = result
  if (lhr.runtimeError)
    throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`)
  const lcpElement = lcpElementOf(lhr.audits['largest-contentful-paint-element']?.details)
  return {
    score: lhr.categories.performance?.score ?? 0,
    lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
    cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? Number.NaN,
    lcpElement,
    pictureInFirstPaint: pictureInFirstPaint(lhr.audits.metrics?.details, lcpElement),
  }
}

/**
 * Lighthouse watches the page load unthrottled on this machine and simulates the phone from that
 * run. There a page's picture can arrive before the first paint, and the simulation then leaves the
 * picture's request out of the largest paint altogether: the floor page came out at 1.1 s in such
 * runs and at 1.5 s in the others, and its median flipped between the two. On the simulated link a
 * picture asked for by the page's script cannot be in the first paint, so such a sample is retaken.
 */
function pictureInFirstPaint(details: unknown, lcpElement: string): boolean {
  const observed = (details as { items?: { observedFirstContentfulPaint?: number, observedLargestContentfulPaint?: number }[] } | undefined)?.items?.[0]
  const first = observed?.observedFirstContentfulPaint
  const largest = observed?.observedLargestContentfulPaint
  return /(?:^|[\s>])img(?:[.#[:]|$)/.test(lcpElement) && first !== undefined && largest !== undefined && largest <= first
}

/** A Lighthouse sample of a page, retaken while its largest picture was in the watched first paint. */
async function sampleOf(url: string, port: number, retaken: Map<string, number>, name: string): Promise<Sample> {
  let sample = await lighthouseRun(url, port)
  for (let retake = 1; retake <= RETAKES && sample.pictureInFirstPaint; retake++) {
    retaken.set(name, (retaken.get(name) ?? 0) + 1)
    sample = await lighthouseRun(url, port)
  }
  return sample
}

/** The selector of the element Lighthouse took for the largest paint, to tell what a slow LCP waits for. */
function lcpElementOf(details: unknown): string {
  const tables = (details as { items?: { items?: { node?: { selector?: string } }[] }[] } | undefined)?.items ?? []
  for (const table of tables) {
    const selector = table.items?.[0]?.node?.selector
    if (selector)
      return selector
  }
  return '?'
}

/** Records, in the page, the time of the first touch or press and of the first frame any video presents after it. */
const TIMING_SCRIPT = `(() => {
  window.__tapAt = null
  window.__frameAt = null
  addEventListener('pointerdown', e => { if (window.__tapAt === null) window.__tapAt = e.timeStamp }, true)
  const watch = (video) => {
    if (video.__watched) return
    video.__watched = true
    video.requestVideoFrameCallback((now) => { if (window.__frameAt === null) window.__frameAt = now })
  }
  new MutationObserver(() => document.querySelectorAll('video').forEach(watch)).observe(document, { childList: true, subtree: true })
})()`

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', TAP_NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: TAP_CPU })
  return cdp
}

/** Waits until no request has been under way for `quietMs`, as a user would look at the screen before a tap. */
async function networkQuiet(page: Page, quietMs = 1500, timeoutMs = 30_000): Promise<void> {
  let pending = 0
  let last = Date.now()
  const start = (): void => {
    pending++
    last = Date.now()
  }
  const end = (): void => {
    pending = Math.max(0, pending - 1)
    last = Date.now()
  }
  page.on('request', start)
  page.on('requestfinished', end)
  page.on('requestfailed', end)
  const began = Date.now()
  // Media requests of a playing banner never end: only count what finishes.
  while (Date.now() - began < timeoutMs && (pending > 0 || Date.now() - last < quietMs))
    await page.waitForTimeout(100)
  page.off('request', start)
  page.off('requestfinished', end)
  page.off('requestfailed', end)
}

/** Taps and resolves with the milliseconds from the touch until a video presents its first frame. */
async function tapToFrame(page: Page, target: string): Promise<number> {
  // Taps that passed the launch notices do not count.
  await page.evaluate(() => {
    const w = window as unknown as { __tapAt: number | null, __frameAt: number | null }
    w.__tapAt = null
    w.__frameAt = null
  })
  await page.locator(target).first().tap()
  const handle = await page.waitForFunction(() => {
    const w = window as unknown as { __tapAt: number | null, __frameAt: number | null }
    return w.__frameAt !== null && w.__tapAt !== null ? w.__frameAt - w.__tapAt : null
  }, null, { timeout: 60_000, polling: 50 })
  return await handle.jsonValue() as number
}

/** Records, in the page, the start time of its largest paint so far. */
const LCP_SCRIPT = `(() => {
  window.__lcp = null
  try {
    new PerformanceObserver(list => { for (const e of list.getEntries()) window.__lcp = e.startTime }).observe({ type: 'largest-contentful-paint', buffered: true })
  } catch (e) {}
})()`

/** How one of the app's own files came to a start: taken from the cache, revalidated (304) or fetched. */
type Fetched = 'cache' | 'revalidated' | 'fetched'

interface StartFigures { lcp: number, files: Map<string, Fetched> }

/** A start of `/` in a new page of `context` on the tap link, up to a quiet network: its LCP and how each app file came. */
async function startOnce(context: BrowserContext, base: string): Promise<StartFigures> {
  const page = await context.newPage()
  const cdp = await throttle(page)
  const urls = new Map<string, string>()
  const fromCache = new Set<string>()
  const status = new Map<string, number>()
  // The status the network sent: a revalidated file reaches the page as the cached 200.
  const sent = new Map<string, number>()
  const own = (url: string): string | null => {
    const { origin, pathname } = new URL(url)
    return origin === new URL(base).origin && !/^\/(?:api|media|site)\//.test(pathname) ? pathname : null
  }
  cdp.on('Network.requestWillBeSent', (event) => {
    const path = own(event.request.url)
    if (path !== null)
      urls.set(event.requestId, path)
  })
  cdp.on('Network.requestServedFromCache', event => fromCache.add(event.requestId))
  cdp.on('Network.responseReceived', (event) => {
    if (event.response.fromDiskCache || event.response.fromPrefetchCache)
      fromCache.add(event.requestId)
    status.set(event.requestId, event.response.status)
  })
  cdp.on('Network.responseReceivedExtraInfo', event => sent.set(event.requestId, event.statusCode))
  await page.goto(base)
  await networkQuiet(page)
  const lcp = await page.evaluate(() => (window as unknown as { __lcp: number | null }).__lcp ?? Number.NaN)
  await page.close()
  const files = new Map<string, Fetched>()
  for (const [id, path] of urls) {
    if (fromCache.has(id))
      files.set(path, 'cache')
    else if ((sent.get(id) ?? status.get(id)) === 304)
      files.set(path, 'revalidated')
    else
      files.set(path, 'fetched')
  }
  return { lcp, files }
}

/**
 * A cold start and a warm second start in one profile, `WARM_RUNS` times: the warm one should ask the
 * network for the page alone and have it revalidated, the hashed files coming from the cache.
 */
async function warmStarts(browser: Browser, base: string): Promise<{ cold: number[], warm: number[], asked: Map<string, Fetched>[] }> {
  const cold: number[] = []
  const warm: number[] = []
  const asked: Map<string, Fetched>[] = []
  for (let run = 1; run <= WARM_RUNS; run++) {
    process.stdout.write(`  cold and warm start ${run}/${WARM_RUNS}…                    \r`)
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    await context.addInitScript(LCP_SCRIPT)
    cold.push((await startOnce(context, base)).lcp)
    const second = await startOnce(context, base)
    warm.push(second.lcp)
    asked.push(second.files)
    await context.close()
  }
  return { cold, warm, asked }
}

async function main(): Promise<void> {
  const pagesDir = resolve(root, '.e2e-dist', 'bench-start-pages')
  const stage = await openStage('bench-start', { autoplay: true, serve: { '/bench/': pagesDir } })
  const { base, browser } = stage
  try {
    console.log('Building the floor and the reference page…')
    await buildPages(pagesDir)
    const videoId = await freeVideoId(base)
    const targets: [string, string][] = [
      ['floor page', `${base}bench/floor.html`],
      ['/', `${base}#/`],
      ['/videolist', `${base}#/videolist`],
      ['/searchindex', `${base}#/searchindex`],
      ['/user', `${base}#/user`],
      [`/videoplay?id=${videoId}`, `${base}#/videoplay?id=${videoId}`],
    ]

    // Lighthouse drives a browser of its own through the DevTools endpoint on a port; Playwright
    // leaves the pages it opens alone, as they are not in a context of Playwright's.
    const port = await freePort()
    const { executablePath, args } = chromiumLaunchOptions()
    const chrome = await chromium.launch({ executablePath, args: [...args, `--remote-debugging-port=${port}`] })
    const samples = new Map<string, Sample[]>(targets.map(([name]) => [name, []]))
    const retaken = new Map<string, number>()
    try {
      for (let round = 1; round <= ROUNDS; round++) {
        for (const [name, url] of targets) {
          process.stdout.write(`  Lighthouse round ${round}/${ROUNDS}: ${name}…\r`)
          samples.get(name)!.push(await sampleOf(url, port, retaken, name))
        }
      }
    }
    finally {
      await chrome.close()
    }

    // The reference has hls.js loaded before the tap, as the app may have after an idle moment; the
    // second one fetches it on the tap, as the app did when the first figures were taken.
    const taps = { 'app': [] as number[], 'reference': [] as number[], 'reference-tap': [] as number[] }
    for (let run = 1; run <= TAPS; run++) {
      process.stdout.write(`  tap-to-play run ${run}/${TAPS}…                    \r`)
      for (const which of ['app', 'reference', 'reference-tap'] as const) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, baseURL: base })
        await context.addInitScript(TIMING_SCRIPT)
        const page = await context.newPage()
        await throttle(page)
        if (which === 'app') {
          await page.goto('./#/')
          await passLaunchNotices(page)
          await page.locator(`.home-section--free ${VIDEO_CARD.card}`).first().waitFor({ timeout: 30_000 })
          await networkQuiet(page)
        }
        else {
          await page.goto(`./bench/${which}.html?id=${videoId}`)
          await networkQuiet(page)
        }
        taps[which].push(await tapToFrame(page, which === 'app' ? `.home-section--free ${VIDEO_CARD.card}` : '#play'))
        await context.close()
      }
    }

    const floorLcp = median(samples.get('floor page')!.map(s => s.lcp))
    console.log(`\nStart benchmark against the demo service (Chromium ${browser.version()}; Lighthouse 12, mobile, medians of ${ROUNDS})`)
    if (ROUNDS > 0)
      console.log('| route | score | LCP | CLS | LCP / floor | goal |\n|---|---|---|---|---|---|')
    const misses: string[] = []
    for (const [name] of ROUNDS > 0 ? targets : []) {
      const list = samples.get(name)!
      const score = median(list.map(s => s.score))
      const lcp = median(list.map(s => s.lcp))
      const cls = median(list.map(s => s.cls))
      const ratio = lcp / floorLcp
      const goal = name === 'floor page' ? null : name.startsWith('/videoplay') ? PLAY_GOAL : LIST_GOAL
      let verdict = ''
      if (goal) {
        const failed = [score < goal.score && 'score', cls > goal.cls && 'CLS', ratio > goal.lcpRatio && 'LCP'].filter(Boolean)
        verdict = failed.length ? `MISSED (${failed.join(', ')})` : 'met'
        if (failed.length)
          misses.push(`${name}: ${failed.join(', ')}`)
      }
      console.log(`| ${name} | ${score.toFixed(2)} | ${(lcp / 1000).toFixed(2)} s | ${cls.toFixed(3)} | ${ratio.toFixed(2)} | ${verdict} |`)
    }
    if (retaken.size > 0)
      console.log(`\nRetaken, their largest picture in the watched first paint: ${[...retaken].map(([name, n]) => `${name} ×${n}`).join(', ')}`)
    const unsettled = targets.filter(([name]) => samples.get(name)!.some(sample => sample.pictureInFirstPaint)).map(([name]) => name)
    if (unsettled.length > 0)
      console.log(`Still so after ${RETAKES} retakes, kept as measured: ${unsettled.join(', ')}`)
    if (ROUNDS > 0) {
      console.log('\nLargest paint, by round:')
      for (const [name] of targets)
        console.log(`  ${name}: ${samples.get(name)!.map(s => s.lcpElement).join(' | ')}`)
    }

    if (TAPS > 0) {
      const appTap = median(taps.app)
      const refTap = median(taps.reference)
      const lateTap = median(taps['reference-tap'])
      const tapRatio = appTap / refTap
      console.log(`\nTap-to-play (${TAP_CPU}× CPU, ${TAP_NETWORK.latency} ms, ${(TAP_NETWORK.downloadThroughput * 8 / 1e6).toFixed(1)} Mbit/s; medians of ${TAPS}), tap → first frame:`)
      console.log(`  home card:                          ${appTap.toFixed(0).padStart(5)} ms  (${taps.app.map(t => t.toFixed(0)).join(', ')})`)
      console.log(`  reference, hls.js loaded before:    ${refTap.toFixed(0).padStart(5)} ms  (${taps.reference.map(t => t.toFixed(0)).join(', ')})`)
      console.log(`  reference, hls.js fetched on tap:   ${lateTap.toFixed(0).padStart(5)} ms  (${taps['reference-tap'].map(t => t.toFixed(0)).join(', ')})`)
      console.log(`  ratio ${tapRatio.toFixed(2)} to the first reference (goal ≤ ${TAP_GOAL}), ${(appTap / lateTap).toFixed(2)} to the second`)
      if (tapRatio > TAP_GOAL)
        misses.push(`tap-to-play ratio ${tapRatio.toFixed(2)} > ${TAP_GOAL}`)
    }

    if (WARM_RUNS > 0) {
      const { cold, warm, asked } = await warmStarts(browser, base)
      console.log(`\nWarm second start of / (the same link and CPU; medians of ${WARM_RUNS}): LCP ${(median(warm) / 1000).toFixed(2)} s warm against ${(median(cold) / 1000).toFixed(2)} s cold (${warm.map(t => (t / 1000).toFixed(2)).join(', ')} · ${cold.map(t => (t / 1000).toFixed(2)).join(', ')})`)
      const wrong: string[] = []
      for (const [run, files] of asked.entries()) {
        const byWay = (way: Fetched): string[] => [...files].filter(([, how]) => how === way).map(([path]) => path)
        console.log(`  run ${run + 1}: ${byWay('cache').length} app files from the cache; revalidated: ${byWay('revalidated').join(', ') || 'none'}; fetched: ${byWay('fetched').join(', ') || 'none'}`)
        const page = (path: string): boolean => path === '/' || path === '/index.html'
        if (byWay('fetched').length > 0 || byWay('revalidated').some(path => !page(path)) || byWay('revalidated').length !== 1)
          wrong.push(`run ${run + 1}`)
      }
      if (wrong.length > 0)
        misses.push(`warm start asked for more than the page: ${wrong.join(', ')}`)
    }
    console.log(misses.length ? `\nVerdict: goals MISSED — ${misses.join('; ')}` : '\nVerdict: every goal met')
  }
  finally {
    await stage.close()
  }
}

runBench(main)
