/**
 * Soak run: drives Chromium at 390×844 through random journeys across every route for a given time
 * against the demo service on a lossy network, then prints what went wrong (page errors, unhandled
 * rejections, stuck spinners, blank screens, request bursts) and the JS heap, with a verdict per goal.
 * Not a test: it runs for minutes and its journeys depend on timing.
 *
 *   npm run soak                          (10 minutes under "flaky", a fresh seed, printed)
 *   npm run soak -- --minutes=2 --seed=7  (or SOAK_MINUTES, DEMO_SEED; --network= or DEMO_NETWORK;
 *                                          BENCH_PORT, CHROME_PATH)
 *
 * The seed drives both the journeys and the demo service's network faults: the same seed takes the
 * same steps in the same order, though what a step meets still depends on how fast answers come.
 */
import type { BrowserContext, CDPSession, Page, Request } from '@playwright/test'
import { mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describeNetwork, networkProfile, networkSeed } from '../demo-service/network'
import { pick, prng } from '../demo-service/seed'
import { pathOf, SCREENS } from '../e2e/screens'
import { openStage, passLaunchNotices, runBench } from './bench-harness'
import { pageProbe, scrollAll, tappable } from './soak-probe'

function flag(name: string): string | undefined {
  const prefix = `--${name}=`
  return process.argv.find(arg => arg.startsWith(prefix))?.slice(prefix.length)
}

const MINUTES = Number(flag('minutes') ?? process.env.SOAK_MINUTES ?? 10)
if (!(MINUTES > 0))
  throw new Error('--minutes (or SOAK_MINUTES) must be a positive number')
const SEED = networkSeed(flag('seed') ?? process.env.DEMO_SEED)
const NETWORK = networkProfile(flag('network') ?? process.env.DEMO_NETWORK ?? 'flaky')

/** Goals and thresholds of the run. */
const STUCK_SPINNER_MS = 20_000
const BLANK_MS = 5_000
const BURST_COUNT = 5
const BURST_WINDOW_MS = 2_000
/** A request sent this long after the last input was not asked for by it. */
const INPUT_GRACE_MS = 2_000
const HEAP_RATIO = 1.5
const FIRST_MINUTE_MS = 60_000
const HEAP_EVERY_MS = 30_000

const VIEWPORT = { width: 390, height: 844 }
const ACCOUNTS = [['13800000001', 'demo123'], ['13800000002', 'vip123']] as const
const TEXTS = ['13800000001', 'demo123', '13800000002', 'vip123', '国产', '动漫', '你好世界', 'VIP7-0042', 'VIP30-0007', '888888', ' ', '<img src=x onerror=alert(1)>', '😀🎬', 'a'.repeat(90), '\u202E反向文字', '0']

/**
 * Every step of the journey takes the same number of draws from the seeded sequence, however many
 * it uses, so a repeated run makes the same choices step by step even where a screen differs.
 */
const DRAWS_PER_STEP = 8
const sequence = prng(SEED)
let stepDraws: number[] = []
let spare = prng(0)
function nextStep(): void {
  stepDraws = Array.from({ length: DRAWS_PER_STEP }, sequence)
  spare = prng(Math.floor(stepDraws[0]! * 2 ** 32))
}
const rand = (): number => stepDraws.shift() ?? spare()
const between = (low: number, high: number): number => low + Math.floor(rand() * (high - low + 1))

/** The queries a host or a link might give a route, drawn afresh for each visit. */
const QUERIES: Record<string, () => string> = {
  '/searchlist': () => `?keyword=${encodeURIComponent(pick(rand, ['国产', '动漫', '精品', '1', '']))}`,
  '/videolist': () => `?cid=${between(1, 8)}`,
  '/videoplay': () => `?id=${between(1, 240)}`,
  '/novelview': () => `?id=${between(1, 60)}`,
}
/** Every route of the app's screen table, each with its query drawn. */
const ROUTES: Record<string, () => string> = Object.fromEntries([...new Set(SCREENS.map(screen => pathOf(screen.route)))]
  .map(path => [path, () => path + (QUERIES[path]?.() ?? '')]))
/** Screens that show nothing on purpose: `/login` and paths with no route. */
const EMPTY_BY_DESIGN = ['/login']

interface Finding {
  at: number
  route: string
  text: string
}

class Tally {
  readonly start = Date.now()
  readonly visits = new Map<string, number>()
  readonly pageErrors: Finding[] = []
  readonly rejections: Finding[] = []
  readonly spinners: Finding[] = []
  readonly blanks: Finding[] = []
  readonly requests: { at: number, api: boolean, path: string, route: string }[] = []
  readonly actions = new Map<string, number>()
  readonly journal: string[] = []
  apiFailed = 0
  api500 = 0
  actionFailures = 0
  crashes = 0
  popups = 0
  reloads = 0
  route = '/'
  lastInput = 0
  inputDepth = 0
  heaps: { at: number, bytes: number, loads: number, age: number }[] = []
  loads = 0
  loadedAt = Date.now()

  elapsed(): number {
    return Date.now() - this.start
  }

  note(line: string): void {
    this.journal.push(`${(this.elapsed() / 1000).toFixed(1).padStart(7)}s ${this.route.padEnd(14)} ${line}`)
  }

  finding(list: Finding[], text: string, route = this.route): void {
    list.push({ at: this.elapsed(), route, text })
    this.note(`!! ${text}`)
  }

  /** Requests sent while an input was going on or shortly after it count as asked for. */
  prompted(at: number): boolean {
    return this.inputDepth > 0 || at - this.lastInput < INPUT_GRACE_MS
  }
}

const tally = new Tally()
const unprompted: { at: number, path: string, route: string }[] = []

/** Runs one input (tap, scroll, navigation…), marking the time of input around it. */
async function input<T>(run: () => Promise<T>): Promise<T> {
  tally.inputDepth++
  tally.lastInput = Date.now()
  try {
    return await run()
  }
  finally {
    tally.inputDepth--
    tally.lastInput = Date.now()
  }
}

/** The app's JS heap after a full collection, without the console lines the inspector keeps. */
async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('Runtime.discardConsoleEntries')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

const sleep = (ms: number): Promise<void> => new Promise(done => setTimeout(done, ms))

function routeOf(url: string): string {
  const hash = new URL(url).hash
  const path = hash.startsWith('#') ? hash.slice(1) : '/'
  return path.split('?')[0] || '/'
}

interface Stage {
  base: string
  context: BrowserContext
  page: Page
  cdp: CDPSession
}

/** Set while the soak opens its own page, which is no outside link's window. */
let openingPage = false

async function openPage(stage: Omit<Stage, 'page' | 'cdp'>): Promise<Stage> {
  openingPage = true
  const page = await stage.context.newPage().finally(() => {
    openingPage = false
  })
  page.on('pageerror', error => tally.finding(tally.pageErrors, error.stack ?? error.message))
  page.on('crash', () => {
    tally.crashes++
    tally.note('!! page crashed')
    // The next step opens a fresh page.
    void page.close().catch(() => {})
  })
  page.on('dialog', dialog => void dialog.dismiss())
  page.on('load', () => {
    tally.loads++
    tally.loadedAt = Date.now()
  })
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame() || !frame.url().startsWith(stage.base))
      return
    const route = routeOf(frame.url())
    if (route !== tally.route || tally.visits.size === 0) {
      tally.route = route
      tally.visits.set(route, (tally.visits.get(route) ?? 0) + 1)
    }
  })
  page.on('request', (request: Request) => {
    const url = new URL(request.url())
    if (url.protocol === 'data:' || url.protocol === 'blob:')
      return
    const at = Date.now()
    const api = url.pathname.startsWith('/api/')
    tally.requests.push({ at, api, path: url.pathname, route: tally.route })
    if (api && !tally.prompted(at))
      unprompted.push({ at, path: url.pathname, route: tally.route })
  })
  page.on('requestfailed', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/'))
      tally.apiFailed++
  })
  page.on('response', (response) => {
    if (response.status() >= 500 && new URL(response.url()).pathname.startsWith('/api/'))
      tally.api500++
  })
  const cdp = await stage.context.newCDPSession(page)
  return { ...stage, page, cdp }
}

/** Makes sure the page shows the app; after leaving it (back past the start, a crash) opens it again. */
async function ensureApp(stage: Stage): Promise<Stage> {
  if (stage.page.isClosed()) {
    stage = await openPage(stage)
    await openApp(stage, '/')
  }
  else if (!stage.page.url().startsWith(stage.base)) {
    await openApp(stage, '/')
  }
  return stage
}

async function openApp(stage: Stage, route: string): Promise<void> {
  await input(() => stage.page.goto(`${stage.base}#${route}`, { waitUntil: 'domcontentloaded', timeout: 30_000 }))
  await passNotices(stage.page)
}

async function passNotices(page: Page): Promise<void> {
  try {
    await input(() => passLaunchNotices(page))
  }
  catch {
    // A launch answer lost on the way leaves a notice up; random taps will meet it.
    tally.note('launch notices not passed')
  }
}

async function tapAt(stage: Stage, x: number, y: number): Promise<void> {
  await input(() => stage.page.touchscreen.tap(x, y))
}

async function touchSwipe(stage: Stage, from: { x: number, y: number }, to: { x: number, y: number }): Promise<void> {
  const steps = 8
  await input(async () => {
    await stage.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
    for (let i = 1; i <= steps; i++) {
      await stage.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (to.x - from.x) * i / steps, y: from.y + (to.y - from.y) * i / steps }] })
      await sleep(16)
    }
    await stage.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  })
}

/** Opens a route as a host's link does: a new address in the same page. */
async function jump(stage: Stage, route: string): Promise<void> {
  await input(() => stage.page.evaluate((hash) => {
    location.hash = hash
  }, `#${route}`))
}

/** A route not yet visited if any, else any route; the host's way in (a link to a screen). */
function nextJump(): string {
  const unvisited = Object.keys(ROUTES).filter(path => !tally.visits.has(path))
  const path = unvisited.length > 0 && rand() < 0.7 ? pick(rand, unvisited) : pick(rand, Object.keys(ROUTES))
  return ROUTES[path]!()
}

async function loggedIn(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    try {
      return !!(JSON.parse(localStorage.getItem('userData') ?? 'null') as { token?: string } | null)?.token
    }
    catch {
      return false
    }
  })
}

type Action = (stage: Stage) => Promise<string>

const ACTIONS: [weight: number, name: string, run: Action][] = [
  [40, 'tap', async (stage) => {
    const targets = await stage.page.evaluate(tappable)
    if (targets.length === 0 || rand() < 0.08) {
      const x = between(5, VIEWPORT.width - 5)
      const y = between(5, VIEWPORT.height - 5)
      await tapAt(stage, x, y)
      return `tap at ${x},${y}`
    }
    const target = pick(rand, targets)
    await tapAt(stage, target.x, target.y)
    if (target.field && !/^(checkbox|radio|button|submit)$/.test(target.field)) {
      const text = pick(rand, TEXTS)
      await input(async () => {
        await stage.page.keyboard.press('ControlOrMeta+A')
        await stage.page.keyboard.type(text, { delay: 10 })
        if (rand() < 0.4)
          await stage.page.keyboard.press('Enter')
      })
      return `type "${text.slice(0, 20)}" into ${target.label}`
    }
    return `tap ${target.label}`
  }],
  [10, 'wheel', async (stage) => {
    const dy = between(-800, 1500)
    await input(async () => {
      await stage.page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2)
      await stage.page.mouse.wheel(0, dy)
    })
    return `wheel ${dy}`
  }],
  [8, 'scroll to end', async (stage) => {
    const smooth = rand() < 0.3
    await input(() => stage.page.evaluate(scrollAll, { where: 'end' as const, smooth }))
    return `scroll to end${smooth ? ' (smooth)' : ''}`
  }],
  [3, 'read to the end', async (stage) => {
    // A reader flinging to the end of a list again and again, then resting there.
    const times = between(3, 6)
    for (let i = 0; i < times; i++) {
      await input(() => stage.page.evaluate(scrollAll, { where: 'end' as const, smooth: false }))
      await sleep(700 + i * 150)
    }
    const rest = between(4_000, 8_000)
    await sleep(rest)
    return `scroll to end ${times} times, rest ${rest} ms`
  }],
  [3, 'scroll to top', async (stage) => {
    const smooth = rand() < 0.5
    await input(() => stage.page.evaluate(scrollAll, { where: 'top' as const, smooth }))
    return `scroll to top${smooth ? ' (smooth)' : ''}`
  }],
  [8, 'swipe', async (stage) => {
    const vertical = rand() < 0.7
    const x = between(60, 330)
    const y = between(200, 640)
    const d = between(120, 380) * (rand() < 0.6 ? -1 : 1)
    await touchSwipe(stage, { x, y }, vertical ? { x, y: y + d } : { x: x + d, y })
    return `swipe ${vertical ? 'vertical' : 'horizontal'} ${d}`
  }],
  [7, 'back', async (stage) => {
    // On the page's first entry, back would leave the app.
    if (!(await stage.page.evaluate(() => (window as unknown as { navigation: { canGoBack: boolean } }).navigation.canGoBack)))
      return 'back skipped (first screen)'
    await input(() => stage.page.goBack({ waitUntil: 'commit', timeout: 10_000 })).catch(() => {})
    return 'back'
  }],
  [1, 'reload', async (stage) => {
    tally.reloads++
    await input(() => stage.page.reload({ waitUntil: 'domcontentloaded', timeout: 30_000 }))
    await passNotices(stage.page)
    return 'reload'
  }],
  [10, 'open route', async (stage) => {
    const route = nextJump()
    await jump(stage, route)
    return `open #${route}`
  }],
  [3, 'login', async (stage) => {
    if (await loggedIn(stage.page))
      return 'login skipped (logged in)'
    const [phone, password] = pick(rand, ACCOUNTS)
    const overlay = stage.page.locator('.login-page.open')
    // A screen that needs a login may have opened the overlay already.
    if (await overlay.count() === 0) {
      await jump(stage, '/user')
      const button = stage.page.locator('.user-home [data-action="login"]')
      await button.waitFor({ timeout: 10_000 })
      await input(() => button.tap({ timeout: 5_000 }))
      await overlay.waitFor({ timeout: 5_000 })
    }
    if (await overlay.locator('.register-form').count() > 0)
      await input(() => overlay.locator('.login-page__link').tap({ timeout: 5_000 }))
    await input(async () => {
      await overlay.locator('input[name="phone"]').fill(phone, { timeout: 5_000 })
      await overlay.locator('input[name="password"]').fill(password, { timeout: 5_000 })
      await overlay.locator('.login-page__submit').tap({ timeout: 5_000 })
    })
    const closed = await overlay.waitFor({ state: 'detached', timeout: 20_000 }).then(() => true, () => false)
    return `login ${phone}${closed ? '' : ' (overlay still open)'}`
  }],
  [2, 'logout', async (stage) => {
    if (!(await loggedIn(stage.page)))
      return 'logout skipped (guest)'
    await jump(stage, '/user')
    const button = stage.page.locator('.user-home [data-action="logout"]')
    await button.waitFor({ timeout: 10_000 })
    await input(() => button.tap({ timeout: 5_000 }))
    return 'logout'
  }],
  [4, 'idle', async () => {
    const ms = between(3_000, 8_000)
    await sleep(ms)
    return `idle ${ms} ms`
  }],
]
const TOTAL_WEIGHT = ACTIONS.reduce((sum, [weight]) => sum + weight, 0)

function chooseAction(): [string, Action] {
  let roll = rand() * TOTAL_WEIGHT
  for (const [weight, name, run] of ACTIONS) {
    roll -= weight
    if (roll < 0)
      return [name, run]
  }
  const [, name, run] = ACTIONS[0]!
  return [name, run]
}

/** Groups requests that came without input into bursts: more than BURST_COUNT within BURST_WINDOW_MS. */
function findBursts(): Finding[] {
  const bursts: Finding[] = []
  let i = 0
  while (i < unprompted.length) {
    let j = i
    while (j + 1 < unprompted.length && unprompted[j + 1]!.at - unprompted[i]!.at <= BURST_WINDOW_MS)
      j++
    const count = j - i + 1
    if (count > BURST_COUNT) {
      const paths = [...new Set(unprompted.slice(i, j + 1).map(r => r.path.replace(/^\/api\//, '')))].join(', ')
      bursts.push({ at: unprompted[i]!.at - tally.start, route: unprompted[i]!.route, text: `${count} requests in ${BURST_WINDOW_MS / 1000} s: ${paths}` })
      i = j + 1
    }
    else {
      i++
    }
  }
  return bursts
}

const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`
const clock = (ms: number): string => `${Math.floor(ms / 60_000)}:${String(Math.floor(ms / 1000) % 60).padStart(2, '0')}`

function printReport(chromiumVersion: string, logFile: string): boolean {
  const bursts = findBursts()
  const api = tally.requests.filter(r => r.api).length
  const first = tally.heaps.find(h => h.at >= FIRST_MINUTE_MS) ?? tally.heaps[0]
  const last = tally.heaps.at(-1)
  const ratio = first && last ? last.bytes / first.bytes : Number.NaN
  const reloadedBetween = first && last && last.loads !== first.loads
  const routesSeen = Object.keys(ROUTES).filter(path => tally.visits.has(path)).length
  const screens = [...tally.visits.values()].reduce((a, b) => a + b, 0)

  // A reload starts a fresh heap, so the same goal is also put to the page that lived longest:
  // its last sample against its first one taken a minute or more after its load.
  const stretches = new Map<number, typeof tally.heaps>()
  for (const sample of tally.heaps.filter(h => h.age >= FIRST_MINUTE_MS))
    stretches.set(sample.loads, [...(stretches.get(sample.loads) ?? []), sample])
  const longest = [...stretches.values()].filter(list => list.length > 1).sort((a, b) => (b.at(-1)!.at - b[0]!.at) - (a.at(-1)!.at - a[0]!.at))[0]
  const longestRatio = longest ? longest.at(-1)!.bytes / longest[0]!.bytes : Number.NaN

  const rows: [measure: string, value: string, goal: string, pass: boolean | null][] = [
    ['screens visited', `${screens} (${routesSeen}/${Object.keys(ROUTES).length} routes)`, '', null],
    ['requests', `${tally.requests.length} (API ${api}: ${tally.apiFailed} without answer, ${tally.api500} HTTP 5xx; ${unprompted.length} over ${INPUT_GRACE_MS / 1000} s after an input)`, '', null],
    ['page errors', String(tally.pageErrors.length), '0', tally.pageErrors.length === 0],
    ['unhandled rejections', String(tally.rejections.length), '0', tally.rejections.length === 0],
    [`spinners shown > ${STUCK_SPINNER_MS / 1000} s`, String(tally.spinners.length), '0', tally.spinners.length === 0],
    [`screens blank > ${BLANK_MS / 1000} s`, String(tally.blanks.length), '', null],
    [`request bursts (> ${BURST_COUNT} in ${BURST_WINDOW_MS / 1000} s without input)`, String(bursts.length), '0', bursts.length === 0],
    ['JS heap after the first minute', first ? `${mb(first.bytes)} (at ${clock(first.at)})` : 'not measured', '', null],
    ['JS heap at the end', last ? `${mb(last.bytes)} (${ratio.toFixed(2)} ×${reloadedBetween ? ', page reloaded in between' : ''})` : 'not measured', `≤ ${HEAP_RATIO} ×`, Number.isFinite(ratio) ? ratio <= HEAP_RATIO : false],
    ['JS heap, page that lived longest', longest ? `${mb(longest[0]!.bytes)} at ${clock(longest[0]!.at)} → ${mb(longest.at(-1)!.bytes)} at ${clock(longest.at(-1)!.at)} (${longestRatio.toFixed(2)} ×)` : 'no page lived 1.5 min', `≤ ${HEAP_RATIO} ×`, longest ? longestRatio <= HEAP_RATIO : null],
  ]
  const width = [0, 1, 2].map(col => Math.max(...rows.map(row => String(row[col]).length), ['measure', 'value', 'goal'][col]!.length))
  const line = (cells: string[]): string => `| ${cells.map((cell, col) => cell.padEnd(width[col] ?? 7)).join(' | ')} |`
  console.log(`\nSoak run: ${(tally.elapsed() / 60_000).toFixed(1)} min, seed ${SEED}, network ${NETWORK.name}, Chromium ${chromiumVersion}, ${VIEWPORT.width}×${VIEWPORT.height}`)
  console.log(`Repeat: npm run soak -- --minutes=${MINUTES} --seed=${SEED}${NETWORK.name === 'flaky' ? '' : ` --network=${NETWORK.name}`}\n`)
  console.log(line(['measure', 'value', 'goal']) + ' verdict |')
  console.log(line(width.map(w => '-'.repeat(w))) + ' ------- |')
  for (const [measure, value, goal, pass] of rows)
    console.log(`${line([measure, value, goal])} ${(pass === null ? '' : pass ? 'pass' : 'FAIL').padEnd(7)} |`)

  console.log(`\nActions: ${[...tally.actions].map(([name, n]) => `${name} ${n}`).join(', ')}; ${tally.actionFailures} could not be carried out, ${tally.reloads} reloads, ${tally.popups} outside links, ${tally.crashes} crashes`)
  console.log(`Screens: ${Object.keys(ROUTES).map(path => `${path} ${tally.visits.get(path) ?? 0}`).join(', ')}`)
  const late = new Map<string, number>()
  for (const r of unprompted)
    late.set(r.path.replace(/^\/api\//, ''), (late.get(r.path.replace(/^\/api\//, '')) ?? 0) + 1)
  if (late.size > 0)
    console.log(`API requests over ${INPUT_GRACE_MS / 1000} s after an input: ${[...late].sort((a, b) => b[1] - a[1]).map(([path, n]) => `${path} ${n}`).join(', ')}`)
  console.log(`JS heap every ${HEAP_EVERY_MS / 1000} s: ${tally.heaps.map((h, i) => `${i > 0 && h.loads !== tally.heaps[i - 1]!.loads ? '(reload) ' : ''}${clock(h.at)} ${mb(h.bytes)}`).join(', ')}`)
  const details: [string, Finding[]][] = [['Page errors', tally.pageErrors], ['Unhandled rejections', tally.rejections], ['Stuck spinners', tally.spinners], ['Blank screens', tally.blanks], ['Request bursts', bursts]]
  for (const [title, list] of details) {
    if (list.length === 0)
      continue
    console.log(`\n${title}:`)
    for (const finding of list.slice(0, 10))
      console.log(`  ${clock(finding.at)} ${finding.route}: ${finding.text.split('\n').slice(0, 4).join('\n    ')}`)
    if (list.length > 10)
      console.log(`  … and ${list.length - 10} more`)
  }
  console.log(`\nJourney log: ${logFile}`)
  return rows.every(([, , , pass]) => pass !== false)
}

async function main(): Promise<void> {
  console.log(`Soak run for ${MINUTES} min, seed ${SEED}`)
  console.log(describeNetwork(NETWORK, SEED))
  const { base, browser, close } = await openStage('soak', { autoplay: true, network: { profile: NETWORK, seed: SEED } })
  const logFile = resolve(import.meta.dirname, '..', 'test-results', `soak-${SEED}.log`)
  let ok = false
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true, deviceScaleFactor: 2, baseURL: base })
    // tsx keeps function names with a helper that the page does not have.
    await context.addInitScript('window.__name = (f) => f')
    await context.exposeBinding('__soak', ({ page }, kind: string, text: string, hash: string) => {
      if (page !== stage.page)
        return
      const route = (hash.slice(1) || '/').split('?')[0] || '/'
      const list = kind === 'rejection' ? tally.rejections : kind === 'spinner' ? tally.spinners : tally.blanks
      tally.finding(list, text, route)
    })
    await context.addInitScript(pageProbe, { spinnerMs: STUCK_SPINNER_MS, blankMs: BLANK_MS, emptyByDesign: EMPTY_BY_DESIGN, known: Object.keys(ROUTES) })
    let stage = await openPage({ base, context })
    // Outside links (banners, the home site) open a window of their own; the soak closes it.
    context.on('page', (popup) => {
      if (popup === stage.page || openingPage)
        return
      tally.popups++
      void popup.close().catch(() => {})
    })
    await openApp(stage, '/')

    const deadline = tally.start + MINUTES * 60_000
    let nextHeap = tally.start + FIRST_MINUTE_MS
    while (Date.now() < deadline) {
      stage = await ensureApp(stage).catch(() => stage)
      nextStep()
      const [name, run] = chooseAction()
      const pause = between(150, 1_000)
      tally.actions.set(name, (tally.actions.get(name) ?? 0) + 1)
      try {
        tally.note(await run(stage))
      }
      catch (error) {
        tally.actionFailures++
        tally.note(`${name} failed: ${(error instanceof Error ? error.message : String(error)).split('\n')[0]}`)
      }
      if (Date.now() >= nextHeap && Date.now() < deadline && !stage.page.isClosed()) {
        tally.heaps.push({ at: tally.elapsed(), bytes: await heapUsed(stage.cdp), loads: tally.loads, age: Date.now() - tally.loadedAt })
        nextHeap += HEAP_EVERY_MS
      }
      await sleep(pause)
    }
    // Let the last answers land before the final count.
    await sleep(3_000)
    if (!stage.page.isClosed())
      tally.heaps.push({ at: tally.elapsed(), bytes: await heapUsed(stage.cdp), loads: tally.loads, age: Date.now() - tally.loadedAt })
    mkdirSync(resolve(logFile, '..'), { recursive: true })
    writeFileSync(logFile, `${tally.journal.join('\n')}\n`)
    ok = printReport(browser.version(), logFile)
  }
  finally {
    await close()
  }
  if (!ok)
    process.exitCode = 1
}

runBench(main)
