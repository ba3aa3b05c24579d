import type { MessageDialogResult } from '../components/messageDialog'
import { showMessageDialog } from '../components/messageDialog'
import { confirmNotify } from '../service/api/launch'
import { openExternal } from '../service/links'
import { endSession, saveSession, userSession } from '../service/session'
import { readAppDevice, readAppVersion, readRaw } from '../service/storage'

// The launch modals and the confirmation. They come with the start: on several first screens the
// notice's text is the largest thing drawn, and it should not wait for a chunk once the answer is in.

/** The launch notice; its confirmation sends the launch confirmation. */
export async function openLaunchNotice(message: string): Promise<MessageDialogResult> {
  const result = await showMessageDialog({ title: '最新公告', message, confirmText: '好的', closable: true })
  if (result === 'confirm')
    void sendLaunchConfirmation()
  return result
}

/** The update prompt; its confirmation opens the update address outside the app. */
export async function openUpdatePrompt(message: string, link: string): Promise<MessageDialogResult> {
  const result = await showMessageDialog({ title: '发现新版本', message, confirmText: '去更新', closable: true })
  if (result === 'confirm')
    openExternal(link)
  return result
}

/**
 * The token the launch confirmation carries. A stored record that is not a valid login
 * (unreadable, or its token missing, empty or "undefined") is removed first.
 */
export function confirmationToken(): string {
  if (readRaw('userData') === null)
    return ''
  const { record, token } = userSession.value
  if (record && token !== '' && token !== 'undefined')
    return token
  endSession('unreadable')
  return ''
}

/** Sends the launch confirmation; a fresh user record in the answer replaces the stored one. */
export async function sendLaunchConfirmation(): Promise<void> {
  const device = readAppDevice()
  const version = readAppVersion()
  const token = confirmationToken()
  const reply = await confirmNotify(device, version, token)
  if (reply.kind === 'answer')
    saveSession(reply.data)
}
