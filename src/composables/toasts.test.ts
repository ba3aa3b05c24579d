/*
 * Checks the lazy loading behind the toast functions: the order kept while the kit is still
 * loading, recovery after a failed load, and the class the real kit puts on the page. The first
 * two tests swap the kit for a fake that records calls; the third uses the real one. `./toasts` is
 * imported inside the tests, after any mock is set, because `vi.doMock` affects later imports
 * alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

interface ToastCall { className: string, message: string }

beforeEach(() => {
  // `toasts.ts` keeps the kit's promise in a module variable; without a reset, a test would get
  // the kit an earlier one loaded.
  vi.resetModules()
})
afterEach(() => {
  vi.doUnmock('../kit/toast')
  document.body.innerHTML = ''
})

describe('toasts', () => {
  it('toasts asked for before the kit has loaded still show, in the order asked, and later ones follow', async () => {
    let release!: () => void
    const gate = new Promise<void>((resolve) => {
      release = resolve
    })
    const shown: string[] = []
    vi.doMock('../kit/toast', async () => {
      await gate
      return { showToast: (options: ToastCall) => shown.push(`${options.className} ${options.message}`) }
    })
    const { toastError, toastInfo, toastSuccess } = await import('./toasts')
    toastError('请填写完整！')
    toastSuccess('登录成功')
    await new Promise(resolve => setTimeout(resolve, 20))
    expect(shown).toEqual([])
    release()
    await vi.waitFor(() => expect(shown).toHaveLength(2))
    toastInfo('请先登录账号')
    await vi.waitFor(() => expect(shown).toHaveLength(3))
    expect(shown).toEqual([
      'message message--error 请填写完整！',
      'message message--success 登录成功',
      'message message--info 请先登录账号',
    ])
  })

  it('a kit that fails to load is logged, and the next toast loads it again', async () => {
    const log = vi.spyOn(console, 'log')
    const shown: string[] = []
    let attempts = 0
    vi.doMock('../kit/toast', () => {
      attempts++
      if (attempts === 1)
        throw new Error('chunk failed')
      return { showToast: (options: ToastCall) => shown.push(options.message) }
    })
    const { toastError } = await import('./toasts')
    toastError('网络超时，请重新提交~')
    await vi.waitFor(() => expect(log.mock.calls.some(c => String(c[0]).startsWith('Toast failed to load'))).toBe(true))
    // Sent after the log, when the failed promise has been dropped; sent earlier, it would share
    // that failure. The first toast is lost, so one message is expected.
    toastError('网络超时，请重新提交~')
    await vi.waitFor(() => expect(shown).toEqual(['网络超时，请重新提交~']))
  })

  it('shows the kit\'s text toast with the app\'s style', async () => {
    const { toastError } = await import('./toasts')
    toastError('两次输入的密码不一致！请重试')
    await vi.waitFor(() => expect(document.querySelector('.van-toast.message.message--error')?.textContent).toContain('两次输入的密码不一致！请重试'))
  })
})
