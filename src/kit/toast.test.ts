/*
 * Checks the toast through the page itself: each test calls showToast, moves a fake clock and
 * reads the elements found in the document. The toast module keeps one element, one timer and a
 * shown flag between calls, so the tests share that state and each must leave the toast hidden for
 * the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { showToast } from './toast'

/**
 * A toast that has gone stays in the document with an inline display of none, so counting elements
 * alone would include it.
 */
const toasts = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter(toast => toast.style.display !== 'none')

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
})
afterEach(async () => {
  // Letting the pending hide and its fade finish clears the shown flag. With real timers restored
  // first, the fake hide would never fire, and the next showToast would skip its enter step and
  // its new z-index.
  await vi.runAllTimersAsync()
  vi.useRealTimers()
})

describe('the kit\'s toast', () => {
  it('shows its message as text, in the kit\'s classes and the caller\'s', async () => {
    showToast({ message: '<img src=x onerror=alert(1)>请重试', className: 'message message--error', wordBreak: 'break-word' })
    // Past its fade-in.
    await vi.advanceTimersByTimeAsync(100)
    const [toast] = toasts()
    expect(toast!.querySelector('.van-toast__text')!.textContent).toBe('<img src=x onerror=alert(1)>请重试')
    expect(toast!.querySelector('img')).toBeNull()
    expect([...toast!.classList]).toEqual(['van-popup', 'van-popup--center', 'van-toast', 'van-toast--middle', 'van-toast--break-word', 'van-toast--text', 'message', 'message--error'])
    expect(toast!.getAttribute('role')).toBe('dialog')
  })

  it('draws the status picture of a success or fail toast from the given prefix', () => {
    // The element is filled and attached synchronously, so the icon can be read without moving the
    // clock.
    showToast({ type: 'fail', message: '提交太频繁', iconPrefix: 'status-icon' })
    const icon = toasts()[0]!.querySelector('.van-toast__icon')!
    expect([...icon.classList]).toEqual(['van-badge__wrapper', 'status-icon', 'status-icon-fail', 'van-toast__icon'])
    expect(toasts()[0]!.classList.contains('van-toast--fail')).toBe(true)
  })

  // The first toast is due to go at 2000 ms. The second, asked for at 1500, clears that timer and
  // is due at 3500, so it still stands at 3000. By 4000 its leave transition has ended too.
  it('goes after 2 s; a toast asked for meanwhile takes its place and its own 2 s', async () => {
    showToast({ message: '第一条' })
    await vi.advanceTimersByTimeAsync(1500)
    showToast({ message: '第二条' })
    expect(toasts().map(t => t.textContent)).toEqual(['第二条'])
    await vi.advanceTimersByTimeAsync(1500)
    expect(toasts().map(t => t.textContent)).toEqual(['第二条'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts()).toEqual([])
    // Kept on the page, hidden, for the next one.
    expect(document.querySelectorAll('.van-toast')).toHaveLength(1)
  })

  it('once gone, a new toast stands above the popups opened before it', async () => {
    showToast({ message: '一' })
    const first = Number(toasts()[0]!.style.zIndex)
    // A z-index is taken only when no toast is showing, so the first must be past its 2000 ms
    // before the second call. A replacement made sooner would keep the old number.
    await vi.advanceTimersByTimeAsync(2500)
    showToast({ message: '二' })
    expect(Number(toasts()[0]!.style.zIndex)).toBeGreaterThan(first)
  })
})
