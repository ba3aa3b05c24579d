/*
 * Drives the password, feedback, advertising contact and settings screens as a user would, and
 * checks both what they show and what they send. The usual path is to seed storage, start
 * collecting requests and log lines, open the screen, fill it in and read the toast. The collected
 * arrays go on filling while the page runs, so a test can check that they are empty after a
 * refusal and read them again after a submit. Failures are produced by answering the endpoint
 * inside the browser context, while the password change runs against the service itself with an
 * account of its own.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { collectErrors, collectLog, currentRoute, gotoApp, seedStorage, watchRequests as watch } from './support'

/**
 * Asks the service directly, past the page. The status code is not checked: a refusal is read from
 * `success` in the body, and a body that is not JSON makes the call throw.
 */
async function call(request: APIRequestContext, path: string, params: Record<string, string>): Promise<{ success: boolean, msg: string, data: Record<string, unknown> }> {
  const response = await request.get(`api/main/${path}?${new URLSearchParams(params)}`)
  return await response.json() as { success: boolean, msg: string, data: Record<string, unknown> }
}

/** The app's own message-style toast. */
const messageToast = (page: Page) => page.locator('.van-toast.message')

test.describe('password form', () => {
  test('without a stored user record it says so and goes to the user home', async ({ page }) => {
    await gotoApp(page, '/password')
    await expect(messageToast(page)).toHaveText('尚未登录账号~')
    await expect.poll(() => currentRoute(page)).toBe('/user')
  })

  test('refuses incomplete and mismatched input without sending, reports a wrong old password, then changes it', async ({ page, request, freshAccount }) => {
    const errors = collectErrors(page)
    const log = collectLog(page)
    // The test changes the password and ends the account's logins, so it must not run on an
    // account that other tests share.
    const { phone, password, record, stored } = freshAccount
    await seedStorage(page, { userData: stored })
    // Started before the screen opens, so no request can slip by uncounted.
    const sent = watch(page, '/api/secondary/user/pwd_update')
    await gotoApp(page, '/password')
    await expect(page.locator('.change-password .van-field__label')).toHaveText(['旧密码', '新密码', '确认密码'])
    const [oldInput, newInput, confirmInput] = [page.getByPlaceholder('请输入旧密码'), page.getByPlaceholder('请输入新密码'), page.getByPlaceholder('请再次输入新密码')]
    await expect(oldInput).toHaveAttribute('type', 'password')
    const submit = page.getByRole('button', { name: '确认更改' })

    // Old, new and repeated password, then the expected message. The first row is both incomplete
    // and mismatched, yet expects the incomplete message, which fixes the order of the two checks.
    const refusals: [string, string, string, string][] = [
      ['', 'after22', 'other33', '请输入完整再进行提交！'],
      [password, 'after22', '', '请输入完整再进行提交！'],
      [password, 'after22', 'after23', '两次输入的新密码不一致，请重试~'],
    ]
    for (const [oldValue, newValue, confirmValue, message] of refusals) {
      await oldInput.fill(oldValue)
      await newInput.fill(newValue)
      await confirmInput.fill(confirmValue)
      await submit.click()
      await expect(messageToast(page)).toHaveText(message)
    }
    // Checked before the first valid submit, as from then on the list is no longer empty.
    expect(sent).toEqual([])

    // Complete and matching, so this one passes the form's own checks and the refusal comes from
    // the service. It becomes `sent[0]`.
    await oldInput.fill('wrong99')
    await newInput.fill('after22')
    await confirmInput.fill('after22')
    await submit.click()
    await expect(messageToast(page)).toHaveText('旧密码错误')

    // Only the old password is typed again: the form has to keep the other two fields after a
    // refusal, or this submit would be incomplete.
    await oldInput.fill(password)
    await submit.click()
    await expect(messageToast(page)).toHaveText('密码修改成功')
    // The service ends the account's logins on a change: the app ends its session too and asks for
    // the new password under the same phone, over the user home.
    const overlay = page.locator('.login-page.open')
    await expect(overlay).toBeVisible()
    await expect(overlay.locator('input[name="phone"]')).toHaveValue(phone)
    await expect(overlay.locator('input[name="password"]')).toHaveValue('')
    expect(currentRoute(page)).toBe('/user')
    expect(await page.evaluate(() => localStorage.getItem('userData'))).toBeNull()
    // Uses the token from before the change, to show that the login is over at the service and not
    // merely forgotten by the page.
    const ended = await request.get(`api/main/video/detail?${new URLSearchParams({ id: '1', token: record.token })}`)
    expect(((await ended.json()) as { data: { login_status?: unknown } }).data.login_status).toBe(false)

    // One request for `wrong99` and one for the right password; the three refused rows add none.
    expect(sent).toHaveLength(2)
    // Compares names, values and their order. The username is turned into text because query
    // values are text.
    expect([...sent[1]!.searchParams]).toEqual([['password', password], ['newpwd', 'after22'], ['username', String(record.username)]])
    // The old password must no longer log in, which a success toast alone would not prove.
    expect((await call(request, 'user/login', { phone, password })).success).toBe(false)

    // The phone is already filled in, so the new password is enough to log in again.
    await overlay.locator('input[name="password"]').fill('after22')
    await overlay.getByRole('button', { name: '登 录' }).click()
    await expect(page.locator('.login-page')).not.toHaveClass(/open/)
    await expect(page.locator('.user-home')).toContainText(phone)
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('userData')))!)).toMatchObject({ phone })
    // Covers the log of the whole test, the refused attempt included.
    expect(log.join('\n')).not.toContain(password)
    expect(errors).toEqual([])
  })

  test('no answer is reported as a network time-out and the next press sends again', async ({ page }) => {
    // A made-up record is enough, because the route below answers in place of the service.
    await seedStorage(page, { userData: JSON.stringify({ username: 'nobody', token: 'x' }) })
    let attempts = 0
    await page.route('**/api/secondary/user/pwd_update*', (route) => {
      attempts++
      return route.fulfill({ status: 502, body: '<html>Bad gateway</html>' })
    })
    const log = collectLog(page)
    await gotoApp(page, '/password')
    // `&`, `=` and `#` have a meaning in a URL, and the new password holds a space, so the log
    // check at the end looks for awkward values as they were typed.
    await page.getByPlaceholder('请输入旧密码').fill('old&=#1')
    await page.getByPlaceholder('请输入新密码').fill('new pass')
    await page.getByPlaceholder('请再次输入新密码').fill('new pass')
    await page.getByRole('button', { name: '确认更改' }).click()
    await expect(messageToast(page)).toHaveText('网络超时，请重新提交~')
    await page.getByRole('button', { name: '确认更改' }).click()
    // The second press gives the same toast text as the first, so the toast could not tell them
    // apart. Counting log lines shows that the second failure has arrived.
    await expect.poll(() => log.filter(line => line.startsWith('password change error: ')).length).toBe(2)
    expect(attempts).toBe(2)
    expect(log.join('\n')).not.toMatch(/old&=#1|new pass/)
  })
})

test.describe('feedback form', () => {
  // `expected` holds text throughout, as the values are read back from a query: a stored `true` is
  // sent as `'true'`, and a missing record as an empty value.
  const cases: { name: string, storage: Record<string, string>, expected: Record<string, string> }[] = [
    {
      name: 'with no stored records sends empty uuid, username and myvip',
      storage: {},
      expected: { uuid: '', username: '', myvip: '' },
    },
    {
      name: 'sends the stored uuid, username and myvip as text',
      storage: { userData: JSON.stringify({ username: 'reader7', myvip: true, token: 't' }), appConfig: JSON.stringify({ uuid: 'dev-42', latest_version: '1.0.0' }) },
      expected: { uuid: 'dev-42', username: 'reader7', myvip: 'true' },
    },
  ]
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      // The launch answer would store an app config of its own; keep the test's records as they are.
      await page.route('**/api/main/index/app_launch*', route => route.abort())
      if (Object.keys(c.storage).length > 0)
        await seedStorage(page, c.storage)
      const sent = watch(page, '/api/feedback/user/feedback')
      await gotoApp(page, '/feedback')
      const submit = page.getByRole('button', { name: '确认提交' })
      await submit.click()
      // The kit's standard toast with its icon, not the app's message style.
      const toast = page.locator('.van-toast').filter({ visible: true })
      await expect(toast).toHaveText('请先输入内容')
      await expect(toast).toHaveClass(/van-toast--fail/)
      await expect(toast).not.toHaveClass(/message/)
      await expect(toast.locator('.van-toast__icon')).toBeVisible()
      expect(sent).toEqual([])

      // The `&` shows that the text is escaped. Sent raw, it would end `content` after the first
      // half and start another parameter with the rest.
      await page.locator('textarea').fill('播放到一半卡住 & 没有声音')
      await submit.click()
      await expect(page.locator('.van-toast--success')).toHaveText('感谢您的反馈，我们会尽快处理')
      // The version is the same in both cases, so the stored `latest_version` of `1.0.0` must not
      // turn up here.
      expect([...sent[0]!.searchParams]).toEqual([
        ['uuid', c.expected.uuid],
        ['app_version', '0.9.0'],
        ['username', c.expected.username],
        ['myvip', c.expected.myvip],
        ['content', '播放到一半卡住 & 没有声音'],
      ])
      // Sending does not clear the text.
      await expect(page.locator('textarea')).toHaveValue('播放到一半卡住 & 没有声音')
    })
  }

  test('keeps its text while cached and reports a refusal and no answer', async ({ page }) => {
    // The route handler reads this at each request, so changing it switches the answer without a
    // new route.
    let mode: 'refuse' | 'down' = 'refuse'
    // The refusal comes as the number `0`, not `false`, and the app has to take both as a failure.
    await page.route('**/api/feedback/user/feedback*', route => mode === 'refuse'
      ? route.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: 0, msg: '提交太频繁', data: null }) })
      : route.abort())
    const log = collectLog(page)
    await gotoApp(page, '/feedback')
    await page.locator('textarea').fill('字幕不同步')
    await page.getByRole('button', { name: '确认提交' }).click()
    await expect(page.locator('.van-toast--fail')).toHaveText('提交太频繁')
    // `log` is an array, so this asks for a whole line equal to the message, not for a part of
    // one.
    expect(log).toContain('提交太频繁')
    mode = 'down'
    await page.getByRole('button', { name: '确认提交' }).click()
    await expect(page.locator('.van-toast--fail')).toHaveText('网络超时，请重新提交~')

    // To another cached screen and back: the same screen, with its text.
    await page.locator('.bottom-navbar [data-entry="user"]').click()
    await expect(page.locator('.user-home')).toBeVisible()
    await page.goBack()
    await expect(page.locator('textarea')).toHaveValue('字幕不同步')
  })
})

test.describe('advertising contact', () => {
  test('shows the terms from one request, refuses an empty contact and sends a typed one', async ({ page }) => {
    const errors = collectErrors(page)
    // Both lists start before the screen opens, since the terms are fetched without any action by
    // the user.
    const terms = watch(page, '/api/secondary/index/adcontact_content')
    const sent = watch(page, '/api/secondary/index/adcontact_add')
    await gotoApp(page, '/adcontact')
    await expect(page.locator('.adver-contact .van-field__label')).toHaveText('联系方式')
    await expect(page.getByRole('heading', { name: '合作说明' })).toBeVisible()
    await expect(page.locator('.adver-contact__body strong').first()).toHaveText('首页横幅')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(messageToast(page)).toHaveText('请先输入内容')
    expect(sent).toEqual([])
    await page.getByPlaceholder('请输入飞机号或土豆号').fill('@ad_partner #1')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(messageToast(page)).toHaveText('提交成功，商务会尽快与您联系')
    expect([...sent[0]!.searchParams]).toEqual([['contact', '@ad_partner #1']])
    // Counted last, so that neither the refused nor the accepted submit may have fetched the terms
    // again.
    expect(terms).toHaveLength(1)
    expect(errors).toEqual([])
  })

  test('failed terms are only logged; a refused contact is reported and logged', async ({ page }) => {
    await page.route('**/api/secondary/index/adcontact_content*', route => route.fulfill({ status: 500, body: 'oops' }))
    await page.route('**/api/secondary/index/adcontact_add*', route => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: false, msg: '联系方式格式不正确' }) }))
    const log = collectLog(page)
    await gotoApp(page, '/adcontact')
    // The failure shows nothing on the screen, so the log line is the only sign that it has been
    // handled. The empty body and the missing toast are checked after it, as before the answer
    // they would hold anyway.
    await expect.poll(() => log.some(line => line.startsWith('Get contact terms error: '))).toBe(true)
    await expect(page.locator('.adver-contact__body')).toBeEmpty()
    await expect(page.locator('.van-toast')).toBeHidden()
    await page.getByPlaceholder('请输入飞机号或土豆号').fill('x')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(messageToast(page)).toHaveText('联系方式格式不正确')
    expect(log).toContain('Contact submit error: 联系方式格式不正确')
  })
})

test('the settings screen shows "2.0.1" that cannot be edited', async ({ page }) => {
  await gotoApp(page, '/setting')
  await expect(page.locator('.app-setting .van-field__label')).toHaveText('当前版本')
  const input = page.locator('.app-setting input')
  await expect(input).toHaveValue('2.0.1')
  await expect(input).toBeDisabled()
})
