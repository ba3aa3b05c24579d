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

/** Keeps Chromium off the closed network at start (no background fetches, updates or sync). */
const QUIET_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

/**
 * Launch options for Playwright. `autoplay` lets media start with sound before any tap, as the
 * app's web view host does.
 */
export function chromiumLaunchOptions(options: { autoplay?: boolean } = {}): { executablePath: string, args: string[] } {
  return {
    executablePath: chromiumPath(),
    args: options.autoplay ? [...QUIET_ARGS, '--autoplay-policy=no-user-gesture-required'] : QUIET_ARGS,
  }
}
