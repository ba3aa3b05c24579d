import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
// The public bad-input lists live in the shared folder beside the repository.
const FIXTURES = process.env.FIXTURES_DIR ?? resolve(here, '..', '..', 'shared', 'fixtures')

function load(name: string): string[] {
  const list: unknown = JSON.parse(readFileSync(resolve(FIXTURES, name), 'utf8'))
  if (!Array.isArray(list))
    throw new Error(`${name} is not a list`)
  return list.filter((s): s is string => typeof s === 'string')
}

/** Strings that often break input handling. */
export const naughtyStrings = (): string[] => load('naughty-strings.json')
/** Markup that tries to run script or navigate. */
export const xssPayloads = (): string[] => load('xss-payloads.json')
