import type { Database } from 'better-sqlite3'
import type { AttemptLimits } from './attempts'
import type { DemoEnvelope } from './envelope'

export type ApiBaseName = 'main' | 'secondary' | 'feedback'

/** Query parameters by name: the first value of each, always text. */
export type Query = Readonly<Record<string, string>>

export interface DemoSettings {
  /** The launch answer names a newer app version than "1.0.0", so the update modal shows. */
  newerVersion: boolean
  /** Address the demo media is served under, e.g. "/media/". */
  mediaBase: string
  /** Password guesses taken before further ones are refused (the defaults when left out). */
  attemptLimits?: AttemptLimits
}

export interface DemoContext {
  db: Database
  settings: DemoSettings
  /** The client's address as the connection gives it (no forwarding headers are trusted). */
  address?: string
}

export type Handler = (query: Query, ctx: DemoContext) => DemoEnvelope | Promise<DemoEnvelope>

/** Endpoint tables of the three API bases; a module adds its endpoints here. */
export class DemoApi {
  private readonly tables: Record<ApiBaseName, Map<string, Handler>> = {
    main: new Map(),
    secondary: new Map(),
    feedback: new Map(),
  }

  on(base: ApiBaseName, path: string, handler: Handler): this {
    this.tables[base].set(path, handler)
    return this
  }

  find(base: ApiBaseName, path: string): Handler | undefined {
    return this.tables[base].get(path)
  }

  paths(base: ApiBaseName): string[] {
    return [...this.tables[base].keys()]
  }
}

/** One area of the demo service: its tables and seed, and its endpoints. */
export interface DemoModule {
  name: string
  /** Creates the module's tables and seeds them; runs once per database, in module order. */
  setup?: (db: Database) => void
  register: (api: DemoApi) => void
}

/** A whole number from a query value, or the fallback when it is missing or not a whole number. */
export function intParam(value: string | undefined, fallback: number): number {
  if (value === undefined || !/^-?\d{1,9}$/.test(value.trim()))
    return fallback
  return Number.parseInt(value.trim(), 10)
}
