import type { Database as DB } from 'better-sqlite3'
import type { DemoModule } from './api'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'

/** Opens (and on first use creates and seeds) the demo database; ":memory:" for tests. */
export function openDatabase(path: string, modules: readonly DemoModule[]): DB {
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
    db.transaction(() => {
      for (const module of modules)
        module.seed?.(db)
      db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('seeded', '1')
    })()
  }
  return db
}
