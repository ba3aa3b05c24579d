// @vitest-environment node
import type { Database } from 'better-sqlite3'
import type { DemoModule } from './api'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from './db'

/**
 * Opens real database files with two small logging modules to check when schemas and seeds run and
 * what a failed seed leaves behind. `databasePath` records each temporary folder in `dirs`, and
 * the hook after each test deletes them.
 */
const dirs: string[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no folder is deleted twice.
  for (const dir of dirs.splice(0))
    rmSync(dir, { recursive: true, force: true })
})

function databasePath(): string {
  const dir = mkdtempSync(join(tmpdir(), 'demo-db-'))
  dirs.push(dir)
  // The 'nested' folder does not exist yet, so `openDatabase` has to create it before SQLite can
  // open the file.
  return join(dir, 'nested', 'demo.sqlite')
}

/** Two modules that log their steps; the second one's seed fails while `failing` says so. */
function loggingModules(log: string[], failing = { seed: false }): DemoModule[] {
  const module = (name: string, seed: (db: Database) => void): DemoModule => ({
    name,
    schema: (db) => {
      log.push(`${name}.schema`)
      db.exec(`CREATE TABLE IF NOT EXISTS ${name}_rows (id INTEGER PRIMARY KEY)`)
    },
    seed: (db) => {
      log.push(`${name}.seed`)
      seed(db)
    },
    register: () => {},
  })
  return [
    module('first', db => db.exec('INSERT INTO first_rows (id) VALUES (1)')),
    module('second', () => {
      // The flag is read when the seed runs, so a test can change it between two opens.
      if (failing.seed)
        throw new Error('seed failed')
    }),
  ]
}

describe('openDatabase', () => {
  it('creates every module\'s tables on each open, in module order, and seeds a new database only', () => {
    const path = databasePath()
    const log: string[] = []
    openDatabase(path, loggingModules(log)).close()
    expect(log).toEqual(['first.schema', 'second.schema', 'first.seed', 'second.seed'])
    log.length = 0
    const again = openDatabase(path, loggingModules(log))
    expect(log).toEqual(['first.schema', 'second.schema'])
    expect(again.prepare('SELECT COUNT(*) FROM first_rows').pluck().get()).toBe(1)
    again.close()
  })

  it('keeps no half of a seed that failed, and seeds again on the next open', () => {
    const path = databasePath()
    const failing = { seed: true }
    // The first module has already inserted its row when the second one throws, so the rollback
    // has something to undo.
    expect(() => openDatabase(path, loggingModules([], failing))).toThrow('seed failed')
    failing.seed = false
    const db = openDatabase(path, loggingModules([], failing))
    // Had the row survived the failure, inserting id 1 again would have broken the primary key and
    // the second open would have thrown.
    expect(db.prepare('SELECT COUNT(*) FROM first_rows').pluck().get()).toBe(1)
    db.close()
  })
})
