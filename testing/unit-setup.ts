import { afterEach, beforeEach, vi } from 'vitest'
import { loginOpen } from '../src/composables/loginOverlay'
import { endSession } from '../src/service/session'
import { toasts } from './toasts'

// Every unit test starts from an empty store and no session (read again from the store the test
// fills), the login overlay not asked for and a quiet log; a test that reads the log spies on it
// again, which hands it this same spy.
beforeEach(() => {
  globalThis.localStorage?.clear()
  endSession('logout')
  toasts.length = 0
  loginOpen.value = false
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  vi.unstubAllGlobals()
  globalThis.localStorage?.clear()
})
