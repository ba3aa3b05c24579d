import type { Page, Route } from '@playwright/test'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { extname, join, resolve } from 'node:path'
import { expect, test } from './fixtures'
import { passLaunchNotices, seedStorage } from './support'

// A deployment's build: every setting an https address on hosts of its own, none of them the app's.
const SETTINGS = {
  VITE_MAIN_API_BASE: 'https://api.video.test/main/',
  VITE_SECONDARY_API_BASE: 'https://api2.video.test/secondary/',
  VITE_FEEDBACK_API_BASE: 'https://feedback.video.test/',
  VITE_HOME_SITE_URL: 'https://www.video.test/',
  VITE_ADVERT_IMAGE_URL: 'https://cdn.video.test/launch.svg',
  VITE_ADVERT_LINK: 'https://www.video.test/advert',
}
const MEDIA_HOST = 'https://media.video.test'
// Each API base stands for one of the demo service's bases, which answer for it.
const DEMO_BASES: [string, string][] = [
  [SETTINGS.VITE_MAIN_API_BASE, 'api/main/'],
  [SETTINGS.VITE_SECONDARY_API_BASE, 'api/secondary/'],
  [SETTINGS.VITE_FEEDBACK_API_BASE, 'api/feedback/'],
]

const PORT = Number(process.env.E2E_PORT ?? 8181)
const OUT = resolve(`.e2e-dist/${PORT}-csp`)
const STAMP = join(OUT, '.built-for-run')
// Workers of one run share their parent, the runner: the first one builds, the others wait for it.
const RUN = String(process.ppid)

function readStamp(): string | null {
  return existsSync(STAMP) ? readFileSync(STAMP, 'utf8') : null
}

async function buildOnce(): Promise<void> {
  if (readStamp() === RUN)
    return
  const lock = `${OUT}.building-${RUN}`
  try {
    mkdirSync(lock, { recursive: false })
  }
  catch {
    await expect.poll(readStamp, { timeout: 120_000, intervals: [250] }).toMatch(new RegExp(`^${RUN}( failed)?$`))
    expect(readStamp(), 'the https build failed in another worker').toBe(RUN)
    return
  }
  try {
    const built = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--outDir', OUT, '--emptyOutDir'], {
      env: { ...process.env, ...SETTINGS },
      encoding: 'utf8',
    })
    mkdirSync(OUT, { recursive: true })
    // The waiting workers read the stamp either way, so a failed build fails them at once.
    writeFileSync(STAMP, built.status === 0 ? RUN : `${RUN} failed`)
    if (built.status !== 0)
      throw new Error(`the https build failed: ${built.stderr}`)
  }
  finally {
    rmSync(lock, { recursive: true, force: true })
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
}

/** A plain static host of the build: its files and nothing more, no policy header of its own. */
function serveBuild(): Promise<Server> {
  const server = createServer((request, reply) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname)
    const file = join(OUT, path === '/' ? 'index.html' : path)
    if (!file.startsWith(OUT) || !existsSync(file) || file === STAMP) {
      reply.writeHead(404).end()
      return
    }
    reply.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file))
  })
  return new Promise(done => server.listen(0, '127.0.0.1', () => done(server)))
}

/** Every string of an answer that is a web address: the pictures and streams it names. */
function addressesIn(value: unknown, found: Set<string>): void {
  if (typeof value === 'string' && /^https?:\/\//i.test(value))
    found.add(value)
  else if (Array.isArray(value))
    value.forEach(v => addressesIn(v, found))
  else if (value && typeof value === 'object')
    Object.values(value).forEach(v => addressesIn(v, found))
}

interface Visit {
  /** Origins of every request the page sent. */
  requests: string[]
  /** Addresses the API answers named. */
  named: Set<string>
}

/**
 * Answers the API bases from the demo service with its media addresses moved to the media host,
 * serves that host and the advert picture from the demo service as well, and refuses any other host.
 */
async function routeHosts(page: Page, demo: string): Promise<Visit> {
  const visit: Visit = { requests: [], named: new Set() }
  page.on('request', (request) => {
    const url = request.url()
    if (!url.startsWith('data:') && !url.startsWith('blob:'))
      visit.requests.push(url)
  })
  await page.route(/^https:\/\//, async (route: Route) => {
    const url = route.request().url()
    const base = DEMO_BASES.find(([own]) => url.startsWith(own))
    if (base) {
      const answer = await route.fetch({ url: demo + base[1] + url.slice(base[0].length) })
      const body = (await answer.text()).replaceAll('"/media/', `"${MEDIA_HOST}/media/`)
      try {
        addressesIn(JSON.parse(body), visit.named)
      }
      catch {}
      return route.fulfill({ response: answer, body })
    }
    if (url.startsWith(`${MEDIA_HOST}/`))
      return route.fulfill({ response: await route.fetch({ url: demo + url.slice(MEDIA_HOST.length + 1) }) })
    if (url === SETTINGS.VITE_ADVERT_IMAGE_URL)
      return route.fulfill({ response: await route.fetch({ url: `${demo}media/advert.svg` }) })
    return route.abort('blockedbyclient')
  })
  return visit
}

/** Policy violations of the page, with the console's own "Refused to …" lines as a second net. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  const refused: string[] = []
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text()))
      refused.push(message.text())
  })
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __violations: string[] }).__violations = seen
    document.addEventListener('securitypolicyviolation', event => seen.push(`${event.effectiveDirective} ${event.blockedURI}`))
  })
  return async () => [...await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations), ...refused]
}

interface Screen {
  route: string
  /** Shown once the screen holds what it loads. */
  ready: string
  who: 'vip' | 'member' | 'guest'
}

const SCREENS: Screen[] = [
  { route: '/', ready: '.video-index .video-card', who: 'guest' },
  { route: '/videoindex', ready: '.video-index .adver-slider__dot', who: 'guest' },
  { route: '/searchindex', ready: '.search-index__section .van-button', who: 'guest' },
  { route: `/searchlist?keyword=${encodeURIComponent('夏日')}`, ready: '.search-list__grid .grid-video-card', who: 'guest' },
  { route: '/videolist', ready: '.video-list__grid .grid-video-card', who: 'guest' },
  { route: '/videoplay?id=12', ready: '.video-play media-control-bar', who: 'vip' },
  { route: '/shortvideo', ready: '.short-video video', who: 'vip' },
  { route: '/novellist', ready: '.novel-card', who: 'guest' },
  { route: '/novelview?id=3', ready: '.novel-view__text', who: 'vip' },
  { route: '/user', ready: '.user-home [data-action="logout"]', who: 'vip' },
  { route: '/myvip', ready: '.my-vip__input', who: 'vip' },
  { route: '/login', ready: '.login-page', who: 'guest' },
  { route: '/favorite', ready: '.my-favorite .grid-video-card', who: 'member' },
  { route: '/history', ready: '.my-history .grid-video-card', who: 'member' },
  { route: '/feedback', ready: '.feed-back textarea', who: 'vip' },
  { route: '/password', ready: '.change-password input[name="newpwd"]', who: 'vip' },
  { route: '/adcontact', ready: '.adver-contact__terms', who: 'guest' },
  { route: '/setting', ready: '.app-setting input', who: 'guest' },
  { route: '/actresslist', ready: '.actress-list__cell', who: 'guest' },
  ...['/seekinglist', '/loufenglist', '/comiclist', '/vipcard'].map(route => ({ route, ready: '.closed-section__line', who: 'guest' as const })),
]

// A path of a few fixed alternatives ("/:section(a|b)") stands for each of them.
const routePaths = (): string[] => [...readFileSync('src/app/routes.ts', 'utf8').matchAll(/path: '([^']+)'/g)]
  .map(m => m[1]!)
  .flatMap(path => /^\/:\w+\(([\w|]+)\)$/.exec(path)?.[1]!.split('|').map(name => `/${name}`) ?? [path])
  .filter(path => !path.includes(':'))

let server: Server
let appOrigin: string

test.beforeAll(async () => {
  test.setTimeout(150_000)
  await buildOnce()
  server = await serveBuild()
  appOrigin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

test.afterAll(() => new Promise<void>(done => server ? server.close(() => done()) : done()))

test.describe('the policy as deployed (https settings)', () => {
  test('every route of the app is visited below', () => {
    expect(SCREENS.map(s => s.route.split('?')[0]).sort()).toEqual(routePaths().sort())
  })

  test('the built policy allows https media only and forbids plugins, other bases and form posts', () => {
    const html = readFileSync(join(OUT, 'index.html'), 'utf8')
    const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? ''
    const directives = new Map(policy.split(';').map(d => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]))
    expect(directives.get('object-src')).toEqual(['\'none\''])
    expect(directives.get('base-uri')).toEqual(['\'self\''])
    expect(directives.get('form-action')).toEqual(['\'none\''])
    // Besides the app's files, only the page's own inline script, by its hash.
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(m => m[1]!)
    expect(inline).toHaveLength(1)
    expect(directives.get('script-src')).toEqual(['\'self\'', `'sha256-${createHash('sha256').update(inline[0]!).digest('base64')}'`])
    for (const name of ['img-src', 'media-src', 'connect-src']) {
      expect(directives.get(name)).toContain('https:')
      expect(directives.get(name)).not.toContain('http:')
    }
    // The style sheets name no font or picture elsewhere (the kit's icon font names a CDN copy).
    const css = readdirSync(join(OUT, 'assets')).filter(f => f.endsWith('.css')).map(f => readFileSync(join(OUT, 'assets', f), 'utf8')).join('\n')
    expect(css.match(/url\(\s*['"]?(?:https?:)?\/\/[^)]*\)/gi) ?? []).toEqual([])
  })

  test('the page\'s inline script runs under the policy and asks for the opening screen\'s files', async ({ page, baseURL }) => {
    const violations = await watchViolations(page)
    await routeHosts(page, baseURL!)
    await page.goto(`${appOrigin}/index.html#/videolist`)
    const preloads = await page.locator('link[rel="modulepreload"], link[rel="preload"][as="style"]').evaluateAll(links => links.map(link => (link as HTMLLinkElement).getAttribute('href')))
    expect(preloads).toEqual(expect.arrayContaining([expect.stringMatching(/^\.\/assets\/VideoList-[\w-]+\.js$/), expect.stringMatching(/^\.\/assets\/VideoList-[\w-]+\.css$/)]))
    expect(await violations()).toEqual([])
    await page.unrouteAll({ behavior: 'ignoreErrors' })
  })

  for (const screen of SCREENS) {
    test(`${screen.route} loads only from the app, the API and the media it is named, with no violation`, async ({ page, baseURL, vipAccount, memberAccount }) => {
      const violations = await watchViolations(page)
      const visit = await routeHosts(page, baseURL!)
      if (screen.who !== 'guest') {
        const account = screen.who === 'vip' ? vipAccount : memberAccount
        await seedStorage(page, { userData: account.stored, history: JSON.stringify({ play: [], search: ['夏日'] }) })
      }
      await page.clock.install()
      await page.goto(`${appOrigin}/index.html#${screen.route}`)
      await passLaunchNotices(page)
      await expect(page.locator(screen.ready).first()).toBeAttached()
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
      if (screen.route === '/feedback') {
        // The status toast's icon is a picture of the app's own, not the kit's icon font.
        await page.getByRole('button', { name: '确认提交' }).click()
        const icon = page.locator('.van-toast--fail .van-toast__icon')
        await expect(icon).toBeVisible()
        expect(await icon.evaluate(node => getComputedStyle(node).backgroundImage)).toMatch(/^url\("data:image\/svg\+xml/)
      }
      await page.waitForLoadState('networkidle')

      expect(await violations()).toEqual([])
      const allowed = new Set([appOrigin, ...DEMO_BASES.map(([own]) => new URL(own).origin), new URL(SETTINGS.VITE_ADVERT_IMAGE_URL).origin])
      for (const address of visit.named)
        allowed.add(new URL(address).origin)
      expect(visit.requests.filter(url => !allowed.has(new URL(url).origin))).toEqual([])
      // The check above saw the screen's own traffic: its API answers.
      expect(visit.requests.some(url => DEMO_BASES.some(([own]) => url.startsWith(own)))).toBe(true)
      // Requests still under way when the page closes meet a test that is over.
      await page.unrouteAll({ behavior: 'ignoreErrors' })
    })
  }
})
