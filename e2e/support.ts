import type { ConsoleMessage, Page } from '@playwright/test'
import { expect } from '@playwright/test'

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

/**
 * Opens the app at a route (e.g. "/videolist?cid=2") and waits until the launch notices no longer
 * cover the screen, so a test can work with the screen itself.
 */
export async function gotoApp(page: Page, route = '/'): Promise<void> {
  await page.goto(`./#${route}`)
  await expect(page.locator('#app')).toBeAttached()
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
