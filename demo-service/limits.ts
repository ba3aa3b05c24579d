import type { Database } from 'better-sqlite3'
import type { Attempt, WindowKeys } from './attempts'
import { positiveSetting, SlidingWindows } from './attempts'
import { TOKEN_DAYS } from './users'

/** How often one client may make the service do costly work or store rows, each in a sliding window. */
export interface ServiceLimits {
  /** Registrations (each a password hash and a row) from one address. */
  registrations: { perAddress: number, windowSeconds: number }
  /** Card keys that did not activate, for one account (whichever of its logins sends them) and from one address. */
  cardGuesses: { perAccount: number, perAddress: number, windowSeconds: number }
  /** Feedback and advertising contacts stored from one address, each form counted on its own. */
  forms: { perAddress: number, windowSeconds: number }
  /** Launch confirmations recorded from one address; further ones are answered alike, not recorded. */
  launchRecords: { perAddress: number, windowSeconds: number }
}

// Far above what a person does, and above what a whole browser-test run does against one service.
export const DEFAULT_SERVICE_LIMITS: ServiceLimits = {
  registrations: { perAddress: 200, windowSeconds: 3600 },
  cardGuesses: { perAccount: 30, perAddress: 100, windowSeconds: 600 },
  forms: { perAddress: 30, windowSeconds: 600 },
  launchRecords: { perAddress: 100, windowSeconds: 600 },
}

export const DEFAULT_TOKEN_DAYS = TOKEN_DAYS

export const TOO_OFTEN = '操作过于频繁，请稍后再试'

/** The limits from DEMO_REGISTER_*, DEMO_CARD_*, DEMO_FORM_* and DEMO_LAUNCH_*, defaults for the rest. */
export function serviceLimitsFromEnv(env: Record<string, string | undefined>): ServiceLimits {
  const read = (name: string, fallback: number) => positiveSetting(env, name, fallback)
  const d = DEFAULT_SERVICE_LIMITS
  return {
    registrations: {
      perAddress: read('DEMO_REGISTER_MAX_PER_ADDRESS', d.registrations.perAddress),
      windowSeconds: read('DEMO_REGISTER_WINDOW_SECONDS', d.registrations.windowSeconds),
    },
    cardGuesses: {
      perAccount: read('DEMO_CARD_MAX_PER_ACCOUNT', d.cardGuesses.perAccount),
      perAddress: read('DEMO_CARD_MAX_PER_ADDRESS', d.cardGuesses.perAddress),
      windowSeconds: read('DEMO_CARD_WINDOW_SECONDS', d.cardGuesses.windowSeconds),
    },
    forms: {
      perAddress: read('DEMO_FORM_MAX_PER_ADDRESS', d.forms.perAddress),
      windowSeconds: read('DEMO_FORM_WINDOW_SECONDS', d.forms.windowSeconds),
    },
    launchRecords: {
      perAddress: read('DEMO_LAUNCH_MAX_PER_ADDRESS', d.launchRecords.perAddress),
      windowSeconds: read('DEMO_LAUNCH_WINDOW_SECONDS', d.launchRecords.windowSeconds),
    },
  }
}

/** DEMO_TOKEN_DAYS: how many days a login token lasts. */
export function tokenDaysFromEnv(env: Record<string, string | undefined>): number {
  return positiveSetting(env, 'DEMO_TOKEN_DAYS', DEFAULT_TOKEN_DAYS)
}

/** What the limits read of a request's context: the service's database and settings, and the client. */
export interface LimitedContext {
  db: Database
  settings: { limits?: ServiceLimits }
  address?: string
}

export function limitsOf(ctx: LimitedContext): ServiceLimits {
  return ctx.settings.limits ?? DEFAULT_SERVICE_LIMITS
}

const windows = new WeakMap<Database, Map<keyof ServiceLimits, SlidingWindows>>()

/**
 * Counts one use of `kind` on the client's address under `scope`, and on any further `keys`, in the
 * service's window for it; undefined, and nothing counted, when a window is full. One set of windows
 * per service: each has its own database.
 */
export function beginUse(ctx: LimitedContext, kind: keyof ServiceLimits, keys: WindowKeys = [], scope: string = kind): Attempt | undefined {
  const limits = limitsOf(ctx)[kind]
  let byKind = windows.get(ctx.db)
  if (!byKind) {
    byKind = new Map()
    windows.set(ctx.db, byKind)
  }
  let window = byKind.get(kind)
  if (!window) {
    window = new SlidingWindows(limits.windowSeconds)
    byKind.set(kind, window)
  }
  return window.begin([...keys, [`${scope}:address:${ctx.address ?? ''}`, limits.perAddress]])
}
