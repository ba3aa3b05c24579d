// Scrolls the video list through 50 pages in Chromium and prints the DOM size and the longest
// main-thread task. Run: npm run bench:list (builds the app into .e2e-dist/bench first).
import { VIDEO_CARD } from '../src/components/videoCardSelectors'
import { openStage, passLaunchNotices, repeatCataloguePages, runBench } from './bench-harness'

const PAGES = 50
const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline']
const PAGE_SIZE = 12

interface TraceEvent { name: string, ph: string, pid: number, tid: number, dur?: number, args?: { name?: string } }

/** The longest task of the page's renderer main thread in a trace, in milliseconds. */
function longestTask(trace: Buffer): { longest: number, over50: number } {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents
  const main = new Set(events
    .filter(e => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
    .map(e => `${e.pid}:${e.tid}`))
  const tasks = events
    .filter(e => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && main.has(`${e.pid}:${e.tid}`))
    .map(e => (e.dur ?? 0) / 1000)
  return { longest: Math.max(0, ...tasks), over50: tasks.filter(d => d > 50).length }
}

async function main(): Promise<void> {
  const { base, browser, close } = await openStage('bench')
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    await repeatCataloguePages(page, PAGE_SIZE)
    await page.goto(`${base}#/videolist`)
    const cards = page.locator(`.video-list ${VIDEO_CARD.grid}`)
    await cards.nth(PAGE_SIZE - 1).waitFor()
    await passLaunchNotices(page)

    await browser.startTracing(page, { categories: TRACE_CATEGORIES })
    const started = Date.now()
    // Each wheel to the end asks for one more page; wait for it before the next.
    for (let loaded = 1; loaded < PAGES; loaded = Math.ceil(await cards.count() / PAGE_SIZE)) {
      await page.mouse.wheel(0, 100_000)
      await page.waitForFunction(([n, selector]) => document.querySelectorAll(selector).length > n, [loaded * PAGE_SIZE, `.video-list ${VIDEO_CARD.grid}`] as const, { timeout: 15_000 })
    }
    const loadMs = Date.now() - started
    const loading = longestTask(await browser.stopTracing())
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
    const count = await cards.count()

    // A plain read-through: up to the top and down again in finger-sized steps (at the end it
    // asks for one more page, as any scroll to the bottom does).
    await page.evaluate(() => window.scrollTo(0, 0))
    await browser.startTracing(page, { categories: TRACE_CATEGORIES })
    const height = await page.evaluate(() => document.documentElement.scrollHeight)
    for (let y = 0; y < height; y += 600)
      await page.mouse.wheel(0, 600)
    const reading = longestTask(await browser.stopTracing())

    const address = new URL(page.url()).hash
    console.log(`pages loaded: ${count / PAGE_SIZE} (${count} cards) in ${(loadMs / 1000).toFixed(1)} s; address ${address}`)
    console.log(`DOM element count: ${nodes}`)
    console.log(`longest main-thread task while scrolling in new pages: ${loading.longest.toFixed(1)} ms (${loading.over50} over 50 ms)`)
    console.log(`longest main-thread task scrolling through the loaded list: ${reading.longest.toFixed(1)} ms (${reading.over50} over 50 ms)`)
  }
  finally {
    await close()
  }
}

runBench(main)
