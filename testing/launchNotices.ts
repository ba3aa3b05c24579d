import type { Page } from '@playwright/test'
import { expect } from '@playwright/test'

const ADVERT = '.allscreen-advert'
const ADVERT_CLOSE = '.allscreen-advert__close'
const HOST = '.notify-modal-host'
const MODAL = '.notify-modal'
const MODAL_CLOSE = '.notify-modal__close'
// Only the launch modal: a screen's own notice (the short feed's VIP dialog) may open beside it.
const LAUNCH_MODAL_TEXT = /最新公告|发现新版本/

/** What the pass runs in a page through the DevTools protocol (the old engines' client is one). */
export interface ScriptedPage {
  /** The value of an expression in the page. */
  evaluate: <T>(expression: string) => Promise<T>
  /** Waits until an expression is truthy and gives its value. */
  waitFor: <T>(expression: string, timeout?: number) => Promise<T>
  /** A touch at the centre of the first element a selector finds, once there is one. */
  tap: (selector: string, timeout?: number) => Promise<void>
}

/** The few things the pass does to a page, each browser driver in its own words. */
export interface NoticePage {
  advertShown: () => Promise<boolean>
  /** Closes the advert by its cross once the countdown lets it, and waits until it is gone. */
  closeAdvert: () => Promise<void>
  /** Waits for the launch answer; then what it opened: "notice", "update" or "none". */
  launchOutcome: () => Promise<string | null>
  /** Waits until the launch modal shows. */
  awaitModal: () => Promise<void>
  modalShown: () => Promise<boolean>
  /** Closes the launch modal by its cross, which sends nothing, and waits until it is hidden. */
  closeModal: () => Promise<void>
}

/**
 * Closes the full-screen advert and whichever launch modal the launch answer opened, so that what
 * follows works with the screen itself. `freshLoad` false: a change of route within a document
 * whose notices were met at its load; a modal still up is closed, none is waited for.
 */
export async function passLaunchNotices(page: NoticePage, freshLoad = true): Promise<void> {
  if (await page.advertShown())
    await page.closeAdvert()
  if (freshLoad) {
    if (await page.launchOutcome() === 'none')
      return
    await page.awaitModal()
  }
  if (await page.modalShown())
    await page.closeModal()
}

const LAUNCH_WAIT_MS = 15_000
// The advert's countdown is 3 s.
const COUNTDOWN_MS = 3000
const REAL_COUNTDOWN_WAIT_MS = 10_000

/**
 * A Playwright page. `clock: 'installed'`: the page runs on Playwright's clock, which the pass moves
 * on through the advert's countdown; `'real'`: the pass waits for the countdown.
 */
export function playwrightNotices(page: Page, clock: 'installed' | 'real'): NoticePage {
  const advert = page.locator(ADVERT)
  const modal = page.locator(MODAL).filter({ hasText: LAUNCH_MODAL_TEXT })
  const host = page.locator(HOST)
  return {
    advertShown: async () => await advert.count() > 0,
    closeAdvert: async () => {
      const close = advert.locator(ADVERT_CLOSE)
      if (clock === 'installed') {
        if (!(await close.evaluate(node => node.classList.contains('ready'))))
          await page.clock.runFor(COUNTDOWN_MS)
        await close.and(page.locator('.ready')).click()
      }
      else {
        await close.and(page.locator('.ready')).click({ timeout: REAL_COUNTDOWN_WAIT_MS })
      }
      await expect(advert).toHaveCount(0)
    },
    launchOutcome: async () => {
      await expect(host).not.toHaveAttribute('data-launch', 'pending', { timeout: LAUNCH_WAIT_MS })
      return host.getAttribute('data-launch')
    },
    awaitModal: () => expect(modal).toBeVisible(),
    modalShown: () => modal.isVisible(),
    closeModal: async () => {
      await modal.locator(MODAL_CLOSE).click()
      await expect(modal).toBeHidden()
    },
  }
}

const CDP_WAIT_MS = 5000

/** A page driven through the DevTools protocol (the old engines' client), on the real clock; what it runs in the page is ES5. */
export function cdpNotices(page: ScriptedPage): NoticePage {
  const modalScript = `(function () {
    var nodes = document.querySelectorAll(${JSON.stringify(MODAL)})
    for (var i = 0; i < nodes.length; i++) {
      if (new RegExp(${JSON.stringify(LAUNCH_MODAL_TEXT.source)}).test(nodes[i].textContent) && nodes[i].getClientRects().length > 0)
        return nodes[i]
    }
    return null
  })()`
  return {
    advertShown: () => page.evaluate<boolean>(`!!document.querySelector(${JSON.stringify(ADVERT)})`),
    closeAdvert: async () => {
      await page.tap(`${ADVERT} ${ADVERT_CLOSE}.ready`, REAL_COUNTDOWN_WAIT_MS)
      await page.waitFor(`!document.querySelector(${JSON.stringify(ADVERT)})`, CDP_WAIT_MS)
    },
    launchOutcome: () => page.waitFor<string>(`(function () { var host = document.querySelector(${JSON.stringify(HOST)}); var state = host && host.getAttribute('data-launch'); return state !== 'pending' && state })()`, LAUNCH_WAIT_MS),
    awaitModal: async () => {
      await page.waitFor(`!!${modalScript}`, CDP_WAIT_MS)
    },
    modalShown: () => page.evaluate<boolean>(`!!${modalScript}`),
    closeModal: async () => {
      await page.evaluate(`${modalScript}.querySelector(${JSON.stringify(MODAL_CLOSE)}).click()`)
      await page.waitFor(`!${modalScript}`, CDP_WAIT_MS)
    },
  }
}
