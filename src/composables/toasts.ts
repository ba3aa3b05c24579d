type ToastKind = 'success' | 'error' | 'info'

type ToastKit = typeof import('../kit/toast')
let toastKit: Promise<ToastKit> | null = null

/**
 * The kit's toast stack, fetched on the first toast: the first screen shows none. Every toast asked
 * for meanwhile waits on the same promise, so they show in the order they were asked for.
 */
function loadToastKit(): Promise<ToastKit> {
  toastKit ??= import('../kit/toast').catch((error: unknown) => {
    // A later toast tries again (the chunk may have failed on a bad link).
    toastKit = null
    throw error
  })
  return toastKit
}

/** The app's toast: text alone, with the style `message` (and a class per kind). */
function toast(kind: ToastKind, text: string): void {
  loadToastKit().then(
    ({ showToast }) => showToast({ type: 'text', message: text, className: `message message--${kind}`, wordBreak: 'break-word' }),
    (error: unknown) => console.log('Toast failed to load:', error instanceof Error ? error.message : error),
  )
}

export const toastSuccess = (text: string): void => toast('success', text)
export const toastError = (text: string): void => toast('error', text)
export const toastInfo = (text: string): void => toast('info', text)
