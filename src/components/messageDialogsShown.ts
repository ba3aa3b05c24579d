import { dialogsShown } from './messageDialog'

// Apart from messageDialog.ts, which the start's launch notices need: only the search screen asks.

/** Some message dialog is shown. */
export function messageDialogShown(): boolean {
  return dialogsShown.count > 0
}

/** Calls `listener` each time the last message dialog shown closes; returns the way to stop. */
export function onMessageDialogsClosed(listener: () => void): () => void {
  dialogsShown.onAllClosed.add(listener)
  return () => dialogsShown.onAllClosed.delete(listener)
}
