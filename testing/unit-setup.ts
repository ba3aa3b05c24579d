import { afterEach, beforeEach, vi } from 'vitest'
import { toasts } from './toasts'

// Every unit test starts from an empty store and a quiet log; a test that reads the log spies on it
// again, which hands it this same spy.
beforeEach(() => {
  globalThis.localStorage?.clear()
  toasts.length = 0
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  vi.unstubAllGlobals()
  globalThis.localStorage?.clear()
})
