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

/** Password guesses by account and by address, each in its own sliding window. */
export class AttemptGuard {
  private readonly hits = new Map<string, number[]>()
  private calls = 0

  constructor(private readonly limits: AttemptLimits, private readonly now: () => number = Date.now) {}

  /**
   * Counts a guess for `account` from `address` at once, before its password is checked, so guesses
   * sent in parallel cannot all slip in while the first ones are still hashing. Undefined when
   * either window is full: the caller refuses without checking the password.
   */
  begin(account: string, address: string): Attempt | undefined {
    const now = this.now()
    if (++this.calls % SWEEP_EVERY === 0)
      this.sweep(now)
    const keys: [string, number][] = [[`account:${account.slice(0, KEY_MAX)}`, this.limits.perAccount], [`address:${address}`, this.limits.perAddress]]
    if (keys.some(([key, max]) => this.recent(key, now).length >= max))
      return undefined
    for (const [key] of keys)
      this.recent(key, now).push(now)
    return {
      succeeded: () => {
        for (const [key] of keys) {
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
    const from = now - this.limits.windowSeconds * 1000
    const list = (this.hits.get(key) ?? []).filter(at => at > from)
    this.hits.set(key, list)
    return list
  }

  private sweep(now: number): void {
    const from = now - this.limits.windowSeconds * 1000
    for (const [key, list] of this.hits) {
      if (list.every(at => at <= from))
        this.hits.delete(key)
    }
  }
}

/** Limits from DEMO_LOGIN_MAX_PER_ACCOUNT, DEMO_LOGIN_MAX_PER_ADDRESS and DEMO_LOGIN_WINDOW_SECONDS, defaults for the rest. */
export function attemptLimitsFromEnv(env: Record<string, string | undefined>): AttemptLimits {
  const read = (name: string, fallback: number) => {
    const value = Number(env[name])
    return env[name] !== undefined && Number.isInteger(value) && value > 0 ? value : fallback
  }
  return {
    perAccount: read('DEMO_LOGIN_MAX_PER_ACCOUNT', DEFAULT_ATTEMPT_LIMITS.perAccount),
    perAddress: read('DEMO_LOGIN_MAX_PER_ADDRESS', DEFAULT_ATTEMPT_LIMITS.perAddress),
    windowSeconds: read('DEMO_LOGIN_WINDOW_SECONDS', DEFAULT_ATTEMPT_LIMITS.windowSeconds),
  }
}
