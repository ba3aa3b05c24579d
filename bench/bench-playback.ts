/*
 * Plays one film through the app and through a bare page, each over its own traffic-shaped proxy,
 * and judges the app against that reference and against fixed goals. One stage (server, browser,
 * login, film and its renditions) is set up first and shared; a run then opens a side with its own
 * link and browser context, restarts the trace just before the tap and afterwards reads the page's
 * `__watch` record and resource timings. Those become a RunResult for the table, while the extras
 * drive the link or the player themselves and return lists of misses. main joins both kinds of
 * misses into one verdict and closes the stage last, since the runs depend on its server and
 * browser.
 */
import type { Browser, Page } from '@playwright/test'
import type { AddressInfo } from 'node:net'
import type { Trace } from '../demo-service/traceLink'
import type { PageRecord } from './bench-playback/watch'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'
import { basename, join, resolve } from 'node:path'
import { chromium } from '@playwright/test'
import { build } from 'vite'
import { buildServer } from '../demo-service/server'
import { readTrace, startPacedProxy, TraceLink } from '../demo-service/traceLink'
import { chromiumLaunchOptions } from '../scripts/chromium'
/**
 * Playback benchmark: films watched from the home screen over a phone's link replayed from measured
 * throughput traces, against a bare page that runs hls.js with its defaults on the same media and
 * the same trace. A benchmark, not a test: it prints a table and a verdict.
 *
 *   npm run bench:playback                       every trace in ../shared/traces/ (or BENCH_TRACES)
 *   BENCH_TRACES=a.tsv,dir/ npm run bench:playback   any files of that format (seconds<TAB>Mbit/s)
 *
 * Settings: BENCH_WATCH (s watched per trace, 120), BENCH_RTT (ms, 80), BENCH_PARALLEL (runs at once,
 * 4), BENCH_EXTRAS=0 leaves out the outages, seek, pause, hidden page and short feed (=only: those
 * alone; or some of outage,failure,seek,paused,hidden,short); BENCH_ONLY=app
 * or bare runs one side; BENCH_APP_DIR=dist/ plays a build made elsewhere (an earlier commit's).
 */
import { VIDEO_CARD } from '../src/components/videoCardSelectors'
import { demoUserRecord, median, passLaunchNotices, runBench, seedLogin } from './bench-harness'
import { ensureBenchLadder, ladderServerSettings, nominalRate } from './bench-playback/ladder'
import { figures, movingAgainAt, WATCH_SCRIPT } from './bench-playback/watch'

const root = resolve(import.meta.dirname, '..')
/**
 * Also the span over which the link's own mean is taken, so that mean and the app's bitrate in a
 * row cover the same seconds of the trace.
 */
const WATCH_S = Number(process.env.BENCH_WATCH ?? 120)
/**
 * Used by the proxy and again in physicalLimitMs, so the start limit assumes the same round trip
 * as the runs.
 */
const RTT_MS = Number(process.env.BENCH_RTT ?? 80)
/**
 * At least 1: with 0, inTurns would start no worker and hand back an array of empty results.
 */
const PARALLEL = Math.max(1, Number(process.env.BENCH_PARALLEL ?? 4))
// "0": none; "only": the extras without the traces' table; or some of outage,failure,seek,paused,hidden,short.
const EXTRAS = process.env.BENCH_EXTRAS ?? '1'
/**
 * Names are compared exactly, so a list is written without spaces. One name can select several
 * runs: "outage" takes both the 30 s and the 120 s one, and "0" matches no name.
 */
const wantsExtra = (name: string) => EXTRAS === '1' || EXTRAS === 'only' || EXTRAS.split(',').includes(name)
/**
 * A value other than "app" or "bare" has no effect: main then runs both sides.
 */
const ONLY = process.env.BENCH_ONLY
/**
 * The factor for the browser's CPU throttling: 4 makes the page's scripts run four times slower
 * than on this machine.
 */
const CPU = 4
/**
 * The viewport is in CSS pixels; with the scale factor of 3 the screen is 1170 device pixels wide,
 * which is what neededRendition works with.
 */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true }
/**
 * Read when the module loads, so a missing package stops the benchmark before the app is built.
 */
const HLS_SCRIPT = readFileSync(resolve(root, 'node_modules/hls.js/dist/hls.min.js'), 'utf8')

/** The bare reference: hls.js with its defaults, a tap asks for the detail and plays its stream. */
const BARE_PAGE = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>bare hls.js</title><script src="/bench-playback/hls.min.js"></script></head>
<body style="margin:0;background:#111">
<button id="play" style="display:block;width:100%;height:120px;font-size:20px">播放</button>
<div id="stage" style="width:100%;aspect-ratio:16/9;background:#000"></div>
<script>
const q = new URLSearchParams(location.search)
document.querySelector('#play').addEventListener('click', async () => {
  const answer = await (await fetch('/api/main/video/detail?id=' + q.get('id') + '&token=' + encodeURIComponent(q.get('token')))).json()
  const video = document.createElement('video')
  video.playsInline = true
  video.muted = true
  video.style.cssText = 'display:block;width:100%;height:100%'
  document.querySelector('#stage').append(video)
  const hls = new Hls()
  hls.attachMedia(video)
  hls.loadSource(answer.data.play_url)
  video.play().catch(() => {})
}, { once: true })
</script></body></html>`

/**
 * `files` holds URL paths without host or port, because the ladder is read from the server
 * directly while the pages fetch the same files through a proxy on another port. `bandwidth` is
 * what the playlist declares; `rate` is what nominalRate makes of it and the height.
 */
interface Rendition { url: string, width: number, height: number, bandwidth: number, rate: number, files: Set<string> }

/** The renditions a master playlist names, lowest first, with the paths of their playlist and segments. */
async function renditions(masterUrl: string): Promise<Rendition[]> {
  const master = await (await fetch(masterUrl)).text()
  const lines = master.split(/\r?\n/)
  const out: Rendition[] = []
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!
    // In a master playlist the rendition's address stands on the line after this tag, which is why
    // `lines[i + 1]` is read below.
    if (!line.startsWith('#EXT-X-STREAM-INF:'))
      continue
    // The leading `[:,]` keeps BANDWIDTH from matching inside AVERAGE-BANDWIDTH: for
    // `#EXT-X-STREAM-INF:AVERAGE-BANDWIDTH=900000,BANDWIDTH=1200000` the name BANDWIDTH gives
    // 1200000. A value ends at the next comma, which suits numbers and resolutions but not quoted
    // lists.
    const attr = (name: string) => new RegExp(`[:,]${name}=([^,]+)`).exec(line)?.[1]
    // Without a RESOLUTION the size becomes 0 × 0.
    const [width, height] = (attr('RESOLUTION') ?? '0x0').split('x').map(Number)
    const url = new URL(lines[i + 1]!.trim(), masterUrl).href
    // The average is closer to what a whole film weighs; the peak stands in when the playlist
    // gives no average.
    const bandwidth = Number(attr('AVERAGE-BANDWIDTH') ?? attr('BANDWIDTH'))
    const media = await (await fetch(url)).text()
    // Lines that are neither blank nor tags are segments, resolved against this playlist's
    // address. The playlist's own path goes in too, so physicalLimitMs can find it among the
    // page's requests.
    const files = new Set([new URL(url).pathname, ...media.split(/\r?\n/).filter(l => l.trim() !== '' && !l.startsWith('#')).map(l => new URL(l.trim(), url).pathname)])
    out.push({ url, width: width!, height: height!, bandwidth, rate: nominalRate(height!, bandwidth), files })
  }
  // Other code relies on this order: `ladder[0]` is taken as the lowest rendition, and
  // neededRendition takes the first one that is large enough.
  return out.sort((a, b) => a.bandwidth - b.bandwidth)
}

/**
 * Compares paths alone, so an entry fetched through a proxy's port matches a file listed from the
 * server's port, whatever its query.
 */
const inRendition = (r: Rendition, e: { name: string }) => r.files.has(new URL(e.name).pathname)

/**
 * Blank names are dropped, so a BENCH_TRACES of "," falls back to the shared folder. A folder
 * gives its .tsv, .txt and .log files in name order; a file named directly is taken whatever its
 * extension.
 */
function traceFiles(): string[] {
  const given = process.env.BENCH_TRACES?.split(',').map(s => s.trim()).filter(Boolean)
  const sources = given && given.length > 0 ? given : [resolve(root, '..', 'shared', 'traces')]
  const files: string[] = []
  for (const source of sources) {
    // main lists the traces before it opens the stage, so a mistyped path fails here and not after
    // a build.
    if (!existsSync(source))
      throw new Error(`no trace at ${source}: name files or folders in BENCH_TRACES`)
    if (statSync(source).isDirectory())
      files.push(...readdirSync(source).filter(f => /\.(?:tsv|txt|log)$/.test(f)).sort().map(f => join(source, f)))
    else
      files.push(source)
  }
  return files
}

/**
 * What the runs share. They run side by side, so they read these fields and do not change them;
 * whatever a run alters (link, context, page) belongs to its Side.
 */
interface Stage {
  browser: Browser
  innerPort: number
  record: Record<string, unknown> & { token: string }
  /** The film the first home card opens, its master playlist and renditions. */
  filmId: number
  /**
   * Sorted by bandwidth, lowest first, with at least two entries: openStage throws otherwise.
   */
  ladder: Rendition[]
  close: () => Promise<void>
}

/**
 * The order matters: the server must listen before the login, and the login must exist before the
 * home screen can be opened to find the film. The film is found by using the app itself, so that
 * the bare page can be given the one the home card opens.
 */
async function openStage(): Promise<Stage> {
  await ensureBenchLadder()
  // BENCH_APP_DIR: a build made elsewhere (an earlier commit's, to compare) instead of this tree's.
  const given = process.env.BENCH_APP_DIR
  // A given folder is resolved against the working directory, the default one against the project
  // root. The given folder is served as it is; the build, which empties its target, is skipped for
  // it.
  const outDir = given ? resolve(given) : resolve(root, '.e2e-dist', 'bench-playback')
  if (!given) {
    console.log('Building the app…')
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  }
  // The long film's id is meant for the seek run, not for the server, so it is taken out of the
  // settings passed on.
  const { longFilmId: _, ...settings } = ladderServerSettings()
  const { app } = buildServer({ dbPath: ':memory:', distDir: outDir, settings })
  // The reference page comes from the same server as the app, so its root-relative requests for
  // the script, the detail and the media stay on the port it was opened on and pass through the
  // paced proxy as well.
  app.get('/bench-playback/bare.html', async (_request, reply) => reply.type('text/html; charset=utf-8').send(BARE_PAGE))
  app.get('/bench-playback/hls.min.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(HLS_SCRIPT))
  // Port 0 lets the system choose a free port, which can be read only once the server listens.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const innerPort = (app.server.address() as AddressInfo).port
  const base = `http://127.0.0.1:${innerPort}/`
  const record = await demoUserRecord(base)
  const browser = await chromium.launch(chromiumLaunchOptions({ autoplay: true }))
  const filmId = await firstHomeFilm(browser, base, record)
  const detail = await (await fetch(`${base}api/main/video/detail?id=${filmId}&token=${record.token}`)).json() as { data: { play_url: string } }
  // Resolving against the base lets `play_url` be either a path or a full address.
  const masterUrl = new URL(detail.data.play_url, base).href
  const ladder = await renditions(masterUrl)
  // With a single rendition there is nothing to adapt, and the checks on bitrate and height would
  // say nothing about the player.
  if (ladder.length < 2)
    throw new Error(`the film behind the first home card is not an adaptive ladder (${masterUrl})`)
  // The browser goes first, so that its pages hold no connections when the server closes.
  return { browser, innerPort, record, filmId, ladder, close: async () => {
    await browser.close()
    await app.close()
  } }
}

/** The id the first card of the home screen opens. */
async function firstHomeFilm(browser: Browser, base: string, record: Record<string, unknown>): Promise<number> {
  // This visit goes straight to the server without a proxy or throttling, as it is here to find an
  // id and is not measured.
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  await seedLogin(page, record)
  await page.goto(`${base}#/`)
  await passLaunchNotices(page)
  await page.locator(HOME_CARD).first().click()
  await page.waitForURL(/videoplay\?id=\d+/)
  // The route and its query sit behind the hash, where `searchParams` does not look. Removing `#/`
  // turns `/#/videoplay?id=7` into `/videoplay?id=7`, from which 7 can be read.
  const id = Number(new URL(page.url().replace('#/', '')).searchParams.get('id'))
  await context.close()
  return id
}

/**
 * Used both to find the film's id and to tap it in the app's runs, so the two sides play the same
 * film.
 */
const HOME_CARD = `.home-section--free ${VIDEO_CARD.card}`

interface Side { kind: 'app' | 'bare', page: Page, link: TraceLink, close: () => Promise<void> }

/** A phone on its own link: a fresh context whose every request goes through a paced proxy. */
async function openSide(stage: Stage, kind: Side['kind'], trace: Trace): Promise<Side & { base: string }> {
  // A link of its own keeps runs that go on at the same time from taking each other's bandwidth.
  const link = new TraceLink(trace)
  const proxy = await startPacedProxy({ target: { host: '127.0.0.1', port: stage.innerPort }, link, roundTripMs: RTT_MS })
  const context = await stage.browser.newContext(PHONE)
  const page = await context.newPage()
  // Init scripts take effect from the next navigation on, so the login and the watch script have
  // to be in place before the caller's first `goto`.
  await seedLogin(page, stage.record)
  await page.addInitScript(WATCH_SCRIPT)
  const cdp = await context.newCDPSession(page)
  // The session is left attached, because the throttling set through it ends when it is detached.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  // `base` carries the proxy's port. A page opened on the stage's inner port would bypass the link
  // and its trace.
  return { kind, page, link, base: `http://127.0.0.1:${proxy.port}/`, close: async () => {
    await context.close()
    await proxy.close()
  } }
}

/** Waits until the link has carried nothing for `quietMs`: the screen has what it asked for. */
async function linkQuiet(link: TraceLink, quietMs = 1500, capMs = 60_000): Promise<void> {
  // Running into `capMs` returns just as silence does, so a caller cannot tell the two apart from
  // the result.
  const began = Date.now()
  let last = link.carried
  let since = Date.now()
  while (Date.now() - began < capMs) {
    await new Promise(r => setTimeout(r, 100))
    // Any byte carried starts the quiet period afresh: with 1500 ms asked for and the last bytes
    // seen 3.0 s in, this returns at about 4.5 s.
    if (link.carried !== last) {
      last = link.carried
      since = Date.now()
    }
    else if (Date.now() - since >= quietMs) {
      return
    }
  }
}

/** The launch advert's close was a tap too: the one that counts comes next. */
function forgetTaps(page: Page): Promise<void> {
  return page.evaluate(() => {
    (window as unknown as { __watch: PageRecord }).__watch.tapAt = null
  })
}

/** Opens the film as a viewer would, the trace starting at the tap. */
async function tapFilm(side: Side & { base: string }, stage: Stage, trace: Trace): Promise<void> {
  const { page, link } = side
  if (side.kind === 'app') {
    await page.goto(`${side.base}#/`)
    await passLaunchNotices(page)
    await page.locator(HOME_CARD).first().waitFor()
    // The home screen's own requests have to be over first, or they would use up the opening
    // seconds of the trace and compete with the film.
    await linkQuiet(link)
    await forgetTaps(page)
    // Restarted right before the tap, so second 0 of the trace is the moment of the tap.
    // physicalLimitMs and the link's mean both count from there.
    link.restart(trace)
    await page.locator(HOME_CARD).first().tap()
  }
  else {
    // The bare page gets the film and login the app uses, then goes through the same steps: quiet
    // link, forgotten taps, restarted trace, tap.
    await page.goto(`${side.base}bench-playback/bare.html?id=${stage.filmId}&token=${encodeURIComponent(stage.record.token)}`)
    await linkQuiet(link)
    await forgetTaps(page)
    link.restart(trace)
    await page.locator('#play').tap()
  }
}

/**
 * Sizes are in bytes; times are in milliseconds on the page's own performance clock.
 */
interface MediaEntry { name: string, transferSize: number, encodedBodySize: number, responseEnd: number, startTime: number }

/**
 * Keeps the detail request and, under `/media/`, playlists and .ts segments; images, scripts and
 * other calls are left out.
 */
async function mediaEntries(page: Page): Promise<MediaEntry[]> {
  return page.evaluate(() => performance.getEntriesByType('resource')
    .filter(e => /\/media\/.*\.(?:m3u8|ts)(?:\?|$)/.test(e.name) || /\/video\/detail/.test(e.name))
    .map((e) => {
      const r = e as PerformanceResourceTiming
      return { name: r.name, transferSize: r.transferSize, encodedBodySize: r.encodedBodySize, responseEnd: r.responseEnd, startTime: r.startTime }
    }))
}

/** Every request after the tap, to see what competes with the first segment. */
async function printRequests(page: Page, tapAt: number, title: string): Promise<void> {
  const all = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => {
    const r = e as PerformanceResourceTiming
    return { name: r.name, size: r.transferSize || r.encodedBodySize, start: r.startTime, end: r.responseEnd }
  }))
  console.log(`requests after the tap, ${title}:`)
  // Filtered by end and not by start, so a request already under way at the tap is listed too. One
  // that ran from 1900 to 2100 ms with a tap at 2000 shows as -100 → 100.
  for (const e of all.filter(e => e.end >= tapAt).slice(0, 16))
    console.log(`  ${(e.start - tapAt).toFixed(0).padStart(6)} → ${(e.end - tapAt).toFixed(0).padStart(6)} ms ${String(e.size).padStart(8)} B  ${new URL(e.name).pathname.slice(0, 70)}`)
}

/**
 * `transferSize` is 0 for an answer taken from the browser's cache; the body's size then stands in
 * for it.
 */
const sizeOf = (e: MediaEntry) => e.transferSize || e.encodedBodySize

/**
 * Fields ending in `Ms` are milliseconds; `linkMean` and `meanBitrate` are bits per second.
 * `bytes` counts what was fetched from `/media/`, and `bitsPlayed` includes what still lay in the
 * buffer at the end, so `bytes * 8 / bitsPlayed` shows how much was fetched in vain.
 */
interface RunResult {
  trace: string
  kind: Side['kind']
  linkMean: number
  startMs: number
  limitMs: number
  stalls: number
  stalledMs: number
  watchedMs: number
  meanBitrate: number
  switches: number
  bytes: number
  bitsPlayed: number
  tallest: number
  errors: string[]
}

/**
 * A height that no rendition has, such as 0, counts as the lowest one.
 */
function heightRate(ladder: Rendition[]) {
  return (height: number) => (ladder.find(r => r.height === height) ?? ladder[0]!).rate
}

/**
 * The playlist's declared bandwidth in place of the nominal rate, for sums that are set against
 * bytes really fetched.
 */
function heightBandwidth(ladder: Rendition[]) {
  return (height: number) => (ladder.find(r => r.height === height) ?? ladder[0]!).bandwidth
}

/** What the link itself needs, from the tap, to bring the detail, both playlists and the lowest rendition's first segment. */
function physicalLimitMs(trace: Trace, entries: MediaEntry[], ladder: Rendition[]): number {
  const detail = entries.find(e => /\/video\/detail/.test(e.name))
  // The master is the playlist that belongs to no rendition.
  const master = entries.find(e => /\.m3u8/.test(e.name) && !ladder.some(r => inRendition(r, e)))
  const lowest = ladder[0]!
  const inLowest = entries.filter(e => inRendition(lowest, e))
  // If the run fetched nothing of the lowest rendition, this and the segment are undefined and add
  // a round trip but no transfer time.
  const variant = inLowest.find(e => /\.m3u8/.test(e.name))
  const segment = inLowest.find(e => /\.ts/.test(e.name))
  // The four answers are added one after another, as each request needs the answer before it. `t`
  // is also the second of the trace at which a transfer begins, so a dip in the link counts where
  // it falls. With 80 ms round trips and transfers of 0.1, 0.05, 0.05 and 1 s the limit is 0.32 +
  // 1.2 = 1.52 s, or 1520 ms.
  let t = 0
  for (const entry of [detail, master, variant, segment]) {
    t += RTT_MS / 1000
    if (entry)
      t += trace.secondsToCarry(sizeOf(entry), t)
  }
  return t * 1000
}

async function watchRun(stage: Stage, file: string, kind: Side['kind']): Promise<RunResult> {
  const trace = readTrace(file)
  const side = await openSide(stage, kind, trace)
  const errors: string[] = []
  // Attached before the first navigation, so errors while the page loads are collected as well.
  side.page.on('pageerror', error => errors.push(error.message))
  try {
    await tapFilm(side, stage, trace)
    await side.page.waitForTimeout(WATCH_S * 1000)
    const record = await side.page.evaluate(() => (window as unknown as { __watch: PageRecord }).__watch)
    const entries = await mediaEntries(side.page)
    // The two `undefined` leave the time window to `figures` itself; the outage run passes its own
    // start and end there.
    const f = figures(record, heightRate(stage.ladder), undefined, undefined, heightBandwidth(stage.ladder))
    // Setting BENCH_DEBUG to any non-empty value prints the first requests of each run.
    if (process.env.BENCH_DEBUG)
      await printRequests(side.page, record.tapAt ?? 0, `${basename(file)} ${kind}`)
    // A rendition counts once one of its segments was fetched; loading its playlist alone is not
    // enough. Without any segment the result is 0.
    const tallest = Math.max(0, ...stage.ladder.filter(r => entries.some(e => inRendition(r, e) && /\.ts/.test(e.name))).map(r => r.height))
    // Playlists under `/media/` are in this sum too, not just segments.
    const segmentBytes = entries.filter(e => /\/media\//.test(e.name)).reduce((sum, e) => sum + sizeOf(e), 0)
    const last = record.samples[record.samples.length - 1]
    // What is in the buffer at the end was fetched to be played, not thrown away.
    const aheadBits = last ? last[4] * heightBandwidth(stage.ladder)(last[3]) : 0
    return {
      trace: basename(file).replace(/\.\w+$/, ''),
      kind,
      linkMean: trace.meanBetween(0, WATCH_S),
      startMs: f.startMs,
      limitMs: physicalLimitMs(trace, entries, stage.ladder),
      stalls: f.stalls,
      stalledMs: f.stalledMs,
      watchedMs: f.watchedMs,
      meanBitrate: f.meanBitrate,
      switches: f.switches,
      bytes: segmentBytes,
      bitsPlayed: f.bitsPlayed + aheadBits,
      tallest,
      errors,
    }
  }
  finally {
    await side.close()
  }
}

/** Runs the jobs `PARALLEL` at a time, in the order given. */
async function inTurns<T>(jobs: Array<() => Promise<T>>): Promise<T[]> {
  const results: T[] = Array.from({ length: jobs.length })
  // Shared by the workers. Each takes the next free job when it finishes one, so a long job does
  // not hold up the rest.
  let next = 0
  await Promise.all(Array.from({ length: Math.min(PARALLEL, jobs.length) }, async () => {
    while (next < jobs.length) {
      // Reading and raising the counter happens without an `await` between, so two workers cannot
      // take the same job. Storing by index keeps the results in job order, whichever ends first.
      // A job that throws rejects the whole call.
      const i = next++
      results[i] = await jobs[i]!()
    }
  }))
  return results
}

const mbit = (bits: number) => (bits / 1e6).toFixed(2)
/**
 * An empty total gives 0 instead of NaN, so a side that was not run shows 0 %.
 */
const pct = (a: number, b: number) => (b > 0 ? (100 * a) / b : 0)

function neededRendition(ladder: Rendition[]): Rendition {
  // The player is the screen's width at 16:9, in device pixels.
  const width = PHONE.viewport.width * PHONE.deviceScaleFactor
  // 390 CSS pixels at 16:9 are 219.375 high, rounded to 219 and times 3 makes 657; the width is
  // 1170. A 1280 × 720 rendition is enough, an 854 × 480 one is not. When none is large enough,
  // the highest is returned.
  const height = Math.round((PHONE.viewport.width * 9) / 16) * PHONE.deviceScaleFactor
  return ladder.find(r => r.width >= width || r.height >= height) ?? ladder[ladder.length - 1]!
}

/**
 * Prints one row per trace and returns the goals that were missed. The table shows both sides,
 * while the goals apply to the app; of the bare page's run only page errors count as misses.
 */
function printTable(results: RunResult[], ladder: Rendition[]): string[] {
  const needed = neededRendition(ladder)
  const misses: string[] = []
  // Brings the app's and the bare page's run of a trace into one row. The key is the file's name
  // without folder and extension, so that name has to be unique among the traces.
  const byTrace = new Map<string, { app?: RunResult, bare?: RunResult }>()
  for (const r of results)
    byTrace.set(r.trace, { ...byTrace.get(r.trace), [r.kind]: r })
  console.log(`\n| trace (link's mean over ${WATCH_S} s) | app: mean bitrate | app: stalled | app: start (limit) | app: switches, tallest, bytes ÷ bits | bare: mean bitrate | bare: stalled | bare: start |`)
  console.log('|---|---|---|---|---|---|---|---|')
  // Times are added up before dividing, so the final share is of all the time watched and not a
  // mean of the rows' percentages.
  const sum = { app: { stalled: 0, watched: 0 }, bare: { stalled: 0, watched: 0 } }
  for (const [trace, { app, bare }] of byTrace) {
    const cell = (r: RunResult | undefined, f: (r: RunResult) => string) => (r ? f(r) : '—')
    // A row exists only because a run produced it, so at least one of the two is set; both were
    // played over the same trace and have the same link mean.
    const link = (app ?? bare)!.linkMean
    console.log(`| ${trace} (${mbit(link)}) | ${cell(app, r => mbit(r.meanBitrate))} | ${cell(app, r => `${pct(r.stalledMs, r.watchedMs).toFixed(1)} % (${r.stalls})`)} | ${cell(app, r => `${(r.startMs / 1000).toFixed(1)} s (${(r.limitMs / 1000).toFixed(1)})`)} | ${cell(app, r => `${r.switches}, ${r.tallest}p, ${(r.bytes * 8 / r.bitsPlayed).toFixed(2)}`)} | ${cell(bare, r => mbit(r.meanBitrate))} | ${cell(bare, r => `${pct(r.stalledMs, r.watchedMs).toFixed(1)} % (${r.stalls})`)} | ${cell(bare, r => `${(r.startMs / 1000).toFixed(1)} s`)} |`)
    for (const r of [app, bare]) {
      if (r) {
        sum[r.kind].stalled += r.stalledMs
        sum[r.kind].watched += r.watchedMs
        if (r.errors.length > 0)
          misses.push(`${trace} ${r.kind}: page errors ${r.errors.slice(0, 3).join('; ')}`)
      }
    }
    // With BENCH_ONLY=bare the row is printed, but there is no app run to judge.
    if (!app)
      continue
    // Allows 250 ms of difference: against 1.0 s on the bare page, 1.2 s passes and 1.3 s is a
    // miss.
    if (bare && app.stalledMs > bare.stalledMs + 250)
      misses.push(`${trace}: stalled ${(app.stalledMs / 1000).toFixed(1)} s, more than the bare page's ${(bare.stalledMs / 1000).toFixed(1)} s`)
    // Capped by what the screen needs, so a fast link does not demand a larger picture than the
    // player can show. With 3 Mbit/s needed, a 10 Mbit/s link asks for 1.8 and a 2 Mbit/s link for
    // 1.2.
    const floor = 0.6 * Math.min(app.linkMean, needed.rate)
    if (app.meanBitrate < floor)
      misses.push(`${trace}: mean bitrate ${mbit(app.meanBitrate)} under 0.6 × min(link, needed) = ${mbit(floor)}`)
    // A higher bitrate on the bare page counts only if it was not bought with more stalling than
    // the app had.
    if (bare && bare.stalledMs <= app.stalledMs && app.meanBitrate < bare.meanBitrate)
      misses.push(`${trace}: mean bitrate ${mbit(app.meanBitrate)} under the bare page's ${mbit(bare.meanBitrate)}, which stalls no more`)
    // Written as a negated `<=` so that a start time of NaN is a miss too; a plain `>` would let
    // it pass.
    if (!(app.startMs <= 1.3 * app.limitMs))
      misses.push(`${trace}: start ${(app.startMs / 1000).toFixed(1)} s over 1.3 × the link's ${(app.limitMs / 1000).toFixed(1)} s`)
    if (bare && app.startMs > bare.startMs + 100)
      misses.push(`${trace}: start ${(app.startMs / 1000).toFixed(1)} s later than the bare page's ${(bare.startMs / 1000).toFixed(1)} s`)
    if (app.tallest > needed.height)
      misses.push(`${trace}: fetched ${app.tallest}p, taller than the player's ${needed.height}p`)
    // Up to a fifth more than was played or buffered is accepted, which leaves room for playlists
    // and for segments replaced after a switch.
    if (app.bytes * 8 > 1.2 * app.bitsPlayed)
      misses.push(`${trace}: fetched ${(app.bytes * 8 / app.bitsPlayed).toFixed(2)} × the bits played`)
  }
  for (const kind of ['app', 'bare'] as const)
    console.log(`${kind}: stalled ${pct(sum[kind].stalled, sum[kind].watched).toFixed(2)} % of ${(sum[kind].watched / 1000).toFixed(0)} s watched, over every trace`)
  // Put at the front so the overall goal leads the verdict. Without app runs the share is 0 and
  // nothing is added.
  if (pct(sum.app.stalled, sum.app.watched) > 0.5)
    misses.unshift(`stalled ${pct(sum.app.stalled, sum.app.watched).toFixed(2)} % summed over every trace (goal ≤ 0.5 %)`)
  return misses
}

// Extras: the app alone, each on a steady link or the median trace.

async function openFilm(stage: Stage, trace: Trace) {
  // The caller owns the side returned and has to close it, as the extras do in their `finally`.
  const side = await openSide(stage, 'app', trace)
  await tapFilm(side, stage, trace)
  return side
}

const record = (page: Page) => page.evaluate(() => (window as unknown as { __watch: PageRecord }).__watch)
/**
 * The page's performance clock, the one the samples are compared with; the time in this process
 * would not fit them.
 */
const pageNow = (page: Page) => page.evaluate(() => performance.now())

async function outage(stage: Stage, trace: Trace, seconds: number): Promise<string[]> {
  const side = await openFilm(stage, trace)
  try {
    // Gives the player time to fill its buffer, so the outage tests how long that lasts.
    await side.page.waitForTimeout(40_000)
    const downAt = await pageNow(side.page)
    side.link.setDown(true)
    await side.page.waitForTimeout(seconds * 1000)
    side.link.setDown(false)
    const upAt = await pageNow(side.page)
    await side.page.waitForTimeout(20_000)
    const r = await record(side.page)
    // The window runs from before the outage to 20 s after it. The rate is a constant 1 because no
    // bitrate is read from these figures.
    const during = figures(r, () => 1, downAt, upAt + 20_000)
    const failedShown = await side.page.locator('.video-player__failed').count() > 0
    // Less than 0.2 s buffered in a sample within 200 ms of the link's return means that playback
    // was standing still at that moment.
    const stalledAtUp = r.samples.some(s => s[0] >= upAt - 200 && s[0] <= upAt + 200 && s[4] < 0.2)
    const again = movingAgainAt(r.samples, upAt - 200)
    // Three outcomes: 0 when the buffer outlasted the outage, Infinity when playback did not move
    // again, otherwise the delay. With the link back at 70,000 ms and movement at 71,500 that is
    // 1500 ms, inside the 2 s goal; Infinity fails it.
    const resumedMs = stalledAtUp ? (again === null ? Infinity : again - upAt) : 0
    console.log(`  outage ${seconds} s: stalled ${(during.stalledMs / 1000).toFixed(1)} s, buffering sign over ${(100 * during.signShare).toFixed(0)} % of it; ${stalledAtUp ? `moving again ${(resumedMs / 1000).toFixed(1)} s after the link's return` : 'the buffer outlasted it'}${failedShown ? '; the failure state shows' : ''}`)
    const misses: string[] = []
    if (resumedMs > 2000)
      misses.push(`outage ${seconds} s: playback moving again ${(resumedMs / 1000).toFixed(1)} s after the link's return (goal 2 s)`)
    // The sign is judged only if there was a stall, as its share of no stall means nothing.
    if (during.stalledMs > 0 && during.signShare < 0.8)
      misses.push(`outage ${seconds} s: buffering sign over only ${(100 * during.signShare).toFixed(0)} % of the stall`)
    return misses
  }
  finally {
    await side.close()
  }
}

async function longOutage(stage: Stage, trace: Trace, seconds: number): Promise<string[]> {
  const side = await openFilm(stage, trace)
  try {
    await side.page.waitForTimeout(30_000)
    side.link.setDown(true)
    const failed = side.page.locator('.video-player__failed')
    // `seconds` is the longest wait and not a fixed length: the outage ends as soon as the failure
    // state shows. A timeout becomes `false`, so it is reported as a miss instead of ending the
    // benchmark with an error.
    const shown = await failed.waitFor({ timeout: seconds * 1000 }).then(() => true, () => false)
    // The failure state frees the media: where the film was is the last position polled before it.
    const polled = (await record(side.page)).samples.filter(s => s[1] > 0)
    const before = polled[polled.length - 1]?.[1] ?? 0
    // The link has to be back before the retry is tapped, or the retry would run into the same
    // outage.
    side.link.setDown(false)
    if (!shown) {
      console.log(`  outage ${seconds} s: no failure state within it`)
      return [`outage ${seconds} s: no failure state`]
    }
    await side.page.locator('.video-player__retry').tap()
    const at = await pageNow(side.page)
    await side.page.waitForTimeout(15_000)
    const r = await record(side.page)
    // After the retry, samples at position 0 come from media that is not yet back in place. Left
    // in, the jump from 0 to the resumed position could pass for playback.
    const again = movingAgainAt(r.samples.filter(s => s[0] < at || s[1] > 0), at)
    const after = r.samples.find(s => again !== null && s[0] > again && s[1] > 0)?.[1] ?? 0
    console.log(`  outage ${seconds} s: failure state with retry; retry at ${before.toFixed(1)} s of the film moved on from ${after.toFixed(1)} s${again === null ? ' — never moved again' : `, ${((again - at) / 1000).toFixed(1)} s after the tap`}`)
    // Up to 5 s away from the old position counts as resumed: with 62 s before, moving on from
    // 60.5 s passes and from 55 s does not.
    return again === null || Math.abs(after - before) > 5 ? [`outage ${seconds} s: the retry did not resume at ${before.toFixed(0)} s (moved from ${after.toFixed(1)} s)`] : []
  }
  finally {
    await side.close()
  }
}

async function seekLong(stage: Stage, trace: Trace): Promise<string[]> {
  const id = longFilmId()
  if (id === null)
    return ['seek: no 60-minute film in the demo']
  const side = await openSide(stage, 'app', trace)
  try {
    // Opened by address and not by a tap, as the long film need not be on the home screen; the
    // trace restarts once the launch notices are closed.
    await side.page.goto(`${side.base}#/videoplay?id=${id}`)
    await passLaunchNotices(side.page)
    side.link.restart(trace)
    // The screen takes the long film in place of the first: wait for its length, then 5 s of it.
    await side.page.waitForFunction(() => {
      const v = document.querySelector('video')
      return !!v && v.duration > 1800 && v.currentTime > 5
    }, null, { timeout: 60_000 })
    const duration = await side.page.evaluate(() => document.querySelector('video')!.duration)
    const at = await pageNow(side.page)
    await side.page.evaluate(() => {
      const v = document.querySelector('video')!
      v.currentTime = v.duration * 0.8
    })
    await side.page.waitForTimeout(30_000)
    const r = await record(side.page)
    const again = movingAgainAt(r.samples, at)
    const position = r.samples[r.samples.length - 1]![1]
    // Counts stalls from the moment playback moved again, so the wait for the seek itself is left
    // out. If it did not move, the count starts at the seek.
    const after = figures(r, () => 1, again ?? at)
    console.log(`  seek to 80 % of a ${(duration / 60).toFixed(0)}-minute film: moving again after ${again === null ? '—' : `${((again - at) / 1000).toFixed(1)} s`}, at ${(position / 60).toFixed(1)} min, then ${(after.stalledMs / 1000).toFixed(1)} s stalled`)
    // The last position must be past 79 % of the film, a little below the target in case the seek
    // lands early: for 60 minutes the target is 2880 s and the bound 2844 s.
    return again === null || position < duration * 0.79 ? ['seek: playback did not go on from 80 %'] : []
  }
  finally {
    await side.close()
  }
}

const PAUSE_MS = 90_000

async function pausedOrHidden(stage: Stage, trace: Trace, how: 'paused' | 'hidden'): Promise<string[]> {
  const side = await openFilm(stage, trace)
  try {
    await side.page.waitForTimeout(30_000)
    const before = await side.page.evaluate(() => document.querySelector('video')!.currentTime)
    if (how === 'paused') {
      await side.page.evaluate(() => document.querySelector('video')!.pause())
    }
    else {
      // The page stays in front; own properties on `document` cover the built-in getters, and the
      // event tells the app to look. They are configurable so that they can be redefined as
      // visible afterwards.
      await side.page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => true })
        document.dispatchEvent(new Event('visibilitychange'))
      })
    }
    // The buffer may still be short of its goal: wait until the link has been quiet for 5 s (at most
    // 75 s), then nothing more may come for the rest of the 90 s.
    const pausedAt = Date.now()
    await linkQuiet(side.link, 5000, 75_000)
    const quietAfter = (Date.now() - pausedAt) / 1000
    const mark = side.link.carried
    // Waits out the rest of the 90 s, but at least 10 s: a link quiet after 30 s is observed for
    // another 60 s.
    await side.page.waitForTimeout(Math.max(10_000, PAUSE_MS - (Date.now() - pausedAt)))
    const idleBytes = side.link.carried - mark
    // Only the buffered range that holds the current position counts; a range further on could not
    // be played without a gap.
    const ahead = await side.page.evaluate(() => {
      const v = document.querySelector('video')!
      for (let i = 0; i < v.buffered.length; i++) {
        if (v.buffered.start(i) <= v.currentTime && v.buffered.end(i) > v.currentTime)
          return v.buffered.end(i) - v.currentTime
      }
      return 0
    })
    if (how === 'paused') {
      // `void` drops the promise of `play()`, so `evaluate` returns at once instead of waiting for
      // playback to begin.
      await side.page.evaluate(() => void document.querySelector('video')!.play())
    }
    else {
      await side.page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => false })
        document.dispatchEvent(new Event('visibilitychange'))
      })
    }
    await side.page.waitForTimeout(5_000)
    const now = await side.page.evaluate(() => ({ time: document.querySelector('video')!.currentTime, paused: document.querySelector('video')!.paused }))
    console.log(`  ${how} ${PAUSE_MS / 1000} s: the link quiet ${quietAfter.toFixed(0)} s in, then ${Math.round(idleBytes)} bytes fetched to the minute's end, with ${ahead.toFixed(0)} s buffered; back: ${now.paused ? 'paused' : 'playing'} at ${now.time.toFixed(1)} s (was ${before.toFixed(1)} s)`)
    const misses: string[] = []
    if (idleBytes > 0)
      misses.push(`${how}: ${Math.round(idleBytes)} bytes fetched after the buffer goal`)
    // After 5 s back, the film may be from 1 s before to 8 s past the old position: from 30 s, 29
    // to 38 passes. For the hidden page this also means that the film stood still meanwhile, since
    // 90 s of playing would overshoot the bound.
    if (now.paused || now.time < before - 1 || now.time > before + 8)
      misses.push(`${how}: back in view, not playing on from ${before.toFixed(1)} s (${now.paused ? 'paused' : 'playing'} at ${now.time.toFixed(1)} s)`)
    return misses
  }
  finally {
    await side.close()
  }
}

async function shortFeed(stage: Stage, trace: Trace, swipes = 6): Promise<string[]> {
  const side = await openSide(stage, 'app', trace)
  try {
    await side.page.goto(`${side.base}#/shortvideo`)
    await passLaunchNotices(side.page)
    side.link.restart(trace)
    await side.page.waitForFunction(() => (document.querySelector<HTMLVideoElement>('.short-video__page[data-index="0"] video')?.currentTime ?? 0) > 0, null, { timeout: 60_000 })
    const times: number[] = []
    let most = 0
    for (let move = 1; move <= swipes; move++) {
      // Ten seconds on each item, as a viewer would spend, during which the app may prepare the
      // next one.
      await side.page.waitForTimeout(10_000)
      await side.page.waitForFunction((n: number) => document.querySelectorAll('.short-video__page').length > n, move, { timeout: 30_000 })
      times.push(await side.page.evaluate(async (index: number) => {
        const started = performance.now()
        const stage = document.querySelector('.short-video__stage')!
        const touch = (type: string, y: number) => stage.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: [new Touch({ identifier: 1, target: stage, clientY: y, clientX: 200 })] }))
        touch('touchstart', 600)
        touch('touchmove', 500)
        return new Promise<number>((done) => {
          const check = (): void => {
            const video = document.querySelector(`.short-video__page[data-index="${index}"] video`) as HTMLVideoElement | null
            const elapsed = performance.now() - started
            // A `readyState` of 2 means that the frame at the current position is there. After 15
            // s the swipe is entered as 15,000 ms, so a video that does not come weighs on the
            // median instead of dropping out of it.
            if (video && video.readyState >= 2 && video.currentTime > 0)
              done(elapsed)
            else if (elapsed > 15_000)
              done(15_000)
            else
              requestAnimationFrame(check)
          }
          check()
        })
      }, move))
      most = Math.max(most, await side.page.evaluate(() => document.querySelectorAll('video').length))
    }
    console.log(`  short feed, ${swipes} swipes: next video's first frame after ${times.map(t => t.toFixed(0)).join(', ')} ms (median ${median(times).toFixed(0)}), at most ${most} players`)
    const misses: string[] = []
    if (median(times) > 500)
      misses.push(`short feed: median swipe to first frame ${median(times).toFixed(0)} ms (goal 500)`)
    // Three players leave room for the current item and one on either side.
    if (most > 3)
      misses.push(`short feed: ${most} players at once`)
    return misses
  }
  finally {
    await side.close()
  }
}

function longFilmId(): number | null {
  return ladderServerSettings().longFilmId ?? null
}

async function main(): Promise<void> {
  const files = traceFiles()
  const stage = await openStage()
  const needed = neededRendition(stage.ladder)
  console.log(`Chromium ${stage.browser.version()}, 390 × 844 at DPR 3, CPU ${CPU}× slower; ${RTT_MS} ms round trip; ${WATCH_S} s watched per trace, ${PARALLEL} runs at once`)
  console.log(`Ladder of film ${stage.filmId}: ${stage.ladder.map(r => `${r.height}p ${mbit(r.rate)}`).join(', ')}; the player needs ${needed.height}p`)
  console.log(`Machine: ${cpus().length} cores, load ${loadavg().map(n => n.toFixed(1)).join(' ')}`)
  try {
    const kinds: Array<'app' | 'bare'> = ONLY === 'app' || ONLY === 'bare' ? [ONLY] : ['app', 'bare']
    // Naming single extras, like "only", leaves out the table: "seek" runs the seek alone.
    const tableWanted = EXTRAS === '1' || EXTRAS === '0'
    // The app's and the bare page's run of a trace are neighbours in the list, so they tend to run
    // close together under a similar machine load.
    const jobs = tableWanted ? files.flatMap(file => kinds.map(kind => () => watchRun(stage, file, kind))) : []
    const results = await inTurns(jobs)
    const misses = tableWanted ? printTable(results, stage.ladder) : []
    // The extras exercise the app alone, so BENCH_ONLY=bare skips them.
    if (EXTRAS !== '0' && ONLY !== 'bare') {
      const means = files.map(f => ({ f, mean: readTrace(f).meanBitsPerSecond })).sort((a, b) => a.mean - b.mean)
      // The middle by mean throughput; for an even count the faster of the two middle ones, such
      // as the third slowest of four.
      const medianTrace = readTrace(means[Math.floor(means.length / 2)]!.f)
      const steady = (await import('../demo-service/traceLink')).Trace.steady(2_000_000)
      console.log(`\nExtras (steady 2 Mbit/s link unless named; the short feed on ${basename(means[Math.floor(means.length / 2)]!.f)}):`)
      const extras: Array<[string, () => Promise<string[]>]> = [
        ['outage', () => outage(stage, steady, 30)],
        ['outage', () => outage(stage, steady, 120)],
        ['failure', () => longOutage(stage, steady, 300)],
        ['seek', () => seekLong(stage, steady)],
        ['paused', () => pausedOrHidden(stage, steady, 'paused')],
        ['hidden', () => pausedOrHidden(stage, steady, 'hidden')],
        ['short', () => shortFeed(stage, medianTrace)],
      ]
      // Starts after the table's runs have all ended, so the extras share the machine only with
      // one another.
      const extra = await inTurns(extras.filter(([name]) => wantsExtra(name)).map(([, run]) => run))
      misses.push(...extra.flat())
    }
    console.log(`Machine load after: ${loadavg().map(n => n.toFixed(1)).join(' ')}`)
    // Missed goals are printed and do not change the exit code; only an error thrown on the way
    // makes runBench exit with 1.
    console.log(misses.length === 0 ? '\ngoals met' : `\ngoals MISSED — ${misses.join('; ')}`)
  }
  finally {
    await stage.close()
  }
}

runBench(main)
