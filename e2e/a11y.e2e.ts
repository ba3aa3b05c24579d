/*
 * Opens screens of the app in a browser, runs axe on each and fails on a critical or serious
 * finding that `ALLOWED` does not cover. One test is made per entry of `CASES`, and `who` picks
 * the login seeded into storage before the app opens. Further tests bring up states that a route
 * alone does not show, such as the login overlay, the launch advert, error blocks and the
 * activation drawer. Each of them first waits for the state to be on screen, then compares
 * `unallowedFindings` with an empty list, so a failure prints the findings themselves.
 */
import type { Page } from '@playwright/test'
import type { Screen } from './screens'
import { AxeBuilder } from '@axe-core/playwright'
import { VIDEO_CARD } from '../src/components/videoCardSelectors'
import { expect, test } from './fixtures'
import { SCREENS } from './screens'
import { gotoApp, seedStorage } from './support'

/**
 * A serious finding that the app's look decides, allowed for the elements the selector names. For
 * contrast findings `colour` narrows it further to the one colour (text or ground) that is given:
 * the same element in any other colour still fails.
 */
interface Allowance {
  /**
   * Compared for equality with the id of axe's violation.
   */
  rule: string
  /**
   * Handed to `Element.matches`, so a comma-separated list works and the element itself has to
   * match, not an ancestor of it.
   */
  selector: string
  /**
   * Compared as plain text with what axe reports, so it needs the long lower-case form: `#aaaabb`
   * matches, `#aab` would not.
   */
  colour?: string
  /**
   * Not read by any code here; it records why the entry may stand.
   */
  reason: string
}

/**
 * Stands for the text on white or for the ground under white text, as either side of a contrast
 * pair can satisfy `colour`.
 */
const APP_RED = '#f2002f'

/**
 * An entry covers a finding whatever its impact, critical ones too, so selector and colour should
 * stay as narrow as the design allows.
 */
const ALLOWED: Allowance[] = [
  {
    rule: 'color-contrast',
    selector: '.bottom-navbar__label',
    colour: '#aaaabb',
    reason: 'the bottom bar draws unmarked labels in the grey #aab on white (2.3:1), as the bar is designed',
  },
  {
    rule: 'color-contrast',
    selector: '.bottom-navbar__label',
    colour: APP_RED,
    reason: 'the marked bar label is the app red #f2002f on white (4.36:1), as the bar is designed',
  },
  {
    rule: 'color-contrast',
    selector: [
      '.van-button--primary .van-button__text',
      '.van-button--primary .van-button__text *',
      '.van-dialog__confirm .van-button__text',
      '.login-page__link',
      '.my-vip__link',
      '.novel-card__more',
      '.video-play__more-heading',
      '.video-play__more-heading *',
    ].join(', '),
    colour: APP_RED,
    reason: 'the app red #f2002f is the brand colour of the primary controls, links and accents; white on it and it on white come to 4.36:1',
  },
  {
    rule: 'color-contrast',
    selector: `${VIDEO_CARD.grid} ${VIDEO_CARD.freeTag}`,
    colour: '#2bb24c',
    reason: 'the "免费" card tag is light grey text on green by design',
  },
  {
    rule: 'color-contrast',
    selector: '.video-list__count strong, .search-list__mark',
    colour: '#ff3d8b',
    reason: 'the video count and the search matches stand out in the strong pink of the design',
  },
  {
    rule: 'color-contrast',
    selector: '.video-play__favorite-label',
    colour: '#ee0a24',
    reason: 'the favorite toggle is the kit\'s danger button: white on #ee0a24 comes to 4.46:1',
  },
]

type Target = Parameters<AxeBuilder['include']>[0]

/** Whether the node axe names (through shadow roots where it needs them) matches one of the selectors. */
async function matchesAny(page: Page, target: Target, selectors: string[]): Promise<boolean> {
  // axe gives a plain element as `['.a']` and one inside a shadow root as `[['x-host',
  // '.inner']]`. Taking the first entry leaves `'.a'` or `['x-host', '.inner']`, and the call
  // below wraps the lone string so that both become a list of steps.
  const chain = (Array.isArray(target) ? target[0] : target) as string | string[]
  // The callback runs in the browser and cannot see this function's variables, so the steps and
  // selectors travel as its argument.
  return page.evaluate(({ steps, selectors }) => {
    let root: Document | ShadowRoot = document
    let node: Element | null = null
    // Each step is looked up in the root reached so far. For `['x-host', '.inner']` the first
    // finds the host in the document, the root moves to its shadow root, and the second finds the
    // element there.
    for (const step of steps) {
      node = root.querySelector(step)
      // An element that has left the page since the scan counts as no match, so its finding is
      // reported instead of allowed.
      if (!node)
        return false
      // An element without an open shadow root leaves the search where it was.
      root = node.shadowRoot ?? root
    }
    return node !== null && selectors.some(s => node.matches(s))
  }, { steps: Array.isArray(chain) ? chain : [chain], selectors })
}

/** The critical and serious findings on the page as it stands, less the allowed ones, one line each. */
async function unallowedFindings(page: Page): Promise<string[]> {
  // Colours read mid-way through a slide or fade are not the ones the user sees.
  await page.waitForFunction(() => document.getAnimations().every(a => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
  // The wait above passes over animations that repeat for ever; waiting for one of those to finish
  // would run into the time-out.
  const results = await new AxeBuilder({ page }).analyze()
  const lines: string[] = []
  for (const violation of results.violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious')
      continue
    for (const node of violation.nodes) {
      // Only contrast findings carry this check. For other rules both colours are undefined, and
      // an allowance that names a colour cannot apply.
      const contrast = node.any.find(check => check.id === 'color-contrast')?.data as { fgColor?: string, bgColor?: string } | undefined
      const colours = [contrast?.fgColor, contrast?.bgColor]
      // A bar label in `#aaaabb` on `#ffffff` keeps the first allowance. Were the grey changed to
      // `#bbbbbb`, no allowance would remain and the finding would be reported.
      const allowances = ALLOWED.filter(a => a.rule === violation.id && (a.colour === undefined || colours.includes(a.colour)))
      // The browser is asked only when rule and colour already fit. Both have to hold for the same
      // allowance, which is why the selectors come from the filtered list.
      if (allowances.length > 0 && await matchesAny(page, node.target as Target, allowances.map(a => a.selector)))
        continue
      // axe spreads its summary over several lines; folding the white space keeps one finding to
      // one line.
      lines.push(`${violation.id} (${violation.impact}) at ${JSON.stringify(node.target)}: ${node.failureSummary?.replace(/\s+/g, ' ')}`)
    }
  }
  return lines
}

// Beside every screen, the prompts in place of what a guest or a member without VIP may not see.
const CASES: Screen[] = [
  ...SCREENS,
  { route: '/videoplay?id=1', ready: '.video-play__prompt--login', who: 'guest' },
  { route: '/novelview?id=3', ready: '.novel-view__prompt', who: 'member' },
]

test.describe('accessibility: no critical or serious finding beyond the allowed ones', () => {
  for (const screen of CASES) {
    const check = async (page: Page, userData: string | null) => {
      // A guest gets no `userData` key at all, not an empty one. The history with its one search
      // word is seeded for guests and members alike.
      await seedStorage(page, { ...(userData === null ? {} : { userData }), history: JSON.stringify({ play: [], search: ['夏日'] }) })
      await gotoApp(page, screen.route)
      await expect(page.locator(screen.ready).first()).toBeAttached()
      // The names must match exactly, so a button that lost its accessible name fails here even
      // before axe runs.
      for (const name of screen.controls ?? [])
        await expect(page.getByRole('button', { name, exact: true })).toBeVisible()
      expect(await unallowedFindings(page)).toEqual([])
    }
    // Each case asks only for its own login, so a worker logs in only the accounts it uses.
    if (screen.who === 'vip')
      test(`${screen.route} as the VIP demo member`, async ({ page, vipAccount }) => check(page, vipAccount.stored))
    else if (screen.who === 'member')
      test(`${screen.route} as the other demo member`, async ({ page, memberAccount }) => check(page, memberAccount.stored))
    else
      test(`${screen.route} as a guest`, async ({ page }) => check(page, null))
  }

  test('the login overlay, both forms, opened by a guest', async ({ page }) => {
    await gotoApp(page, '/user')
    await page.locator('.user-home [data-action="login"]').click()
    const overlay = page.locator('.login-page.open')
    await expect(overlay.locator('input[name="phone"]')).toBeVisible()
    await expect(overlay.getByRole('button', { name: '关闭', exact: true })).toBeVisible()
    expect(await unallowedFindings(page)).toEqual([])
    // The second form replaces the first in the same overlay. Waiting for its `invcode` field
    // keeps the next scan from reading the first form again.
    await overlay.getByRole('button', { name: '现在注册' }).click()
    await expect(overlay.locator('input[name="invcode"]')).toBeVisible()
    expect(await unallowedFindings(page)).toEqual([])
  })

  test('the launch advert during its countdown, then the launch notice', async ({ page }) => {
    // Installed before the app opens, so that the countdown's timers are under the test's control
    // from the start.
    await page.clock.install()
    await gotoApp(page, '/', { launch: true })
    expect(await page.locator('html').getAttribute('lang')).toBe('zh-CN')
    // Any of the three counts will do, because the installed clock keeps running until the test
    // moves it on.
    await expect(page.getByRole('button', { name: /^[1-3]秒后可关闭$/ })).toBeVisible()
    expect(await unallowedFindings(page)).toEqual([])
    // Fires the timers of three seconds at once; only then does the button carry its closing name.
    await page.clock.runFor(3000)
    await page.getByRole('button', { name: '关闭广告', exact: true }).click()
    const notice = page.locator('.notify-modal').filter({ hasText: /最新公告|发现新版本/ })
    await expect(notice).toBeVisible()
    await expect(notice.getByRole('button', { name: '关闭', exact: true })).toBeVisible()
    expect(await unallowedFindings(page)).toEqual([])
  })

  test('the home screen\'s network-error block and the favorites\' error block', async ({ page, memberAccount }) => {
    await seedStorage(page, { userData: memberAccount.stored })
    // Both failures are in place before the first screen opens, so neither screen can draw a good
    // answer first.
    await page.route('**/api/main/video/get_index_data*', route => route.fulfill({ status: 500, body: 'down' }))
    await page.route('**/api/main/video/my_favorite*', route => route.fulfill({ status: 500, body: 'down' }))
    await gotoApp(page, '/')
    await expect(page.locator('.video-index .network-error')).toBeVisible()
    expect(await unallowedFindings(page)).toEqual([])
    await gotoApp(page, '/favorite')
    await expect(page.locator('.my-favorite__error')).toBeVisible()
    expect(await unallowedFindings(page)).toEqual([])
  })

  test('the user home\'s activation drawer, open', async ({ page, vipAccount }) => {
    await seedStorage(page, { userData: vipAccount.stored })
    await gotoApp(page, '/user')
    await page.locator('.user-home__vip').click()
    await expect(page.locator('.activation-drawer__input')).toBeVisible()
    expect(await unallowedFindings(page)).toEqual([])
  })
})
