import type { BrowserContext, Page, Route } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, resolve, sep } from 'node:path'
import { pathToFileURL } from 'node:url'
import { buildServer } from '../demo-service/server'
import { chromiumLaunchOptions } from '../scripts/chromium'
import { VIDEO_CARD } from '../src/components/videoCardSelectors'
import { buildFolder, buildOnce, CONTENT_TYPES, stampOf } from './builds'
import { DEMO_VIP, expect, test } from './fixtures'
import { SCREENS } from './screens'
import { collectErrors, currentRoute, passLaunchNotices } from './support'

// Where AndroidX WebViewAssetLoader serves the host app's assets folder, into which dist/ is copied.
const ASSET_ORIGIN = 'https://appassets.androidplatform.net'
const APP_URL = `${ASSET_ORIGIN}/assets/index.html`
// The service on a host of its own: the API bases, its media, its site and the advert.
const API_ORIGIN = 'https://api.example.test'
const SETTINGS = {
  VITE_MAIN_API_BASE: `${API_ORIGIN}/api/main/`,
  VITE_SECONDARY_API_BASE: `${API_ORIGIN}/api/secondary/`,
  VITE_FEEDBACK_API_BASE: `${API_ORIGIN}/api/feedback/`,
  VITE_HOME_SITE_URL: `${API_ORIGIN}/site/`,
  VITE_ADVERT_IMAGE_URL: `${API_ORIGIN}/media/advert.svg`,
  VITE_ADVERT_LINK: `${API_ORIGIN}/site/advert`,
}
const OUT = buildFolder('host')
const REFUSED_NOTE = '无法打开：应用的脚本文件被拒绝或未能加载。宿主应用须以 JavaScript 类型（Content-Type: text/javascript）发送 .js 文件（见 README“宿主应用”一节）。'

// The host app's web view lets media start before any tap.
test.use({ launchOptions: chromiumLaunchOptions({ autoplay: true }) })

interface Traffic {
  /** Requests to any host other than the assets' and the service's. */
  elsewhere: string[]
  /** Requests of the page that the browser sent with an Origin (its fetches and the player's). */
  crossOrigin: number
  /** Answers to those that the service did not open to the assets' origin. */
  closed: string[]
}

/** The build's file for a path under /assets/, as the asset loader's AssetsPathHandler finds it; null when there is none. */
function assetFile(pathname: string): string | null {
  if (!pathname.startsWith('/assets/'))
    return null
  const file = resolve(OUT, decodeURIComponent(pathname.slice('/assets/'.length)))
  if (!file.startsWith(OUT + sep) || file === stampOf(OUT) || !existsSync(file) || !statSync(file).isFile())
    return null
  return file
}

/**
 * The web view's two sources: its asset loader for the app's origin, and the service's host, here
 * the demo service on its loopback address. Anything else is refused and noted.
 */
async function routeHosts(context: BrowserContext, demo: string, types: Record<string, string> = CONTENT_TYPES): Promise<Traffic> {
  const traffic: Traffic = { elsewhere: [], crossOrigin: 0, closed: [] }
  context.on('request', (request) => {
    const url = request.url()
    if (!/^(?:data|blob):/.test(url) && ![ASSET_ORIGIN, API_ORIGIN].includes(new URL(url).origin))
      traffic.elsewhere.push(url)
  })
  // Routes match last added first: this one takes what the two below leave.
  await context.route('**', route => route.abort('blockedbyclient'))
  await context.route(`${ASSET_ORIGIN}/**`, (route: Route) => {
    const file = assetFile(new URL(route.request().url()).pathname)
    if (!file)
      return route.fulfill({ status: 404, contentType: 'text/plain', body: 'not found' })
    return route.fulfill({ status: 200, contentType: types[extname(file)] ?? 'application/octet-stream', body: readFileSync(file) })
  })
  await context.route(`${API_ORIGIN}/**`, async (route: Route) => {
    const request = route.request()
    const url = new URL(request.url())
    const answer = await route.fetch({ url: `${demo}${url.pathname.slice(1)}${url.search}` })
    // Playwright would add the header itself to an answer that lacks it, so the service's own is checked here.
    const origin = await request.headerValue('origin')
    if (origin) {
      traffic.crossOrigin += 1
      if (answer.headers()['access-control-allow-origin'] !== origin)
        traffic.closed.push(`${url.pathname}: ${answer.headers()['access-control-allow-origin'] ?? 'no Access-Control-Allow-Origin'}`)
    }
    return route.fulfill({ response: answer })
  })
  return traffic
}

/** Policy violations of the page, with the console's errors (a refused file, a refused request) as a second net. */
async function watchProblems(page: Page): Promise<() => Promise<string[]>> {
  const console: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error')
      console.push(message.text())
  })
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __violations: string[] }).__violations = seen
    document.addEventListener('securitypolicyviolation', event => seen.push(`${event.effectiveDirective} ${event.blockedURI}`))
  })
  return async () => [...await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations), ...console]
}

/** Whether every picture of the screen's selector that has an address has loaded, from the service's host. */
async function picturesFromService(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((pictures, origin) => pictures
    .map(node => node as HTMLImageElement)
    .filter(picture => picture.complete && (picture.naturalWidth === 0 || !picture.currentSrc.startsWith(`${origin}/`)))
    .map(picture => picture.currentSrc || '(no address)'), API_ORIGIN)
}

test.describe('served by the host app\'s asset loader, the service on its own https host', () => {
  let demo: FastifyInstance
  let demoAddress: string

  test.beforeAll(async () => {
    test.setTimeout(150_000)
    await buildOnce(OUT, SETTINGS)
    demo = buildServer({ dbPath: ':memory:', crossOrigin: { origins: [ASSET_ORIGIN], publicOrigin: API_ORIGIN } }).app
    await demo.listen({ port: 0, host: '127.0.0.1' })
    demoAddress = `http://127.0.0.1:${(demo.server.address() as AddressInfo).port}/`
  })

  test.afterAll(async () => {
    await demo?.close()
  })

  test('a user walks every screen: advert, notice, home, paging, login, playback and the rest', async ({ page, context }) => {
    test.setTimeout(90_000)
    const traffic = await routeHosts(context, demoAddress)
    const problems = await watchProblems(page)
    const errors = collectErrors(page)
    await page.clock.install()

    await test.step('start: the launch advert and the notice', async () => {
      await page.goto(`${APP_URL}#/`)
      const advert = page.locator('.allscreen-advert img.allscreen-advert__picture')
      await expect(advert).toBeVisible()
      await expect.poll(() => picturesFromService(page, '.allscreen-advert img')).toEqual([])
      expect(await advert.evaluate(node => (node as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
      // The launch answer came through: it opens the notice ("最新公告") once the advert is closed.
      await expect(page.locator('.notify-modal-host')).toHaveAttribute('data-launch', 'notice')
      await passLaunchNotices(page)
    })

    await test.step('home: cards with their covers', async () => {
      const cards = page.locator(`.video-index ${VIDEO_CARD.card}`)
      await expect(cards.first()).toBeVisible()
      await cards.first().locator('img').scrollIntoViewIfNeeded()
      await expect.poll(() => cards.first().locator('img').evaluate(node => (node as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
      expect(await picturesFromService(page, `.video-index ${VIDEO_CARD.card} img`)).toEqual([])
    })

    await test.step('catalogue: a scroll to the bottom brings the second page', async () => {
      await page.locator('.bottom-navbar [data-entry="video"]').filter({ visible: true }).click()
      const cards = page.locator(`.video-list ${VIDEO_CARD.grid}`)
      await expect(cards).toHaveCount(12)
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
      await expect(cards).toHaveCount(24)
    })

    await test.step('login from the user home', async () => {
      await page.locator('.bottom-navbar [data-entry="user"]').filter({ visible: true }).click()
      await page.locator('.user-home [data-action="login"]').click()
      const overlay = page.locator('.login-page.open')
      await overlay.locator('input[name="phone"]').fill(DEMO_VIP.phone)
      await overlay.locator('input[name="password"]').fill(DEMO_VIP.password)
      await overlay.getByRole('button', { name: '登 录' }).click()
      await expect(page.locator('.login-page.open')).toHaveCount(0)
      await expect(page.locator('.user-home [data-action="logout"]')).toBeVisible()
      // The login outlives a restart of the app: it is in the store, not only in memory.
      expect(JSON.parse(await page.evaluate(() => localStorage.getItem('userData') ?? '{}')).phone).toBe(DEMO_VIP.phone)
    })

    await test.step('playback: the stream from the service\'s host plays; the favorite is kept', async () => {
      await page.goto(`${APP_URL}#/videoplay?id=12`)
      const video = page.locator('.video-play video')
      await expect.poll(() => video.evaluate(v => (v as HTMLVideoElement).currentTime), { timeout: 15_000 }).toBeGreaterThan(0.3)
      await page.locator('.video-play__favorite-button').click()
      await expect(page.locator('.video-play__favorite-label')).toHaveText('\u00A0取消收藏')
    })

    await test.step('every other route', async () => {
      for (const screen of SCREENS.filter(s => !['/', '/videolist', '/videoplay?id=12'].includes(s.route))) {
        await page.goto(`${APP_URL}#${screen.route}`)
        await expect.poll(() => currentRoute(page)).toBe(screen.route)
        await expect(page.locator(screen.ready).first(), screen.route).toBeAttached()
      }
    })

    await page.waitForLoadState('networkidle')
    expect(errors.map(error => error.message)).toEqual([])
    expect(await problems()).toEqual([])
    expect(traffic.elsewhere).toEqual([])
    expect(traffic.closed).toEqual([])
    // The checks above saw the cross-origin traffic: the API's answers and the stream's files.
    expect(traffic.crossOrigin).toBeGreaterThan(20)
    await context.unrouteAll({ behavior: 'ignoreErrors' })
  })

  test('a loader that sends the scripts as text/plain gets the line for the host developer, not the old-engine note', async ({ page, context }) => {
    const traffic = await routeHosts(context, demoAddress, { ...CONTENT_TYPES, '.js': 'text/plain' })
    await page.goto(`${APP_URL}#/`)
    const note = page.locator('#unstarted-refused')
    await expect(note).toBeVisible()
    await expect(note).toHaveText(REFUSED_NOTE)
    await expect(page.locator('#unstarted-old')).toBeHidden()
    expect((await page.locator('body').innerText()).trim()).toBe(REFUSED_NOTE)
    // Nothing of the app ran: it asked the service nothing.
    expect(traffic.crossOrigin).toBe(0)
    await context.unrouteAll({ behavior: 'ignoreErrors' })
  })

  test('the built policy names the service\'s host and allows https media only', () => {
    const html = readFileSync(join(OUT, 'index.html'), 'utf8')
    const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? ''
    const directives = new Map(policy.split(';').map(d => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]))
    expect(directives.get('connect-src')).toContain(API_ORIGIN)
    for (const name of ['img-src', 'media-src'])
      expect(directives.get(name), name).not.toContain('http:')
  })
})

/** Opens the build the other tests use from file:// and expects the note for the host developer alone. */
async function expectFileNote(page: Page): Promise<void> {
  // The demo's relative settings: which settings does not matter here.
  const built = resolve(`.e2e-dist/${Number(process.env.E2E_PORT ?? 8181)}/index.html`)
  const errors = collectErrors(page)
  const asked: string[] = []
  page.on('request', request => asked.push(request.url()))
  await page.goto(`${pathToFileURL(built).href}#/videolist`)
  const note = page.locator('#unstarted-file')
  await expect(note).toBeVisible()
  await expect(note).toHaveText('本页不能从 file:// 打开：宿主应用须用 AndroidX WebViewAssetLoader 从 https://appassets.androidplatform.net/assets/ 加载 dist/（见 README“宿主应用”一节）。')
  await expect(page.locator('#unstarted-old')).toBeHidden()
  await expect(page.locator('#unstarted-refused')).toBeHidden()
  // Not a blank page, and not half an app: the note is all there is to read, and nothing asked the service.
  expect((await page.locator('body').innerText()).trim()).toBe((await note.innerText()).trim())
  expect(await page.locator('#app > :not([id^="unstarted-"])').count()).toBe(0)
  expect(asked.filter(url => /\/api\//.test(url))).toEqual([])
  expect(errors.map(error => error.message)).toEqual([])
}

test.describe('opened as a file (file://)', () => {
  test('shows the note for the host developer, and nothing else', async ({ page }) => {
    await expectFileNote(page)
  })

  test('with file access allowed, where the engine loads the app\'s files, still only the note: the app would ask file:///api/…', async ({ playwright }) => {
    const launch = chromiumLaunchOptions()
    const browser = await playwright.chromium.launch({ ...launch, args: [...launch.args, '--allow-file-access-from-files'] })
    try {
      await expectFileNote(await browser.newPage())
    }
    finally {
      await browser.close()
    }
  })
})
