import type { ComputedRef } from 'vue'
import type { UserRecord } from './storage'
import { computed, shallowRef } from 'vue'
import { isVip } from './envelope'
import { readUserData, removeUserData, tokenOf, writeUserData } from './storage'

/** What the screens know of the user. */
export interface Session {
  /** The stored user record; null for a guest (or a record that is not a JSON object). */
  readonly record: UserRecord | null
  /** The record's token, "" when there is none. */
  readonly token: string
  /** The token is not "": a user is logged in. A record without one is a guest's (and is kept). */
  readonly loggedIn: boolean
  /** The record's `myvip` says member (false, 0, "0", "" and absent say not). */
  readonly vip: boolean
}

/** Why the stored user record goes: the user logged out, the service said the login is lost, or it is no login. */
export type SessionEnd = 'logout' | 'login-lost' | 'unreadable'

// Bumped by the writers below, the only ones of the stored record: the session is read again after each.
const changes = shallowRef(0)

/** The stored user as it stands, followed by the screens (a screen kept in the cache too). */
export const userSession: ComputedRef<Session> = computed(() => {
  void changes.value
  const record = readUserData()
  const token = tokenOf(record)
  return { record, token, loggedIn: token !== '', vip: record !== null && isVip(record.myvip) }
})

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
