import { ref, watch } from 'vue'

// Counts the calls, so that every call reaches the shell, one made while the overlay is open too.
const calls = ref(0)

/** Asks for the login overlay over whatever screen is shown; the shell holds it. */
export function openLogin(): void {
  calls.value++
}

/** For the shell, in its setup: `open` runs at once on each call of `openLogin()`. */
export function onLoginAsked(open: () => void): void {
  watch(calls, open, { flush: 'sync' })
}
