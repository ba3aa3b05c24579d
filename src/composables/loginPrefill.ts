import { shallowRef } from 'vue'
import { openLogin } from './loginOverlay'

// Apart from loginOverlay.ts, which the start carries: only the login forms and their callers need this.

/** What the login form is opened with besides what was typed in it before. */
export interface LoginPrefill {
  readonly phone: string
}

/** The last phone asked for; a new object each time, so the same phone asked for twice fills the field twice. */
export const loginPrefill = shallowRef<LoginPrefill | null>(null)

/** Opens the login overlay on its login form with `phone` filled in and the password field empty. */
export function openLoginWith(phone: string): void {
  loginPrefill.value = { phone }
  openLogin()
}
