// Set by the shell, which holds the overlay; until then there is nothing to open.
let open = (): void => {}

/** Asks for the login overlay over whatever screen is shown; the shell holds it. */
export function openLogin(): void {
  open()
}

/** For the shell, in its setup: `opener` runs at once on each call of `openLogin()`. */
export function onLoginAsked(opener: () => void): void {
  open = opener
}
