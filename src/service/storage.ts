import type { LooseRecord } from './envelope'
import { APP_DEVICE, APP_VERSION } from './config'
import { isRecord, textOf } from './envelope'

/** Every key the app stores; nothing else is written. */
export const KEYS = {
  userData: 'userData',
  appConfig: 'appConfig',
  history: 'history',
  channelCode: 'channelCode',
  notifyHidden: 'notifyHidden',
  appDevice: 'appDevice',
  appVersion: 'appVersion',
} as const

type Key = typeof KEYS[keyof typeof KEYS]

/**
 * This run's last value of each key it wrote or removed (null), and whether the store took it.
 * A value the store did not take wins over what the store still holds; one it took is read from
 * the store, and from here when reading the store throws.
 */
const written = new Map<string, { value: string | null, stored: boolean }>()

function backend(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null
  }
  catch {
    return null
  }
}

/** Reads a stored text; null when absent. */
export function readRaw(key: Key): string | null {
  const last = written.get(key)
  if (last && !last.stored)
    return last.value
  const store = backend()
  if (store) {
    try {
      return store.getItem(key)
    }
    catch {}
  }
  return last ? last.value : null
}

/** Writes a stored text; when the store refuses it (full, blocked), the run goes on with it in memory. */
export function writeRaw(key: Key, value: string): void {
  let stored = false
  try {
    const store = backend()
    if (store) {
      store.setItem(key, value)
      stored = true
    }
  }
  catch {}
  written.set(key, { value, stored })
}

/** Removes a stored key. */
export function removeRaw(key: Key): void {
  let stored = false
  try {
    const store = backend()
    if (store) {
      store.removeItem(key)
      stored = true
    }
  }
  catch {}
  written.set(key, { value: null, stored })
}

function readObject(key: Key): LooseRecord | null {
  const text = readRaw(key)
  if (text === null)
    return null
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? value : null
  }
  catch {
    return null
  }
}

export function writeJson(key: Key, value: unknown): void {
  let text: string
  try {
    text = JSON.stringify(value) ?? 'null'
  }
  catch {
    return
  }
  writeRaw(key, text)
}

/** The user record as the service sent it; only the fields the screens read are named. */
export interface UserRecord extends LooseRecord {
  readonly phone?: unknown
  readonly username?: unknown
  readonly myvip?: unknown
  readonly vip_time?: unknown
  readonly vip_timestr?: unknown
  readonly token?: unknown
  readonly agent_contact?: unknown
  readonly buycard_url?: unknown
}

/** The stored user record, or null when absent or not a JSON object. */
export function readUserData(): UserRecord | null {
  return readObject(KEYS.userData)
}

/** The token of a user record (or of the stored one); "" when there is none. */
export function tokenOf(record: UserRecord | null = readUserData()): string {
  return record ? textOf(record.token) : ''
}

/** Replaces the stored user record whole. */
export function writeUserData(record: unknown): void {
  writeJson(KEYS.userData, record)
}

export function removeUserData(): void {
  removeRaw(KEYS.userData)
}

/** The launch answer's `app_config`, or null. */
export function readAppConfig(): LooseRecord | null {
  return readObject(KEYS.appConfig)
}

export function writeAppConfig(record: unknown): void {
  writeJson(KEYS.appConfig, record)
}

export function readChannelCode(): string | null {
  return readRaw(KEYS.channelCode)
}

export function writeChannelCode(code: string): void {
  writeRaw(KEYS.channelCode, code)
}

export function readNotifyHidden(): string | null {
  return readRaw(KEYS.notifyHidden)
}

export function writeNotifyHidden(value: '0' | '1'): void {
  writeRaw(KEYS.notifyHidden, value)
}

export function readAppDevice(): string {
  return readRaw(KEYS.appDevice) ?? ''
}

export function readAppVersion(): string {
  return readRaw(KEYS.appVersion) ?? ''
}

/** The shell's start-up writes, in their order. */
export function writeStoredDefaults(): void {
  if (!readRaw(KEYS.appDevice))
    writeRaw(KEYS.appDevice, APP_DEVICE)
  if (!readRaw(KEYS.appVersion))
    writeRaw(KEYS.appVersion, APP_VERSION)
  if (readRaw(KEYS.notifyHidden) === '1')
    writeRaw(KEYS.notifyHidden, '0')
}
