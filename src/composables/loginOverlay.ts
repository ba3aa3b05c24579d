import { ref } from 'vue'

/** The login overlay is asked for and not closed again; the shell draws it over whatever screen is shown. */
export const loginOpen = ref(false)

/** Asks for the login overlay. A call before the shell is up is kept: the overlay opens once it is. */
export function openLogin(): void {
  console.log('LoginPage: open')
  loginOpen.value = true
}
