/**
 * Benchmark of the short-video feed: opens it in Chromium against the demo service, moves through
 * 200 items and prints the heap after 10, 100 and 200 moves and the time from a move until the
 * next video plays. A benchmark, not a test: it prints figures and a verdict.
 *
 * The verdict reads the app's objects from a heap snapshot: everything but the engine's compiled
 * code (which grows as functions get optimised), the inspector's network records and the driver's
 * own script. Playwright keeps the inspector's network domain on, and with it the page keeps a
 * record of every request and XHR (Blink's `NetworkResourcesData` and `XHRReplayData`), several
 * hundred KB over 200 moves that a phone does not hold; its injected script is one string of about
 * 650 KB that the page holds from the first locator on.
 *
 *   npm run bench:feed            (BENCH_PORT, BENCH_MOVES and CHROME_PATH may be set;
 *                                  BENCH_INSPECTOR_NETWORK=1 counts the records, for comparison)
 */
import type { Page } from '@playwright/test'
import { demoUserRecord, median, openStage, passLaunchNotices, runBench, seedLogin } from './bench-harness'

const MOVES = Number(process.env.BENCH_MOVES ?? 200)
const CHECKPOINTS = [10, 100, 200].filter(n => n <= MOVES)
const INSPECTOR_NETWORK = process.env.BENCH_INSPECTOR_NETWORK === '1'

interface HeapFigures {
  /** The JS heap as the engine counts it, compiled code included. */
  used: number
  /** Self sizes in a heap snapshot by node type ("object", "native", "code", …). */
  byType: Map<string, number>
  /** The part of those that the inspector's network records take. */
  inspector: number
  /** The part that the driver's injected script takes. */
  driver: number
}

const INSPECTOR_RECORDS = /^blink::(?:NetworkResourcesData|XHRReplayData)\b/
// The app holds no string near this size; Playwright's injected script is one.
const DRIVER_SCRIPT_BYTES = 256 * 1024

/** Sums a heap snapshot's self sizes by node type, and those of the inspector's records and the driver's script. */
function snapshotSizes(text: string): Omit<HeapFigures, 'used'> {
  const { snapshot, nodes, strings } = JSON.parse(text) as { snapshot: { meta: { node_fields: string[], node_types: [string[]] } }, nodes: number[], strings: string[] }
  const fields = snapshot.meta.node_fields
  const types = snapshot.meta.node_types[0]
  const typeAt = fields.indexOf('type')
  const nameAt = fields.indexOf('name')
  const sizeAt = fields.indexOf('self_size')
  const byType = new Map<string, number>()
  let inspector = 0
  let driver = 0
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]!] ?? '?'
    const size = nodes[i + sizeAt]!
    byType.set(type, (byType.get(type) ?? 0) + size)
    if (type === 'native' && INSPECTOR_RECORDS.test(strings[nodes[i + nameAt]!] ?? ''))
      inspector += size
    else if (type === 'string' && size >= DRIVER_SCRIPT_BYTES)
      driver += size
  }
  return { byType, inspector, driver }
}

async function heapFigures(page: Page): Promise<HeapFigures> {
  const cdp = await page.context().newCDPSession(page)
  // The inspector keeps every logged line (the feed logs each move); a phone without one does not.
  await cdp.send('Runtime.discardConsoleEntries')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const chunks: string[] = []
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk))
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  await cdp.detach()
  return { used: usedSize, ...snapshotSizes(chunks.join('')) }
}

/**
 * What the app's own objects take: the snapshot without the engine's compiled code, which grows as
 * functions get optimised, and without the driver's script and (unless asked for) the inspector's records.
 */
function appObjects(figures: HeapFigures): number {
  let sum = -figures.driver - (INSPECTOR_NETWORK ? 0 : figures.inspector)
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
  const { base, browser, close } = await openStage('bench-feed', { autoplay: true })
  try {
    const record = await demoUserRecord(base)
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    await seedLogin(page, record)
    await page.goto(`${base}#/shortvideo`)
    await passLaunchNotices(page)
    await page.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('.short-video__page[data-index="0"] video')
      return !!v && v.currentTime > 0
    }, null, { timeout: 15_000 })

    const times: number[] = []
    const heaps = new Map<number, HeapFigures>()
    let mostVideos = 0
    for (let move = 1; move <= MOVES; move++) {
      // A move past the last item waits for the next batch, as a user would.
      await page.waitForFunction((n: number) => document.querySelectorAll('.short-video__page').length > n, move, { timeout: 15_000 })
      times.push(await moveAndTime(page, move))
      mostVideos = Math.max(mostVideos, await page.evaluate(() => document.querySelectorAll('video').length))
      if (CHECKPOINTS.includes(move))
        heaps.set(move, await heapFigures(page))
    }

    const played = times.filter(t => t >= 0)
    console.log(`\nShort feed, ${MOVES} moves against the demo service (Chromium ${browser.version()}, 390×844, inspector's network records ${INSPECTOR_NETWORK ? 'counted' : 'left out'})`)
    for (const [move, figures] of heaps) {
      const parts = [...figures.byType].filter(([, size]) => size >= 50_000).sort((a, b) => b[1] - a[1]).map(([type, size]) => `${type} ${mb(size)}`)
      console.log(`  after ${String(move).padStart(3)} moves: JS heap ${mb(figures.used)}, app objects ${mb(appObjects(figures))} (snapshot: ${parts.join(', ')}; of them inspector's network records ${mb(figures.inspector)}, driver's script ${mb(figures.driver)})`)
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
    await close()
  }
}

runBench(main)
