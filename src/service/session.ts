import type { UserRecord } from './storage'
import { shallowRef } from 'vue'
import { isVip } from './envelope'
import { readUserData, removeUserData, tokenOf, writeUserData } from './storage'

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

/** A session that follows the store: each read of `value` gives it as it now stands, and tracks it. */
export interface SessionRef {
  readonly value: Session
}

/** Why the stored user record goes: the user logged out, the service said the login is lost, or it is no login. */
export type SessionEnd = 'logout' | 'login-lost' | 'unreadable'

// Bumped by the writers below: whatever follows the session learns of each change from it.
const changes = shallowRef(0)

/**
 * The stored user as it stands, followed by the screens (a screen kept in the cache too). Each read
 * looks at the store itself, so the session never disagrees with it.
 */
export const userSession: SessionRef = {
  get value() {
    void changes.value
    const record = readUserData()
    return { record, token: tokenOf(record), loggedIn: record !== null, vip: record !== null && isVip(record.myvip) }
  },
}

/** Stores a user record whole: a login's, an activated key's, a launch confirmation's fresh one. */
export function saveSession(record: unknown): void {
  writeUserData(record)
  changes.value++
}

/** Removes the stored user record; one that is no login is logged. */
export function endSession(reason: SessionEnd): void {
  removeUserData()
  if (reason === 'unreadable')
    console.log('clear userdata')
  changes.value++
}
