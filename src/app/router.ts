import { createRouter, createWebHashHistory } from 'vue-router'
import { routes } from './routes'

// The router writes its record as a property of the store; a library that asks by key finds it too.
const memoryMethods = {
  getItem(this: Record<string, unknown>, key: string): string | null {
    return Object.prototype.hasOwnProperty.call(this, key) ? String(this[key]) : null
  },
  setItem(this: Record<string, unknown>, key: string, value: string): void {
    this[key] = String(value)
  },
  removeItem(this: Record<string, unknown>, key: string): void {
    delete this[key]
  },
}

/**
 * Hash history, so the app works when the web view loads it from local files.
 *
 * The screens set their own scroll offsets (the home screen its top, a cached list where the
 * page then is), so the browser must not restore one on back and forward: it would land at an
 * old offset clamped to whatever height the page has at that moment. The router keeps a record
 * of offsets in the tab's session storage, where the app keeps nothing; it gets one in memory.
 */
export function createAppRouter() {
  if ('scrollRestoration' in window.history)
    window.history.scrollRestoration = 'manual'
  try {
    Object.defineProperty(window, 'sessionStorage', { configurable: true, enumerable: true, value: Object.create(memoryMethods) as Storage })
  }
  catch {
    // An engine that will not let it go keeps the router's record where the router puts it.
  }
  return createRouter({ history: createWebHashHistory(), routes })
}
