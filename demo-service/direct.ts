import type { Database } from 'better-sqlite3'
import type { ApiBaseName, DemoModule, Query } from './api'
import { DemoApi } from './api'
import { openDatabase } from './db'
import { MODULES } from './modules'
import { DEFAULT_STREAM_SECONDS, randomSecret } from './streams'

export interface DirectBody {
  success: boolean | number
  msg: string
  data: Record<string, unknown>
}

/**
 * A fresh database of every module and the endpoints of `modules`, called in-process without HTTP,
 * for unit tests of handlers that answer at once.
 */
export function directCalls(...modules: DemoModule[]): { db: Database, call: (base: ApiBaseName, path: string, query?: Query) => DirectBody } {
  const db = openDatabase(':memory:', MODULES)
  const api = new DemoApi()
  for (const module of modules)
    module.register(api)
  const streams = { secret: randomSecret(), seconds: DEFAULT_STREAM_SECONDS }
  const call = (base: ApiBaseName, path: string, query: Query = {}): DirectBody => {
    const handler = api.find(base, path)
    if (!handler)
      throw new Error(`no handler for ${base}/${path}`)
    return handler(query, { db, settings: { newerVersion: false, mediaBase: '/media/', streams } }) as DirectBody
  }
  return { db, call }
}
