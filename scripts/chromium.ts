import { execFileSync } from 'node:child_process'

/** Debian's Chromium (or CHROME_PATH); a downloaded browser is never used. */
export function chromiumPath(): string {
  if (process.env.CHROME_PATH)
    return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    }
    catch {}
  }
  throw new Error('No Chromium found: install Debian\'s chromium or set CHROME_PATH')
}
