/*
 * Exercises the login overlay, from registering and logging in to refusals, unusable answers, the
 * keyboard and awkward input, and then checks that a login survives a browser store that fails.
 * Routes, watchers and storage overrides are set before the page opens, so they cover the app from
 * its first request. `openOverlay` brings the form up and `field` finds its inputs by name.
 * Results are read from the screen, the sent addresses, the log and, where it works, the storage.
 * Marks put on nodes before a login tell a screen that was re-created from one that was kept.
 */
import type { Page } from '@playwright/test'
import { naughtyStrings } from '../testing/fixtures'
import { expect, test, uniquePhone } from './fixtures'
import { collectErrors, collectLog, currentRoute, gotoApp, markNode, readMark, watchRequests as requestsTo } from './support'

/**
 * The `open` class is part of the selector, so an overlay that is in the page but closed does not
 * match. That is why a count of zero can stand for "closed", even though the node itself lives on.
 */
const overlay = (page: Page) => page.locator('.login-page.open')
const field = (page: Page, name: string) => overlay(page).locator(`input[name="${name}"]`)

/**
 * Meant for a page without a stored login, since the login button belongs to the guest's header.
 */
async function openOverlay(page: Page): Promise<void> {
  await gotoApp(page, '/user')
  await page.locator('.user-home [data-action="login"]').click()
  await expect(overlay(page)).toBeVisible()
}

test.describe('login overlay', () => {
  test('register, then one press logs in: the cached screens are re-created, overlay and notices are not', async ({ page }) => {
    const log = collectLog(page)
    const errors = collectErrors(page)
    const launches = requestsTo(page, '/index/app_launch')
    const phone = uniquePhone()
    // Put into a query string unescaped, `&`, `=`, `#` and the space would cut or change the
    // password.
    const password = 'Pw&=#1 x'

    await gotoApp(page, '/videolist')
    // The mark sits on the node itself. A re-created screen has a new node, so reading null later
    // means the old screen is gone.
    await markNode(page, '.video-list', 'old list')
    // Moving by the bottom bar keeps the page loaded, so the list goes into the cache with its
    // mark and the login has something to clear.
    await page.locator('.video-list .bottom-navbar [data-entry="user"]').click()
    await expect.poll(() => currentRoute(page)).toBe('/user')
    await markNode(page, '.user-home', 'old user')
    await markNode(page, '.notify-modal-host', 'notices')
    await expect(page.locator('.user-home__name')).toHaveText('游客')

    // The overlay is fetched on the first call for it.
    await page.locator('.user-home [data-action="login"]').click()
    await expect(overlay(page)).toBeVisible()
    await markNode(page, '.login-page', 'overlay')
    await overlay(page).getByRole('button', { name: '现在注册' }).click()
    await expect(overlay(page).locator('h2')).toHaveText('新用户注册')
    await field(page, 'phone').fill(phone)
    await field(page, 'password').fill(password)
    await field(page, 'confirm').fill(password)
    await field(page, 'invcode').fill('888888')
    // Enter in the last field submits the registration, so its button is not needed here.
    await field(page, 'invcode').press('Enter')

    await expect(page.locator('.van-toast.message')).toHaveText('注册成功，请登录')
    await expect(overlay(page).locator('h2')).toHaveText('欢迎回来')
    // The form returns to the login with the phone and password still filled in, which is what
    // makes a single press enough.
    await expect(field(page, 'phone')).toHaveValue(phone)
    await expect(field(page, 'password')).toHaveValue(password)

    await overlay(page).getByRole('button', { name: '登 录' }).click()
    await expect(page.locator('.login-page.open')).toHaveCount(0)
    await expect(page.locator('.user-home__name')).toHaveText(phone)
    await expect(page.locator('.user-home [data-action="logout"]')).toBeVisible()
    // The user home is a new node, while the overlay and the notice host still carry their marks:
    // the reload rebuilds the screens and leaves what lies beside them.
    expect(await readMark(page, '.user-home')).toBeNull()
    expect(await readMark(page, '.login-page')).toBe('overlay')
    expect(await readMark(page, '.notify-modal-host')).toBe('notices')
    // Re-creating the screens must not bring the launch notices back.
    await expect(page.locator('.allscreen-advert, .notify-modal')).toHaveCount(0)

    const stored = await page.evaluate(() => ({ user: JSON.parse(localStorage.getItem('userData') ?? 'null'), hidden: localStorage.getItem('notifyHidden') }))
    expect(stored.hidden).toBe('1')
    expect(stored.user).toMatchObject({ phone, myvip: 0 })
    expect(String(stored.user.token)).not.toBe('')
    // Exactly one line, so a login that rebuilt the screens twice would fail.
    expect(log.filter(line => line === 'reload')).toHaveLength(1)
    expect(log).toContain('LoginPage: close')
    // Neither the password nor the new token may appear in any collected log line.
    expect(log.some(line => line.includes(password) || line.includes(String(stored.user.token)))).toBe(false)

    // The video list kept in the cache went with the reload.
    await page.locator('.user-home .bottom-navbar [data-entry="video"]').click()
    await expect(page.locator('.video-list')).toBeVisible()
    expect(await readMark(page, '.video-list')).toBeNull()
    // The reload happens inside the running page. A second launch request would mean that the app
    // had started over.
    expect(launches).toHaveLength(1)
    expect(errors).toEqual([])
  })

  test('empty fields and different passwords give their toasts and send nothing', async ({ page }) => {
    // One list for each path, both watched before the overlay opens; `flat` joins them at the end
    // so that one check covers login and register.
    const sent = [...['/user/login', '/user/register'].map(path => requestsTo(page, path))]
    const log = collectLog(page)
    await openOverlay(page)
    const toast = page.locator('.van-toast.message')
    // The first three cases leave one field empty, and the fourth fills all of them but with
    // passwords differing in the last character. Both logins come before both registrations, so
    // the form is switched once, and the last case's values are still there for the check after
    // the loop.
    const cases: Array<[form: 'login' | 'register', values: Record<string, string>, text: string]> = [
      ['login', { phone: '13800000001', password: '' }, '请填写完整！'],
      ['login', { phone: '', password: 'demo123' }, '请填写完整！'],
      ['register', { phone: '13800000001', password: 'a1', confirm: 'a1', invcode: '' }, '请填写完整！'],
      ['register', { phone: '13800000001', password: 'abc123', confirm: 'abc124', invcode: '888888' }, '两次输入的密码不一致！请重试'],
    ]
    for (const [form, values, text] of cases) {
      // The link toggles between the two forms, so it is pressed only when the heading is not the
      // wanted one; pressing it in every round would flip the form away again.
      const heading = form === 'login' ? '欢迎回来' : '新用户注册'
      if (await overlay(page).locator('h2').textContent() !== heading)
        await overlay(page).locator('.login-page__link').click()
      // `fill` replaces the whole value, so an empty text also clears what an earlier case typed.
      for (const [name, value] of Object.entries(values))
        await field(page, name).fill(value)
      await overlay(page).getByRole('button', { name: form === 'login' ? '登 录' : '注 册' }).click()
      await expect(toast.filter({ hasText: text })).toBeVisible()
      await expect(overlay(page)).toBeVisible()
    }
    // Every field kept what the last case typed.
    await expect(field(page, 'confirm')).toHaveValue('abc124')
    expect(sent.flat()).toHaveLength(0)
    // Two lines for each form show that every press reached the submit code, so the missing
    // requests come from its checks and not from a dead button.
    expect(log.filter(line => line === 'login submit')).toHaveLength(2)
    expect(log.filter(line => line === 'register submit')).toHaveLength(2)
  })

  test('a wrong password gives the service\'s message and keeps the overlay', async ({ page }) => {
    await openOverlay(page)
    await field(page, 'phone').fill('13800000001')
    await field(page, 'password').fill('not-the-password')
    await field(page, 'password').press('Enter')
    // A refusal is a usable answer, so the service's own words are shown instead of the general
    // network message.
    await expect(page.locator('.van-toast.message')).toHaveText('手机号或密码错误')
    await expect(overlay(page)).toBeVisible()
    await expect(field(page, 'password')).toHaveValue('not-the-password')
  })

  test.describe('without a usable answer the overlay says so, stays open with its fields and logs the error', () => {
    // The name is the test's title and also picks the branch of the route handler and the clock
    // step. All three cases end in the same toast, so the log line is what tells them apart.
    const cases = [
      ['no answer', 'Login submit error: no answer'],
      ['a body that is not JSON', 'Login submit error: answer is not JSON'],
      ['a request that times out', 'Login submit error: request timed out'],
    ] as const
    for (const [name, line] of cases) {
      test(name, async ({ page }) => {
        const log = collectLog(page)
        await page.route('**/api/main/user/login?**', async (route) => {
          if (name === 'no answer')
            await route.abort('connectionrefused')
          else if (name === 'a body that is not JSON')
            await route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' })
          // A time-out: the request is left hanging.
        })
        await openOverlay(page)
        await field(page, 'phone').fill('13800000001')
        await field(page, 'password').fill('demo123')
        await overlay(page).getByRole('button', { name: '登 录' }).click()
        // Takes the page's timers past the app's time limit without spending 15.5 real seconds.
        // The other two cases fail as soon as the route answers.
        if (name === 'a request that times out')
          await page.clock.runFor(15_500)
        // The line is written only after the failure has been handled, so the same array is read
        // again until it turns up.
        await expect.poll(() => log).toContain(line)
        await expect(overlay(page)).toBeVisible()
        await expect(page.locator('.van-toast.message')).toHaveText('网络超时，请重新提交~')
        await expect(field(page, 'phone')).toHaveValue('13800000001')
        await expect(field(page, 'password')).toHaveValue('demo123')
        // A failed login must not leave a record behind that later screens would take for a user.
        expect(await page.evaluate(() => localStorage.getItem('userData'))).toBeNull()
      })
    }
  })

  test('from the keyboard, Enter on a focused button presses it and Enter in a field sends one request', async ({ page }) => {
    const logins = requestsTo(page, '/user/login')
    // A refusal keeps the overlay open, so the form can be sent several times in one test; a
    // success would close it.
    await page.route('**/api/main/user/login?**', route => route.fulfill({ contentType: 'application/json', body: '{"success":false,"msg":"拒绝","data":{}}' }))
    await openOverlay(page)
    await field(page, 'phone').fill('13800000001')
    await field(page, 'password').fill('demo123')

    await field(page, 'password').press('Enter')
    await expect.poll(() => logins.length).toBe(1)
    await overlay(page).getByRole('button', { name: '登 录' }).focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => logins.length).toBe(2)

    await overlay(page).getByRole('button', { name: '现在注册' }).focus()
    await page.keyboard.press('Enter')
    await expect(overlay(page).locator('h2')).toHaveText('新用户注册')
    await overlay(page).getByRole('button', { name: '立即登录' }).focus()
    await page.keyboard.press('Enter')
    await expect(overlay(page).locator('h2')).toHaveText('欢迎回来')
    // Counted again at the end: had one press sent two requests, or had Enter on a switching
    // button submitted the form as well, there would be more than 2 by now.
    expect(logins).toHaveLength(2)
  })

  test('passwords, phones and invitation codes with awkward characters reach the service whole', async ({ page }) => {
    const log = collectLog(page)
    const sent: URL[] = []
    // The address is recorded before the answer goes out, so each request is in the list by the
    // time the form reacts.
    await page.route('**/api/main/user/**', async (route) => {
      sent.push(new URL(route.request().url()))
      await route.fulfill({ contentType: 'application/json', body: '{"success":false,"msg":"拒绝","data":{}}' })
    })
    // Keeps strings holding a character reserved in a query, whitespace, or anything outside
    // printable ASCII. Spreading counts code points, so an emoji stored as two code units counts
    // as 1 towards the limit of 6. Blank strings are dropped and at most 12 remain.
    const awkward = naughtyStrings().filter(s => /[&=#%+?\s]|[^\x20-\x7E]/.test(s) && [...s].length <= 6 && s.trim() !== '').slice(0, 12)
    // Were the filter to let almost nothing through, the loop below would pass without proving
    // anything.
    expect(awkward.length).toBeGreaterThan(5)
    await openOverlay(page)
    await overlay(page).locator('.login-page__link').click()
    for (const value of awkward) {
      for (const name of ['phone', 'password', 'confirm', 'invcode'])
        await field(page, name).fill(value)
      await overlay(page).getByRole('button', { name: '注 册' }).click()
      // The position gives the number of requests due so far: 1 for the first string, 2 for the
      // second. This relies on the strings being distinct, because `indexOf` finds the first
      // match.
      await expect.poll(() => sent.length).toBe(awkward.indexOf(value) + 1)
      const url = sent.at(-1)!
      // Four fields are filled but three are sent: `confirm` serves only the comparison in the
      // form. `searchParams` decodes the values, so they are compared as typed.
      expect([...url.searchParams.entries()]).toEqual([['phone', value], ['password', value], ['invcode', value]])
    }
    // One or two characters can occur in an ordinary log line by chance, so only strings longer
    // than 2 after trimming are searched for.
    const secrets = awkward.filter(s => s.trim().length > 2)
    expect(log.some(line => secrets.some(s => line.includes(s)))).toBe(false)
  })
})

test.describe('a user record the browser\'s store cannot keep', () => {
  test('with a full store holding an older copy, the fresh record of the launch confirmation is what the screens read', async ({ page, vipAccount: { record } }) => {
    const errors = collectErrors(page)
    const fresh = String(record.vip_timestr)
    expect(fresh).not.toBe('')
    // Runs before the app's scripts. The older copy has to be written first, because from the
    // override on every write throws, this one included. Reads still work and keep giving the old
    // record.
    await page.addInitScript((older) => {
      localStorage.setItem('userData', older)
      Storage.prototype.setItem = () => {
        throw new DOMException('full', 'QuotaExceededError')
      }
    }, JSON.stringify({ ...record, vip_timestr: '旧的有效期' }))
    await page.clock.install()
    await gotoApp(page, '/setting', { launch: true })
    await page.clock.runFor(3000)
    // The `ready` class makes the click wait for the cross to accept it, which the three seconds
    // before have brought about.
    await page.locator('.allscreen-advert__close.ready').click()
    const confirmed = page.waitForResponse(r => r.url().includes('/index/notify_confirm'))
    await page.locator('.notify-modal').getByRole('button', { name: '好的' }).click()
    await confirmed
    // Changing only the hash keeps the page and what it holds in memory. A full load would leave
    // the app nothing but the old copy in the store.
    await page.evaluate(() => location.hash = '#/user')
    await expect(page.locator('.user-home__vip')).toContainText(fresh)
    await expect(page.locator('.user-home__vip')).not.toContainText('旧的有效期')
    expect(errors).toEqual([])
  })

  test('with reads that throw while writes succeed, a login holds on the next screens', async ({ page, freshAccount: { phone, password } }) => {
    const errors = collectErrors(page)
    // `setItem` is left alone, so the login is written without an error but can never be read
    // back. The screens have to get it from somewhere other than the store.
    await page.addInitScript(() => {
      Storage.prototype.getItem = () => {
        throw new DOMException('denied', 'SecurityError')
      }
    })
    const favorites = requestsTo(page, '/video/my_favorite')
    await openOverlay(page)
    await field(page, 'phone').fill(phone)
    await field(page, 'password').fill(password)
    await overlay(page).getByRole('button', { name: '登 录' }).click()
    await expect(overlay(page)).toHaveCount(0)
    await expect(page.locator('.user-home__name')).toHaveText(phone)
    // A screen created afresh reads the login again.
    await page.evaluate(() => location.hash = '#/favorite')
    // The favorites screen sends nothing for a guest, so a request from it already shows that the
    // new screen knows of the login.
    await expect.poll(() => favorites.length).toBeGreaterThan(0)
    expect(favorites[0]!.searchParams.get('token')).not.toBe('')
    expect(errors).toEqual([])
  })
})
