/** How many password guesses the service takes in a sliding window before it refuses further ones. */
export interface AttemptLimits {
  /** Guesses for one phone number (login) or one user name (password change). */
  perAccount: number
  /** Guesses from one client address, whatever they are for. */
  perAddress: number
  windowSeconds: number
}

export const DEFAULT_ATTEMPT_LIMITS: AttemptLimits = { perAccount: 10, perAddress: 100, windowSeconds: 600 }

export const TOO_MANY_ATTEMPTS = '尝试次数过多，请稍后再试'

/** A guess under way: it stays counted unless it turns out to be right. */
export interface Attempt {
  succeeded: () => void
}

const KEY_MAX = 80
const SWEEP_EVERY = 256

/** A window's keys and how many hits each may hold. */
export type WindowKeys = readonly (readonly [key: string, max: number])[]

/** Hits by key, each key in its own sliding window of the same length. */
export class SlidingWindows {
  private readonly hits = new Map<string, number[]>()
  private calls = 0

  constructor(private readonly windowSeconds: number, private readonly now: () => number = Date.now) {}

  /**
   * Counts a hit on every key at once, before the work it stands for is done, so requests sent in
   * parallel cannot all slip in while the first ones are still under way. Undefined, and nothing
   * counted, when any key's window is full.
   */
  begin(keys: WindowKeys): Attempt | undefined {
    const now = this.now()
    if (++this.calls % SWEEP_EVERY === 0)
      this.sweep(now)
    const named = keys.map(([key, max]) => [key.slice(0, KEY_MAX), max] as const)
    if (named.some(([key, max]) => this.recent(key, now).length >= max))
      return undefined
    for (const [key] of named)
      this.recent(key, now).push(now)
    return {
      succeeded: () => {
        for (const [key] of named) {
          const list = this.hits.get(key)
          const at = list?.lastIndexOf(now) ?? -1
          if (at >= 0)
            list!.splice(at, 1)
        }
      },
    }
  }

  /** The key's hits inside the window ending now, the older ones dropped. */
  private recent(key: string, now: number): number[] {
    const from = now - this.windowSeconds * 1000
    const list = (this.hits.get(key) ?? []).filter(at => at > from)
    this.hits.set(key, list)
    return list
  }

  private sweep(now: number): void {
    const from = now - this.windowSeconds * 1000
    for (const [key, list] of this.hits) {
      if (list.every(at => at <= from))
        this.hits.delete(key)
    }
  }
}

/** Password guesses by account and by address, each in its own sliding window. */
export class AttemptGuard {
  private readonly windows: SlidingWindows

  constructor(private readonly limits: AttemptLimits, now: () => number = Date.now) {
    this.windows = new SlidingWindows(limits.windowSeconds, now)
  }

  /**
   * Counts a guess for `account` from `address` at once, before its password is checked. Undefined
   * when either window is full: the caller refuses without checking the password.
   */
  begin(account: string, address: string): Attempt | undefined {
    return this.windows.begin([[`account:${account}`, this.limits.perAccount], [`address:${address}`, this.limits.perAddress]])
  }
}

/** A whole number above 0 from the environment, else the fallback. */
export function positiveSetting(env: Record<string, string | undefined>, name: string, fallback: number): number {
  const value = Number(env[name])
  return env[name] !== undefined && Number.isInteger(value) && value > 0 ? value : fallback
}

/** Limits from DEMO_LOGIN_MAX_PER_ACCOUNT, DEMO_LOGIN_MAX_PER_ADDRESS and DEMO_LOGIN_WINDOW_SECONDS, defaults for the rest. */
export function attemptLimitsFromEnv(env: Record<string, string | undefined>): AttemptLimits {
  const read = (name: string, fallback: number) => positiveSetting(env, name, fallback)
  return {
    perAccount: read('DEMO_LOGIN_MAX_PER_ACCOUNT', DEFAULT_ATTEMPT_LIMITS.perAccount),
    perAddress: read('DEMO_LOGIN_MAX_PER_ADDRESS', DEFAULT_ATTEMPT_LIMITS.perAddress),
    windowSeconds: read('DEMO_LOGIN_WINDOW_SECONDS', DEFAULT_ATTEMPT_LIMITS.windowSeconds),
  }
}
