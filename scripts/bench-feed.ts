/**
 * Benchmark of the short-video feed: opens it in Chromium against the demo service, moves through
 * 200 items and prints the JS heap after 10, 100 and 200 moves and the time from a move until the
 * next video plays. A benchmark, not a test: it prints figures and a verdict.
 *
 *   npm run bench:feed            (BENCH_PORT, BENCH_MOVES and CHROME_PATH may be set)
 */
import type { Page } from '@playwright/test'
import { openStage, passLaunchNotices, runBench } from './bench-harness'

const MOVES = Number(process.env.BENCH_MOVES ?? 200)
const CHECKPOINTS = [10, 100, 200].filter(n => n <= MOVES)

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  // The inspector keeps every logged line (the feed logs each move); a phone without one does not.
  await cdp.send('Runtime.discardConsoleEntries')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  await cdp.detach()
  return usedSize
}

/** One move forward; resolves with the milliseconds until the target's video plays (-1 if it does not within 10 s). */
function moveAndTime(page: Page, target: number): Promise<number> {
  return page.evaluate(async (index) => {
    const started = performance.now()
    document.querySelector('.short-video__stage')!.dispatchEvent(new WheelEvent('wheel', { deltaY: 100, bubbles: true, cancelable: true }))
    return new Promise<number>((done) => {
      const check = (): void => {
        const video = document.querySelector<HTMLVideoElement>(`.short-video__page[data-index="${index}"] video`)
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`

async function main(): Promise<void> {
  const { base, browser, close } = await openStage('bench-feed', { autoplay: true })
  try {
    const login = await (await fetch(`${base}api/main/user/login?phone=13800000002&password=vip123`)).json() as { data: unknown }
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, baseURL: base })
    // tsx keeps function names with a helper that the page does not have.
    await context.addInitScript('window.__name = (f) => f')
    await context.addInitScript((record) => {
      if (!sessionStorage.getItem('__seeded')) {
        sessionStorage.setItem('__seeded', '1')
        localStorage.setItem('userData', record)
      }
    }, JSON.stringify(login.data))
    const page = await context.newPage()
    await page.goto('./#/shortvideo')
    await passLaunchNotices(page)
    await page.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('.short-video__page[data-index="0"] video')
      return !!v && v.currentTime > 0
    }, null, { timeout: 15_000 })

    const times: number[] = []
    const heaps = new Map<number, number>()
    let mostVideos = 0
    for (let move = 1; move <= MOVES; move++) {
      // A move past the last item waits for the next batch, as a user would.
      await page.waitForFunction(n => document.querySelectorAll('.short-video__page').length > n, move, { timeout: 15_000 })
      times.push(await moveAndTime(page, move))
      mostVideos = Math.max(mostVideos, await page.evaluate(() => document.querySelectorAll('video').length))
      if (CHECKPOINTS.includes(move))
        heaps.set(move, await heapUsed(page))
    }

    const played = times.filter(t => t >= 0)
    console.log(`\nShort feed, ${MOVES} moves against the demo service (Chromium ${browser.version()}, 390×844)`)
    for (const [move, bytes] of heaps)
      console.log(`  JS heap after ${String(move).padStart(3)} moves: ${mb(bytes)}`)
    console.log(`  move → next video playing: median ${median(played).toFixed(0)} ms, worst ${Math.max(...played).toFixed(0)} ms (${times.length - played.length} did not play within 10 s)`)
    console.log(`  most video elements at once: ${mostVideos}`)
    const first = heaps.get(10)
    const last = heaps.get(Math.max(...heaps.keys()))
    if (first && last) {
      const ratio = last / first
      console.log(`  heap ratio last/10: ${ratio.toFixed(2)} (${ratio <= 1.2 ? 'within' : 'OVER'} 1.2)`)
    }
    console.log(`  median time to play ${median(played) <= 300 ? 'within' : 'OVER'} 300 ms`)
  }
  finally {
    await close()
  }
}

runBench(main)
