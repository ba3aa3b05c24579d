import type { Ref } from 'vue'
import type { UserRecord } from './storage'
import { customRef } from 'vue'
import { isVip } from './envelope'
import { KEYS, readRaw, readUserData, removeUserData, tokenOf, writeUserData } from './storage'

/** What the screens know of the user. */
export interface Session {
  /** The stored user record; null for a guest (or a record that is not a JSON object). */
  readonly record: UserRecord | null
  /** The record's token, "" when there is none. */
  readonly token: string
  /** A user record is stored. */
  readonly loggedIn: boolean
  /** The record's `myvip` says member (false, 0, "0", "" and absent say not). */
  readonly vip: boolean
}

/** Why the stored user record goes: the user logged out, the service said the login is lost, or it is no login. */
export type SessionEnd = 'logout' | 'login-lost' | 'unreadable'

let last: { text: string | null, session: Session } | null = null
let changed = (): void => {}

/**
 * The stored user as it stands. Each read looks at the store, so it never disagrees with it; the
 * writers below tell whatever follows it (a screen kept in the cache included) that it changed.
 */
export const userSession: Readonly<Ref<Session>> = customRef((track, trigger) => {
  changed = trigger
  return {
    get() {
      track()
      const text = readRaw(KEYS.userData)
      if (!last || last.text !== text) {
        const record = readUserData()
        last = { text, session: { record, token: tokenOf(record), loggedIn: record !== null, vip: record !== null && isVip(record.myvip) } }
      }
      return last.session
    },
    set() {},
  }
})

/** Stores a user record whole: a login's, an activated key's, a launch confirmation's fresh one. */
export function saveSession(record: unknown): void {
  writeUserData(record)
  changed()
}

/** Removes the stored user record; one that is no login is logged. */
export function endSession(reason: SessionEnd): void {
  removeUserData()
  if (reason === 'unreadable')
    console.log('clear userdata')
  changed()
}
