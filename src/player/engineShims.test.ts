/*
 * Deletes the built-ins the shims cover, loads the shim module afresh and checks what it installs,
 * then loads it with the built-ins in place and checks they are still the same functions. The
 * originals are taken before either test runs and put back after each, so neither case depends on
 * the other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// Each shim stands in only where the engine lacks the API, and then behaves as the API does.
describe('the engine shims of the control bar', () => {
  const fromEntries = Object.fromEntries
  const microtask = globalThis.queueMicrotask
  const toggle = Element.prototype.toggleAttribute

  afterEach(() => {
    Object.defineProperty(Object, 'fromEntries', { value: fromEntries, configurable: true, writable: true })
    globalThis.queueMicrotask = microtask
    Object.defineProperty(Element.prototype, 'toggleAttribute', { value: toggle, configurable: true, writable: true })
  })

  async function loadWithout(): Promise<void> {
    Reflect.deleteProperty(Object, 'fromEntries')
    Reflect.deleteProperty(globalThis, 'queueMicrotask')
    Reflect.deleteProperty(Element.prototype, 'toggleAttribute')
    // The shims are installed while the module is evaluated. Without emptying the module cache, an
    // import after an earlier one would run nothing and leave the APIs deleted.
    vi.resetModules()
    await import('./engineShims')
  }

  it('gives an engine without them what the elements call', async () => {
    await loadWithout()
    expect(Object.fromEntries).not.toBe(fromEntries)
    expect(globalThis.queueMicrotask).not.toBe(microtask)
    expect(Element.prototype.toggleAttribute).not.toBe(toggle)
    expect(Object.fromEntries([['a', 1], ['b', 2]])).toEqual({ a: 1, b: 2 })
    expect(Object.fromEntries(new Map([['k', 'v']]))).toEqual({ k: 'v' })

    const order: string[] = []
    queueMicrotask(() => order.push('microtask'))
    setTimeout(() => order.push('task'))
    order.push('now')
    await new Promise(resolve => setTimeout(resolve, 10))
    expect(order).toEqual(['now', 'microtask', 'task'])

    const el = document.createElement('div')
    expect(el.toggleAttribute('dragging')).toBe(true)
    expect(el.hasAttribute('dragging')).toBe(true)
    // The attribute is present from the first toggle, so this one removes it. The next call asks
    // for `false` on an absent attribute, where an unforced toggle would have added it.
    expect(el.toggleAttribute('dragging')).toBe(false)
    expect(el.toggleAttribute('dragging', false)).toBe(false)
    expect(el.toggleAttribute('dragging', true)).toBe(true)
    expect(el.getAttribute('dragging')).toBe('')
  })

  it('leaves an engine\'s own APIs in place', async () => {
    vi.resetModules()
    await import('./engineShims')
    expect(Object.fromEntries).toBe(fromEntries)
    expect(globalThis.queueMicrotask).toBe(microtask)
    expect(Element.prototype.toggleAttribute).toBe(toggle)
  })
})
