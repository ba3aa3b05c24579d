import { createApp, h, ref } from 'vue'
import MessageDialog from './MessageDialog.vue'

export interface MessageDialogOptions {
  title: string
  message: string
  confirmText: string
  /** Shows a close control (a cross) beside the title. */
  closable?: boolean
  /** Closing on a tap outside the modal; true unless set. */
  closeOnClickOverlay?: boolean
}

/** How a message dialog was closed. */
export type MessageDialogResult = 'confirm' | 'close' | 'overlay'

let shown = 0
const closedListeners = new Set<() => void>()

/** Some message dialog is shown. */
export function messageDialogShown(): boolean {
  return shown > 0
}

/** Calls `listener` each time the last message dialog shown closes; returns the way to stop. */
export function onMessageDialogsClosed(listener: () => void): () => void {
  closedListeners.add(listener)
  return () => closedListeners.delete(listener)
}

/** Shows the notice-style modal (`notify-modal`) and resolves with how it was closed. */
export function showMessageDialog(options: MessageDialogOptions): Promise<MessageDialogResult> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    shown += 1
    const finish = (result: MessageDialogResult): void => {
      if (settled)
        return
      settled = true
      show.value = false
      shown -= 1
      resolve(result)
      if (shown === 0)
        Array.from(closedListeners).forEach(listener => listener())
      // Let the closing transition play before the modal leaves the page.
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 400)
    }
    const app = createApp({
      render: () => h(MessageDialog, {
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
