import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

// The oldest web view engine the app runs on, stated once as the `browserslist` entry of
// package.json ("chrome >= N"); the build target, the legacy style sheet and the checks follow it.

/** The Chromium major version of a browserslist entry such as "chrome >= 69". */
export function floorOf(queries: unknown): number {
  const list = Array.isArray(queries) ? queries : [queries]
  const match = list.length === 1 && typeof list[0] === 'string' ? /^\s*chrome\s*>=\s*(\d+)\s*$/i.exec(list[0]) : null
  if (!match)
    throw new Error(`the browserslist entry must be one "chrome >= N" query, not ${JSON.stringify(queries)}`)
  return Number(match[1])
}

const packageJson = JSON.parse(readFileSync(resolve(import.meta.dirname, '..', 'package.json'), 'utf8')) as { browserslist?: unknown }

/** The Chromium major version the build must run on. */
export const ENGINE_FLOOR = floorOf(packageJson.browserslist)

/** The floor as a build target of the bundler and the CSS minifier. */
export const BUILD_TARGET = `chrome${ENGINE_FLOOR}`
