/**
 * A stand-in for the app's toast module that records each toast as [kind, text], for tests that
 * check what the user was told: `vi.mock('<path>/composables/toasts', () => import('<path>/testing/toasts'))`,
 * then read `toasts`. The shared set-up empties it before each test.
 */
export const toasts: [kind: 'success' | 'error' | 'info', text: string][] = []

export const toastSuccess = (text: string): void => {
  toasts.push(['success', text])
}
export const toastError = (text: string): void => {
  toasts.push(['error', text])
}
export const toastInfo = (text: string): void => {
  toasts.push(['info', text])
}
