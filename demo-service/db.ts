import type { Database as DB } from 'better-sqlite3'
import type { DemoModule, SeedOptions } from './api'
import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'

/**
 * Opens (and on first use creates and seeds) the demo database; ":memory:" for tests. A new
 * database draws its card keys from `cardSeed`, a fresh random one when it is not given.
 */
export function openDatabase(path: string, modules: readonly DemoModule[], { cardSeed }: Partial<SeedOptions> = {}): DB {
  if (path !== ':memory:')
    mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  // The database remembers that it has been seeded, so a restart keeps what the service wrote.
  db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);')
  for (const module of modules)
    module.schema?.(db)
  const seeded = db.prepare('SELECT value FROM meta WHERE key = ?').get('seeded') as { value: string } | undefined
  if (!seeded) {
    const options: SeedOptions = { cardSeed: cardSeed ?? randomBytes(16).toString('hex') }
    db.transaction(() => {
      for (const module of modules)
        module.seed?.(db, options)
      db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('seeded', '1')
    })()
  }
  return db
}
