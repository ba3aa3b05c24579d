import type { Database } from 'better-sqlite3'
import type { AttemptLimits } from './attempts'
import type { DemoEnvelope } from './envelope'
import type { ServiceLimits } from './limits'
import type { StreamSettings } from './streams'

export type ApiBaseName = 'main' | 'secondary' | 'feedback'

/** Query parameters by name: the first value of each, always text. */
export type Query = Readonly<Record<string, string>>

export interface DemoSettings {
  /** The launch answer names a newer app version than "1.0.0", so the update modal shows. */
  newerVersion: boolean
  /** Address the demo media is served under, e.g. "/media/". */
  mediaBase: string
  /** How stream addresses are signed and how long they last. */
  streams: StreamSettings
  /** Folder of the generated films' ladder; films play it once it is made, the committed clips until then. */
  ladderRoot?: string
  /** Password guesses taken before further ones are refused (the defaults when left out). */
  attemptLimits?: AttemptLimits
  /** Registrations, card-key guesses, form rows and launch records taken from one client (the defaults when left out). */
  limits?: ServiceLimits
  /** Days a login token lasts (30 when left out). */
  tokenDays?: number
}

export interface DemoContext {
  db: Database
  settings: DemoSettings
  /** The client as the connection gives it (no forwarding headers are trusted), folded by `clientOf`. */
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

export interface SeedOptions {
  /** What the card keys of a new database are drawn from. */
  cardSeed: string
}

/** One area of the demo service: its tables and seed, and its endpoints. */
export interface DemoModule {
  name: string
  /** Creates the module's tables where they are missing and brings older ones up to date; runs on every open, in module order. */
  schema?: (db: Database) => void
  /** Fills the module's tables of a new database; runs once per database, in module order, after every module's schema. */
  seed?: (db: Database, options: SeedOptions) => void
  register: (api: DemoApi) => void
}

/** A whole number from a query value, or the fallback when it is missing or not a whole number. */
export function intParam(value: string | undefined, fallback: number): number {
  if (value === undefined || !/^-?\d{1,9}$/.test(value.trim()))
    return fallback
  return Number.parseInt(value.trim(), 10)
}

/** The page a query asks for: page 1 when it is missing, not a whole number or below 1. */
export function pageParam(query: Query): number {
  return Math.max(1, intParam(query.page, 1))
}
