import type { UserRecord } from './storage'
import { isVip } from './envelope'
import { readUserData, tokenOf } from './storage'

/** What a screen knows of the user when it is created. */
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

/** Reads the stored user once; a screen keeps the snapshot for its lifetime. */
export function readSession(): Session {
  const record = readUserData()
  return {
    record,
    token: tokenOf(record),
    loggedIn: record !== null,
    vip: record !== null && isVip(record.myvip),
  }
}
