/*
 * Compares the time of dist/index.html with the newest modification time among the build's inputs,
 * going down through folders.
 */
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const INPUTS = ['src', 'index.html', 'vite.config.ts', '.env', '.env.production', 'package.json', 'tsconfig.json']

function newest(path: string): number {
  // Time 0 keeps an absent input from looking newer than the build.
  if (!existsSync(path))
    return 0
  const info = statSync(path)
  if (!info.isDirectory())
    return info.mtimeMs
  // Counting the folder's own time also catches a deleted file, which leaves no newer file behind.
  let latest = info.mtimeMs
  for (const entry of readdirSync(path))
    latest = Math.max(latest, newest(join(path, entry)))
  return latest
}

/** True when dist/ is missing or older than any input of the build. */
export function buildIsStale(root = process.cwd()): boolean {
  const built = join(root, 'dist', 'index.html')
  if (!existsSync(built))
    return true
  const builtAt = statSync(built).mtimeMs
  return INPUTS.some(input => newest(join(root, input)) > builtAt)
}
