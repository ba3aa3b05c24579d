import type { ConsoleMessage, Page, Request, Route } from '@playwright/test'
import { expect } from '@playwright/test'
import { passLaunchNotices as passNotices, playwrightNotices } from '../testing/launchNotices'

/** Collects what the app writes to the console, for tests that check its log lines. */
export function collectLog(page: Page): string[] {
  const lines: string[] = []
  page.on('console', (message: ConsoleMessage) => lines.push(message.text()))
  return lines
}

/** Collects uncaught errors of the page; a test can assert that none happened. */
export function collectErrors(page: Page): Error[] {
  const errors: Error[] = []
  page.on('pageerror', error => errors.push(error))
  return errors
}

/** Puts records into the store before the app starts (for each new document of the page). */
export async function seedStorage(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('__seeded'))
      return
    sessionStorage.setItem('__seeded', '1')
    for (const [key, value] of Object.entries(values))
      localStorage.setItem(key, value)
  }, entries)
}

export interface GotoOptions {
  /** Leaves the full-screen advert and the launch modal as they are, on a real clock (launch tests). */
  launch?: boolean
}

// Pages whose clock gotoApp has installed, so a second visit leaves it as it is.
const clocked = new WeakSet<Page>()

/**
 * Opens the app at a route (e.g. "/videolist?cid=2") and waits until the launch notices no longer
 * cover the screen, so a test can work with the screen itself: it runs the advert's 3-second
 * countdown on Playwright's clock (time otherwise flows as usual), closes the advert by its cross
 * and the launch modal by its cross, which sends nothing. A change of route within the same
 * document finds the notices already gone.
 */
export async function gotoApp(page: Page, route = '/', options: GotoOptions = {}): Promise<void> {
  if (!options.launch && !clocked.has(page)) {
    clocked.add(page)
    await page.clock.install()
  }
  // A change of route within the same document answers null: its notices were met at its load.
  const response = await page.goto(`./#${route}`)
  await expect(page.locator('#app')).toBeAttached()
  if (options.launch)
    return
  await passLaunchNotices(page, response !== null)
}

/** Closes the advert and whichever launch modal the answer opened (waiting for it on a fresh load), on the test's clock. */
export function passLaunchNotices(page: Page, freshLoad = true): Promise<void> {
  return passNotices(playwrightNotices(page, 'installed'), freshLoad)
}

/** The route part of the current address ("/videolist?cid=2"). */
export function currentRoute(page: Page): string {
  const hash = new URL(page.url()).hash
  return hash.startsWith('#') ? hash.slice(1) : '/'
}

/** Marks a DOM node, so a test can tell later whether it is the same node (kept) or a new one. */
export async function markNode(page: Page, selector: string, mark: string): Promise<void> {
  await page.locator(selector).first().evaluate((node, m) => {
    (node as HTMLElement & { __testMark?: string }).__testMark = m
  }, mark)
}

export async function readMark(page: Page, selector: string): Promise<string | null> {
  return page.locator(selector).first().evaluate(node => (node as HTMLElement & { __testMark?: string }).__testMark ?? null)
}

/** Every request the page sends to one endpoint (by the end of its path), as parsed addresses or as `read` takes them. */
export function watchRequests(page: Page, path: string): URL[]
export function watchRequests<T>(page: Page, path: string, read: (url: URL) => T): T[]
export function watchRequests(page: Page, path: string, read: (url: URL) => unknown = url => url): unknown[] {
  const seen: unknown[] = []
  page.on('request', (req: Request) => {
    const url = new URL(req.url())
    if (url.pathname.endsWith(path))
      seen.push(read(url))
  })
  return seen
}

/**
 * Holds the page's requests that `url` matches until the returned function is called; each then goes
 * on to `then`, by default to whatever would have taken it without this route (an earlier route, or
 * the service). Requests sent after the release pass straight on.
 */
export async function holdRoute(page: Page, url: Parameters<Page['route']>[0], then: (route: Route) => Promise<void> = route => route.fallback()): Promise<() => void> {
  let release!: () => void
  const held = new Promise<void>(resolve => (release = resolve))
  await page.route(url, async (route) => {
    await held
    await then(route)
  })
  return release
}
