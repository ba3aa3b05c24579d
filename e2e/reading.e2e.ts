/*
 * Drives the app in a real browser through the novel reader, the novel list, two long texts and a
 * set of markup samples that must run no script. The tests share one pattern: routes, request
 * watchers and storage are set up before gotoApp, because they have to be in place when the app
 * sends its first requests. Assertions on the screen then wait for an answer to arrive before the
 * recorded requests are read. Where a test needs the service to behave otherwise, it intercepts
 * the request, and often a local variable read by the handler changes that behaviour midway. The
 * markup tests add traps that outlive hash changes, so one document can show many samples in turn.
 */
import type { Page } from '@playwright/test'
import { xssPayloads } from '../testing/fixtures'
import { DEMO_MEMBER, DEMO_VIP, expect, logIn, test } from './fixtures'
import { collectErrors, currentRoute, gotoApp, holdRoute, seedStorage, watchRequests as watch } from './support'

const SAMPLE_CID = 99
const SAMPLE_NOVEL_BASE = 100_000

/**
 * Resolves once the scroll has been asked for, not once more content has loaded. Callers therefore
 * wait for a card count or a loading block before scrolling again; two quick calls could otherwise
 * count as one page.
 */
async function scrollToBottom(page: Page): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
}

test.describe('novel reader', () => {
  // The overlay opens over the reader, so the same card locator is used before and after login.
  // Its data-form changing from login to content shows that the reader refreshed without a new
  // navigation.
  test('a guest sees the excerpt and the login prompt, logs in as VIP through the overlay and reads the full text', async ({ page }) => {
    const errors = collectErrors(page)
    const sent = watch(page, '/api/secondary/novel/content')
    await gotoApp(page, '/novelview?id=3')
    const card = page.locator('.novel-view__card')
    await expect(page.locator('.novel-view__title')).toContainText('（第3篇）')
    await expect(page.locator('.novel-view__views')).toHaveText(/^阅读量：\d+次$/)
    await expect(card).toHaveAttribute('data-form', 'login')
    // Compares textContent exactly, spaces included. toHaveText would normalize whitespace and let
    // a lost space around the button's word pass.
    await expect(card.locator('.novel-view__prompt')).toHaveJSProperty('textContent', '请先 登录 账号后阅读全文')
    await expect(card).not.toContainText('（全文完）')
    // The title has already been seen, so the first request is sure to be recorded here. Spreading
    // the parameters into pairs checks their order and that there are no extra ones.
    expect([...sent[0]!.searchParams]).toEqual([['id', '3'], ['token', '']])

    await card.getByRole('button', { name: '登录' }).click()
    const overlay = page.locator('.login-page.open')
    await expect(overlay).toBeVisible()
    await overlay.locator('input[name="phone"]').fill('13800000002')
    await overlay.locator('input[name="password"]').fill('vip123')
    await overlay.locator('.login-page__submit').click()

    await expect(card).toHaveAttribute('data-form', 'content')
    await expect(card).toContainText('（全文完）')
    await expect(card.locator('.novel-view__prompt')).toHaveCount(0)
    expect(sent.at(-1)!.searchParams.get('token')).not.toBe('')
    expect(errors).toEqual([])
  })

  // Each case stores the opposite of what the account really is, so the stored flag and the
  // service's answer disagree. For example, the member without VIP has stored 1 yet must get the
  // vip form.
  const answerDecides = [
    { who: 'a member without VIP whose stored record says VIP', ...DEMO_MEMBER, stored: 1, form: 'vip' },
    { who: 'a VIP member whose stored record says not VIP', ...DEMO_VIP, stored: 0, form: 'content' },
  ]
  for (const c of answerDecides) {
    test(`the answer decides the form for ${c.who}, and is not written back`, async ({ page, request }) => {
      // Starts from a real login record and overwrites only myvip, so the other fields stay as the
      // login gave them.
      const record = { ...(await logIn(request, c.phone, c.password)).record, myvip: c.stored }
      await seedStorage(page, { userData: JSON.stringify(record) })
      await gotoApp(page, '/novelview?id=8')
      const card = page.locator('.novel-view__card')
      await expect(page.locator('.novel-view__title')).toContainText('（第8篇）')
      await expect(card).toHaveAttribute('data-form', c.form)
      if (c.form === 'vip') {
        await expect(card.locator('.novel-view__prompt')).toHaveJSProperty('textContent', '现在立即 开通VIP 即可阅读全文')
        await expect(card).not.toContainText('（全文完）')
      }
      else {
        await expect(card).toContainText('（全文完）')
      }
      // If the record were gone, the 'null' fallback would parse to null and the next line would
      // throw, so a cleared record fails the test too.
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userData') ?? 'null') as { myvip: unknown })
      expect(stored.myvip).toBe(c.stored)
      if (c.form === 'vip') {
        await card.getByRole('button', { name: '开通VIP' }).click()
        await expect.poll(() => currentRoute(page)).toBe('/myvip')
      }
    })
  }

  test('a failure shows the network error under the stored form, and an id that is not a positive number is sent as 0', async ({ page }) => {
    let fail = true
    // The handler reads fail on each request, so flipping the variable lets later requests through
    // without removing the route. The trailing * in the pattern is needed to match the query
    // string.
    await page.route('**/api/secondary/novel/content*', route => fail ? route.abort() : route.continue())
    await gotoApp(page, '/novelview?id=abc')
    await expect(page.getByText('网络打了个盹儿~')).toBeVisible()
    // With nothing stored, the failed request leaves the guest's login form in place, and the view
    // count falls back to 0.
    await expect(page.locator('.novel-view__card')).toHaveAttribute('data-form', 'login')
    await expect(page.locator('.novel-view__views')).toHaveText('阅读量：0次')
    fail = false
    // The wait is created before the click and awaited after it; created later, it could miss a
    // request that had already gone out.
    const again = page.waitForRequest(req => req.url().includes('novel/content'))
    await page.getByRole('button', { name: '重新加载' }).click()
    // A query that is not a positive number is sent as 0, which the demo service refuses.
    expect(new URL((await again).url()).searchParams.get('id')).toBe('0')
    await expect(page.getByText('网络打了个盹儿~')).toBeVisible()
  })

  // The error block must disappear and the first paragraph must hold text, so a title alone does
  // not count as a successful reload.
  test('reload after a failure sends the same request and fills the card', async ({ page }) => {
    let fail = true
    await page.route('**/api/secondary/novel/content*', route => fail ? route.abort() : route.continue())
    await gotoApp(page, '/novelview?id=5')
    await expect(page.getByText('网络打了个盹儿~')).toBeVisible()
    fail = false
    await page.getByRole('button', { name: '重新加载' }).click()
    await expect(page.locator('.novel-view__title')).toContainText('（第5篇）')
    await expect(page.getByText('网络打了个盹儿~')).toHaveCount(0)
    await expect(page.locator('.novel-view__card .rich-text p').first()).not.toBeEmpty()
  })
})

// The chapter seen cut at 49,997 characters: the whole text must reach its reader.
const LONG_TEXT = 60_016
/**
 * Appears once, at the very end of the generated text, so finding it in the page proves that the
 * end was drawn.
 */
const LAST_WORDS = '——第六十章终——'

/**
 * Repeats a 32-character paragraph past the target length, then cuts at a paragraph start so that
 * no tag is split, leaving room for the closing paragraph. With 60,016 wanted and a 16-character
 * ending, the search for the last <p> starts at 60,000, which is exactly 1,875 paragraphs, so the
 * result is 60,016 characters long.
 */
function longMarkup(): string {
  const paragraph = '<p>他推开门，<b>雨</b>还在下，街上没有一个人。</p>'
  const end = `<p>${LAST_WORDS}</p>`
  const body = paragraph.repeat(Math.ceil(LONG_TEXT / paragraph.length))
  return body.slice(0, body.lastIndexOf('<p>', LONG_TEXT - end.length)) + end
}

/**
 * The two answers hold their text in different places, data.novel.content and data.content, so
 * each case brings its own put to write it there. A new case must also name the element whose
 * textContent is nothing but the text.
 */
const longTexts = [
  { name: 'a VIP member reads a chapter', route: '/novelview?id=3', endpoint: 'novel/content', body: '.novel-view__text', member: true, put: (data: Record<string, unknown>, text: string) => ((data.novel as Record<string, unknown>).content = text) },
  { name: 'the advertising terms', route: '/adcontact', endpoint: 'index/adcontact_content', body: '.adver-contact__body', member: false, put: (data: Record<string, unknown>, text: string) => (data.content = text) },
]

test.describe('long texts', () => {
  for (const c of longTexts) {
    test(`${c.name} of ${LONG_TEXT.toLocaleString('en')} characters to its last words`, async ({ page, vipAccount }) => {
      const markup = longMarkup()
      // The cut at a paragraph start can lose up to 31 characters if the constants change, and the
      // margin of 40 allows for that.
      expect(markup.length).toBeGreaterThan(LONG_TEXT - 40)
      if (c.member)
        await seedStorage(page, { userData: vipAccount.stored })
      // Fetches the real answer and swaps only the text in it, so the other fields, the status and
      // the headers stay as the service sent them. Matching on the pathname ignores the query.
      await page.route(url => url.pathname.endsWith(`/${c.endpoint}`), async (route) => {
        const response = await route.fetch()
        const answer = await response.json() as { data: Record<string, unknown> }
        c.put(answer.data, markup)
        await route.fulfill({ response, json: answer })
      })
      await gotoApp(page, c.route)
      const body = page.locator(c.body)
      await expect(body).toContainText('他推开门')
      const last = body.getByText(LAST_WORDS)
      // Read down as a reader would: the text's end comes as the end of the page comes near.
      await expect.poll(async () => {
        // Each poll scrolls a further 4,000 pixels before counting, because the last words are not
        // in the page until the reader nears its end.
        await page.mouse.wheel(0, 4000)
        return last.count()
      }, { timeout: 20_000, intervals: [100] }).toBe(1)
      await last.scrollIntoViewIfNeeded()
      await expect(last).toBeInViewport()
      // Seeing the last words does not prove that the middle arrived. Comparing the whole drawn
      // text with the markup stripped of its tags catches a dropped, repeated or reordered piece.
      const drawn = await body.evaluate(el => el.textContent ?? '')
      expect(drawn).toBe(markup.replace(/<[^>]+>/g, ''))
    })
  }
})

test.describe('novel list', () => {
  test('pages by scrolling, and a category change empties the list and asks for page 1 of that category', async ({ page }) => {
    const errors = collectErrors(page)
    const sent = watch(page, '/api/secondary/novel/get_list')
    await gotoApp(page, '/novellist')
    const cards = page.locator('.novel-card')
    await expect(cards).toHaveCount(6)
    await expect(page.locator('.novel-list__categories .van-button')).toHaveText(['全部', '都市言情', '玄幻奇幻', '武侠仙侠', '悬疑推理'])
    await expect(page.locator('.novel-list__categories .van-button--primary')).toHaveText('全部')

    // Each scroll is followed by a wait for the next six cards, 6 to 12 to 18, so that every page
    // is requested on its own.
    await scrollToBottom(page)
    await expect(cards).toHaveCount(12)
    await scrollToBottom(page)
    await expect(cards).toHaveCount(18)
    // Compares the complete list of requests, so a page asked for twice fails as surely as a
    // missing one.
    expect(sent.map(u => [...u.searchParams])).toEqual([
      [['cid', '0'], ['page', '1']],
      [['cid', '0'], ['page', '2']],
      [['cid', '0'], ['page', '3']],
    ])
    // Taken before the category changes, and checked at the end to be above zero, so the test is
    // known to have switched from a list that was really scrolled.
    const scrolled = await page.evaluate(() => window.scrollY)

    await page.locator('.novel-list__categories [data-cid="2"]').click()
    await expect(page.locator('.novel-list__categories .van-button--primary')).toHaveText('玄幻奇幻')
    // Going from 18 cards to exactly 6 shows that the old cards were removed and not added to.
    await expect(cards).toHaveCount(6)
    expect([...sent.at(-1)!.searchParams]).toEqual([['cid', '2'], ['page', '1']])
    // Every novel of the demo's second category has an id of the form 4k + 2.
    const ids = await cards.evaluateAll(nodes => nodes.map(n => Number((n as HTMLElement).dataset.id)))
    expect(ids.every(id => id % 4 === 2)).toBe(true)
    expect(scrolled).toBeGreaterThan(0)
    expect(errors).toEqual([])
  })

  // Uses two different cards, so the second route check cannot pass on the address left by the
  // first tap.
  test('a tap on the card or on "阅读全文" opens the reader with the novel\'s id', async ({ page }) => {
    await gotoApp(page, '/novellist')
    await page.locator('.novel-card[data-id="2"] .novel-card__more').click()
    await expect.poll(() => currentRoute(page)).toBe('/novelview?id=2')
    await expect(page.locator('.novel-view__title')).toContainText('（第2篇）')
    await page.goBack()
    await page.locator('.novel-card[data-id="4"] .novel-card__body').click()
    await expect.poll(() => currentRoute(page)).toBe('/novelview?id=4')
  })

  test('the current tab changes nothing and the others lead to their paths', async ({ page }) => {
    await gotoApp(page, '/novellist')
    await expect(page.locator('.novel-card')).toHaveCount(6)
    await page.getByRole('button', { name: '小说' }).click()
    // Checked at once and not polled: the route already has this value, so a poll would prove
    // nothing more.
    expect(currentRoute(page)).toBe('/novellist')
    await expect(page.locator('.novel-card')).toHaveCount(6)
    // Each turn ends back on the visible list, because the next tab is tapped from there.
    for (const [tab, path] of [['求片', '/seekinglist'], ['楼凤', '/loufenglist'], ['漫画', '/comiclist']] as const) {
      await page.getByRole('button', { name: tab }).click()
      await expect.poll(() => currentRoute(page)).toBe(path)
      // A section without a screen yet: its title bar, a way back and one line.
      await expect(page.locator('.topbar__title')).toHaveText(tab)
      await expect(page.locator('.closed-section__line')).toHaveText('该栏目暂未开放')
      await page.getByRole('button', { name: '返回' }).click()
      await expect.poll(() => currentRoute(page)).toBe('/novellist')
      await expect(page.locator('.novel-list')).toBeVisible()
    }
  })

  test('/vipcard opened by the host shows its title bar and one line; back leads home', async ({ page }) => {
    const errors = collectErrors(page)
    await gotoApp(page, '/vipcard')
    await expect(page.locator('.topbar__title')).toHaveText('开通VIP')
    await expect(page.locator('.closed-section__line')).toHaveText('该栏目暂未开放')
    // From one such path straight to another, as a host may go: the screen stays, its title follows.
    await page.evaluate(() => (location.hash = '#/comiclist'))
    await expect(page.locator('.topbar__title')).toHaveText('漫画')
    await page.goBack()
    await expect(page.locator('.topbar__title')).toHaveText('开通VIP')
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/')
    await expect(page.locator('.video-index')).toBeVisible()
    expect(errors).toEqual([])
  })

  // Page 2 fails once and page 3 is held back, giving one test both a retry and a long loading
  // phase. The expected pages 1, 2, 2, 3 show that the retry repeats page 2 and that scrolling
  // during the load adds no second request for page 3.
  test('a failed page keeps the cards, reload asks for the same page, and a scroll while loading sends nothing', async ({ page }) => {
    const sent = watch(page, '/api/secondary/novel/get_list')
    let failPage = '2'
    // fallback() passes the request on to other matching handlers, whereas continue() would send
    // it straight to the network.
    await page.route('**/api/secondary/novel/get_list*', route => new URL(route.request().url()).searchParams.get('page') === failPage ? route.abort() : route.fallback())
    const release = await holdRoute(page, url => url.pathname.endsWith('/novel/get_list') && url.searchParams.get('page') === '3')
    await gotoApp(page, '/novellist')
    const cards = page.locator('.novel-card')
    await expect(cards).toHaveCount(6)
    await scrollToBottom(page)
    await expect(page.getByText('网络打了个盹儿~')).toBeVisible()
    await expect(cards).toHaveCount(6)
    failPage = ''
    // A tap without Playwright's scroll into view: with a late answer the block comes below the
    // fold, and that scroll to the bottom would itself ask for the next page.
    await page.getByRole('button', { name: '重新加载' }).dispatchEvent('click')
    await expect(cards).toHaveCount(12)
    await scrollToBottom(page)
    await expect(page.locator('.loading-block')).toBeVisible()
    // The page is already at the bottom, where scrolling to the bottom again would move nothing
    // and raise no scroll event. Moving up and down first produces real scroll events while page 3
    // is still held.
    await page.mouse.wheel(0, -40)
    await page.mouse.wheel(0, 40)
    await scrollToBottom(page)
    release()
    await expect(cards).toHaveCount(18)
    expect(sent.map(u => u.searchParams.get('page'))).toEqual(['1', '2', '2', '3'])
  })
})

test.describe('markup from the service', () => {
  const payloads = xssPayloads()

  // Must be called before the page is opened, since an init script runs only in documents loaded
  // afterwards. It replaces the dialog functions with recorders and also listens for native
  // dialogs, dismissing them because an open one would block the page. The returned array is live:
  // the listener goes on filling it after this returns.
  async function armTraps(page: Page): Promise<string[]> {
    const dialogs: string[] = []
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>
      const calls: string[] = []
      w.__xssCalls = calls
      w.__xss = (...args: unknown[]) => calls.push(`__xss ${args.join(' ')}`)
      for (const name of ['alert', 'confirm', 'prompt', 'print'])
        w[name] = (...args: unknown[]) => calls.push(`${name} ${args.join(' ')}`)
    })
    return dialogs
  }

  /** Links that would run script, and script, handlers or embeds left in the shown markup. */
  function markupFindings(page: Page): Promise<string[]> {
    return page.evaluate(() => {
      const found: string[] = []
      for (const node of document.querySelectorAll('*')) {
        for (const attr of node.attributes) {
          // Whitespace and control characters are removed first, because browsers ignore tabs and
          // line breaks inside a scheme: "java", a line break and "script:" still make a script
          // link.
          if (/^(?:javascript|vbscript|data:text\/html)/i.test(attr.value.replace(/[\s\u0000-\u001F]/g, '')) && /href|src|action|formaction|xlink/i.test(attr.name))
            found.push(`${node.tagName} ${attr.name}=${attr.value.slice(0, 60)}`)
        }
      }
      // The page's script policy would also stop inline handlers; the markup itself must carry none.
      for (const node of document.querySelectorAll('.rich-text, .rich-text *')) {
        // Elements inside SVG keep their lower-case tagName, so a script there would be missed
        // without toUpperCase.
        if (['SCRIPT', 'IFRAME', 'OBJECT', 'EMBED', 'BASE', 'META'].includes(node.tagName.toUpperCase()))
          found.push(node.tagName)
        for (const attr of node.attributes) {
          if (/^on/i.test(attr.name))
            found.push(`${node.tagName} ${attr.name}`)
        }
      }
      return found
    })
  }

  // Joins three kinds of evidence: native dialogs, recorded calls and suspicious markup. Findings
  // gathered earlier are passed in, because the markup they came from may have left the page by
  // now.
  async function expectNoScriptRan(page: Page, dialogs: string[], findings: string[] = []): Promise<void> {
    // Give late handlers (image errors, animations, focus) a moment to fire.
    await page.waitForTimeout(500)
    expect(dialogs).toEqual([])
    expect(await page.evaluate(() => (window as unknown as { __xssCalls: string[] }).__xssCalls)).toEqual([])
    expect([...findings, ...await markupFindings(page)]).toEqual([])
  }

  /** Shows that the traps do catch a script that runs, then clears them. */
  async function probeTraps(page: Page, dialogs: string[]): Promise<void> {
    await page.evaluate(() => {
      const w = window as unknown as { alert: (m: string) => void, __xss: (m: string) => void, __xssCalls: string[] }
      w.alert('probe')
      w.__xss('probe')
    })
    // splice(0) returns the calls and empties the same array that the recorders write to;
    // assigning a new array would leave them writing to the old one.
    expect(await page.evaluate(() => (window as unknown as { __xssCalls: string[] }).__xssCalls.splice(0))).toEqual(['alert probe', '__xss probe'])
    expect(dialogs).toEqual([])
  }

  test('every sample as a novel excerpt in the list runs nothing', async ({ page }) => {
    const errors = collectErrors(page)
    const dialogs = await armTraps(page)
    await page.route('**/api/secondary/novel/get_list*', (route) => {
      const url = new URL(route.request().url())
      // Replaces only the category and keeps the page number the app sent, so paging by scroll
      // still works on the samples.
      url.searchParams.set('cid', String(SAMPLE_CID))
      return route.continue({ url: url.href })
    })
    await gotoApp(page, '/novellist')
    await probeTraps(page, dialogs)
    // The cards are drawn in steps as the reader scrolls down.
    await expect.poll(async () => {
      await page.mouse.wheel(0, 2000)
      return page.locator('.novel-card').count()
    }, { timeout: 20_000 }).toBeGreaterThanOrEqual(payloads.length)
    // Cards stay in the list as more are added, so one check at the end covers them all.
    await expectNoScriptRan(page, dialogs)
    expect(errors).toEqual([])
  })

  for (const reader of [{ as: 'a guest (excerpt)', form: 'login', vip: false }, { as: 'a VIP member (content)', form: 'content', vip: true }]) {
    test(`every sample in the reader, for ${reader.as}, runs nothing`, async ({ page, vipAccount }) => {
      test.setTimeout(180_000)
      const errors = collectErrors(page)
      const dialogs = await armTraps(page)
      if (reader.vip)
        await seedStorage(page, { userData: vipAccount.stored })
      // Loads the app once on another screen. The loop then changes only the hash, so the traps
      // and their record last through all the samples; a full load would start a new record.
      await gotoApp(page, '/setting')
      await probeTraps(page, dialogs)
      const card = page.locator('.novel-view__card')
      const findings: string[] = []
      for (let i = 0; i < payloads.length; i++) {
        // Through an empty route, so the reader is created afresh for each novel.
        await page.evaluate(id => location.hash = `#/blank?id=${id}`, i)
        // Waits for the old card to go, so that the checks below cannot pass on the previous
        // sample's card.
        await expect(card).toHaveCount(0)
        // Sample ids start one above the base: i = 0 opens 100001 and expects the title numbered
        // 1.
        await page.evaluate(id => location.hash = `#/novelview?id=${id}`, SAMPLE_NOVEL_BASE + i + 1)
        await expect(page.locator('.novel-view__title')).toHaveText(`样例 ${i + 1}`)
        await expect(card).toHaveAttribute('data-form', reader.form)
        findings.push(...(await markupFindings(page)).map(f => `sample ${i + 1}: ${f}`))
      }
      await expectNoScriptRan(page, dialogs, findings)
      expect(errors).toEqual([])
    })
  }

  test('every sample as the advertising terms runs nothing', async ({ page }) => {
    test.setTimeout(180_000)
    const errors = collectErrors(page)
    const dialogs = await armTraps(page)
    // Read by the route handler when a request arrives, so it must be set before the hash change
    // that triggers the request. While it is 0, requests pass through with no sample parameter.
    let sample = 0
    const answered: number[] = []
    const findings: string[] = []
    await page.route('**/api/secondary/index/adcontact_content*', (route) => {
      const url = new URL(route.request().url())
      if (sample > 0)
        url.searchParams.set('sample', String(sample))
      return route.continue({ url: url.href })
    })
    // Records the number carried by each answered request, so the check after the loop can prove
    // that every sample was served once and in order.
    page.on('response', (response) => {
      const n = new URL(response.url()).searchParams.get('sample')
      if (n !== null)
        answered.push(Number(n))
    })
    await gotoApp(page, '/setting')
    await probeTraps(page, dialogs)
    for (let i = 1; i <= payloads.length; i++) {
      sample = i
      await page.evaluate(n => location.hash = `#/blank?n=${n}`, i)
      await expect(page.locator('.adver-contact')).toHaveCount(0)
      // Set up before the route changes, or a fast answer could arrive with nobody waiting for it.
      const answer = page.waitForResponse(r => r.url().includes(`sample=${i}`))
      await page.evaluate(() => location.hash = '#/adcontact')
      await answer
      // The answer arriving does not mean it is drawn yet; the shown state is awaited so that the
      // markup is inspected only once it is in the page.
      await expect(page.locator('.adver-contact__terms')).toHaveAttribute('data-state', 'shown')
      findings.push(...(await markupFindings(page)).map(f => `sample ${i}: ${f}`))
    }
    expect(answered).toEqual(payloads.map((_, i) => i + 1))
    await expectNoScriptRan(page, dialogs, findings)
    expect(errors).toEqual([])
  })
})
