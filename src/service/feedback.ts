import { createApp, h, ref } from 'vue'

export type ToastKind = 'success' | 'error' | 'info'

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
export function toast(kind: ToastKind, text: string): void {
  loadToastKit().then(
    ({ showToast }) => showToast({ type: 'text', message: text, className: `message message--${kind}`, wordBreak: 'break-word' }),
    (error: unknown) => console.log('Toast failed to load:', error instanceof Error ? error.message : error),
  )
}

export const toastSuccess = (text: string): void => toast('success', text)
export const toastError = (text: string): void => toast('error', text)
export const toastInfo = (text: string): void => toast('info', text)

export interface NoticeOptions {
  title: string
  message: string
  confirmText: string
  /** Shows a close control (a cross) beside the title. */
  closable?: boolean
  /** Closing on a tap outside the modal; true unless set. */
  closeOnClickOverlay?: boolean
}

/** How a notice modal was closed. */
export type NoticeResult = 'confirm' | 'close' | 'overlay'

/** Shows the notice-style modal (`notify-modal`) and resolves with how it was closed. */
export async function showNotice(options: NoticeOptions): Promise<NoticeResult> {
  // The modal (and the kit's dialog) is fetched on first use; the start-up bundle stays small.
  const { default: NoticeModal } = await import('../components/NoticeModal.vue')
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const finish = (result: NoticeResult): void => {
      if (settled)
        return
      settled = true
      show.value = false
      resolve(result)
      // Let the closing transition play before the modal leaves the page.
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 400)
    }
    const app = createApp({
      render: () => h(NoticeModal, {
        show: show.value,
        title: options.title,
        message: options.message,
        confirmText: options.confirmText,
        closable: options.closable ?? false,
        closeOnClickOverlay: options.closeOnClickOverlay ?? true,
        onResult: finish,
      }),
    })
    app.mount(host)
  })
}
