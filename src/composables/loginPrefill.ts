import { shallowRef } from 'vue'
import { loginOpen } from './loginOverlay'

// Apart from loginOverlay.ts, which the start carries: only the screens that open the login overlay
// and the login forms need this.

/** What the login form is opened with besides what was typed in it before. */
export interface LoginPrefill {
  readonly phone: string
}

/** The last phone asked for; a new object each time, so the same phone asked for twice fills the field twice. */
export const loginPrefill = shallowRef<LoginPrefill | null>(null)

/** Asks for the login overlay. A call before the shell is up is kept: the overlay opens once it is. */
export function openLogin(): void {
  console.log('LoginPage: open')
  loginOpen.value = true
}

/** Opens the login overlay on its login form with `phone` filled in and the password field empty. */
export function openLoginWith(phone: string): void {
  loginPrefill.value = { phone }
  openLogin()
}
