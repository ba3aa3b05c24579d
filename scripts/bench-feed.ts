/**
 * Benchmark of the short-video feed: opens it in Chromium against the demo service, moves through
 * 200 items and prints the heap after 10, 100 and 200 moves and the time from a move until the
 * next video plays. A benchmark, not a test: it prints figures and a verdict.
 *
 * The verdict reads the app's objects from a heap snapshot: everything but the engine's compiled
 * code (which grows as functions get optimised), with the inspector's network records turned off
 * (Puppeteer's `networkEnabled: false`; with them on, the page keeps a record of every request and
 * XHR, several hundred KB over 200 moves that a phone does not hold).
 *
 *   npm run bench:feed            (BENCH_PORT, BENCH_MOVES and CHROME_PATH may be set;
 *                                  BENCH_INSPECTOR_NETWORK=1 turns the records on, for comparison)
 */
import type { Page } from 'puppeteer-core'
import { launch } from 'puppeteer-core'
import { passLaunchNotices, puppeteerNotices } from '../testing/launchNotices'
import { median, openStage, runBench } from './bench-harness'
import { chromiumLaunchOptions } from './chromium'

const MOVES = Number(process.env.BENCH_MOVES ?? 200)
const CHECKPOINTS = [10, 100, 200].filter(n => n <= MOVES)
const INSPECTOR_NETWORK = process.env.BENCH_INSPECTOR_NETWORK === '1'

interface HeapFigures {
  /** The JS heap as the engine counts it, compiled code included. */
  used: number
  /** Self sizes in a heap snapshot by node type ("object", "native", "code", …). */
  byType: Map<string, number>
}

/** Sums a heap snapshot's self sizes by node type. */
function sizesByType(text: string): Map<string, number> {
  const { snapshot, nodes } = JSON.parse(text) as { snapshot: { meta: { node_fields: string[], node_types: [string[]] } }, nodes: number[] }
  const fields = snapshot.meta.node_fields
  const types = snapshot.meta.node_types[0]
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  const out = new Map<string, number>()
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]!] ?? '?'
    out.set(type, (out.get(type) ?? 0) + nodes[i + sizeAt]!)
  }
  return out
}

async function heapFigures(page: Page): Promise<HeapFigures> {
  const cdp = await page.createCDPSession()
  // The inspector keeps every logged line (the feed logs each move); a phone without one does not.
  await cdp.send('Runtime.discardConsoleEntries')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const chunks: string[] = []
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk))
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  await cdp.detach()
  return { used: usedSize, byType: sizesByType(chunks.join('')) }
}

/** What the app's own objects take: the snapshot without the engine's compiled code, which grows as functions get optimised. */
function appObjects(figures: HeapFigures): number {
  let sum = 0
  for (const [type, size] of figures.byType) {
    if (type !== 'code')
      sum += size
  }
  return sum
}

/** One move forward; resolves with the milliseconds until the target's video plays (-1 if it does not within 10 s). */
function moveAndTime(page: Page, target: number): Promise<number> {
  return page.evaluate(async (index: number) => {
    const started = performance.now()
    document.querySelector('.short-video__stage')!.dispatchEvent(new WheelEvent('wheel', { deltaY: 100, bubbles: true, cancelable: true }))
    return new Promise<number>((done) => {
      const check = (): void => {
        // One fixed selector: Blink caches every distinct one, which would grow the heap it measures.
        const video = [...document.querySelectorAll<HTMLElement>('.short-video__page')].find(p => p.dataset.index === String(index))?.querySelector('video')
        const elapsed = performance.now() - started
        if (video && !video.paused && video.readyState >= 3 && video.currentTime > 0)
          done(elapsed)
        else if (elapsed > 10_000)
          done(-1)
        else
          requestAnimationFrame(check)
      }
      check()
    })
  }, target)
}

const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`

async function main(): Promise<void> {
  // The stage's own browser is not used: this one runs without the inspector's network records.
  const { base, close } = await openStage('bench-feed', { autoplay: true })
  const { executablePath, args } = chromiumLaunchOptions({ autoplay: true })
  const browser = await launch({
    executablePath,
    // Chromium refuses its sandbox to root only.
    args: process.getuid?.() === 0 ? [...args, '--no-sandbox'] : args,
    headless: true,
    networkEnabled: INSPECTOR_NETWORK,
    defaultViewport: { width: 390, height: 844, isMobile: true, hasTouch: true },
  })
  try {
    const login = await (await fetch(`${base}api/main/user/login?phone=13800000002&password=vip123`)).json() as { data: unknown }
    const page = await browser.newPage()
    // tsx keeps function names with a helper that the page does not have.
    await page.evaluateOnNewDocument('window.__name = (f) => f')
    await page.evaluateOnNewDocument((record: string) => {
      if (!sessionStorage.getItem('__seeded')) {
        sessionStorage.setItem('__seeded', '1')
        localStorage.setItem('userData', record)
      }
    }, JSON.stringify(login.data))
    await page.goto(`${base}#/shortvideo`)
    await passLaunchNotices(puppeteerNotices(page))
    await page.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('.short-video__page[data-index="0"] video')
      return !!v && v.currentTime > 0
    }, { timeout: 15_000 })

    const times: number[] = []
    const heaps = new Map<number, HeapFigures>()
    let mostVideos = 0
    for (let move = 1; move <= MOVES; move++) {
      // A move past the last item waits for the next batch, as a user would.
      await page.waitForFunction((n: number) => document.querySelectorAll('.short-video__page').length > n, { timeout: 15_000 }, move)
      times.push(await moveAndTime(page, move))
      mostVideos = Math.max(mostVideos, await page.evaluate(() => document.querySelectorAll('video').length))
      if (CHECKPOINTS.includes(move))
        heaps.set(move, await heapFigures(page))
    }

    const played = times.filter(t => t >= 0)
    console.log(`\nShort feed, ${MOVES} moves against the demo service (${await browser.version()}, 390×844, inspector network records ${INSPECTOR_NETWORK ? 'ON' : 'off'})`)
    for (const [move, figures] of heaps) {
      const parts = [...figures.byType].filter(([, size]) => size >= 50_000).sort((a, b) => b[1] - a[1]).map(([type, size]) => `${type} ${mb(size)}`)
      console.log(`  after ${String(move).padStart(3)} moves: JS heap ${mb(figures.used)}, app objects ${mb(appObjects(figures))} (snapshot: ${parts.join(', ')})`)
    }
    console.log(`  move → next video playing: median ${median(played).toFixed(0)} ms, worst ${Math.max(...played).toFixed(0)} ms (${times.length - played.length} did not play within 10 s)`)
    console.log(`  most video elements at once: ${mostVideos}`)
    const first = heaps.get(10)
    const last = heaps.get(Math.max(...heaps.keys()))
    if (first && last) {
      const ratio = appObjects(last) / appObjects(first)
      console.log(`  JS heap ratio last/10: ${(last.used / first.used).toFixed(2)} (compiled code included, for reference)`)
      console.log(`  app objects ratio last/10: ${ratio.toFixed(2)} (${ratio <= 1.2 ? 'within' : 'OVER'} 1.2)`)
    }
    console.log(`  median time to play ${median(played) <= 300 ? 'within' : 'OVER'} 300 ms`)
  }
  finally {
    await browser.close()
    await close()
  }
}

runBench(main)
