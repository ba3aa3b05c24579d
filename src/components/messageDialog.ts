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

/** How many message dialogs are shown, and who is told each time the last one shown closes (see `messageDialogsShown.ts`). */
export const dialogsShown = { count: 0, onAllClosed: new Set<() => void>() }

/** Shows the notice-style modal (`notify-modal`) and resolves with how it was closed. */
export function showMessageDialog(options: MessageDialogOptions): Promise<MessageDialogResult> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    dialogsShown.count += 1
    const finish = (result: MessageDialogResult): void => {
      if (settled)
        return
      settled = true
      show.value = false
      dialogsShown.count -= 1
      resolve(result)
      if (dialogsShown.count === 0)
        Array.from(dialogsShown.onAllClosed).forEach(listener => listener())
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
