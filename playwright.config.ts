import { execFileSync } from 'node:child_process'
import { defineConfig, devices } from '@playwright/test'

/** Debian's Chromium (or CHROME_PATH); a downloaded browser is never used. */
function chromiumPath(): string {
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

const PORT = Number(process.env.E2E_PORT ?? 8181)

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  forbidOnly: !!process.env.CI,
  reporter: [['list']],
  outputDir: `test-results/${PORT}`,
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: `http://localhost:${PORT}/`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  webServer: {
    // Each port builds into its own folder, so several runs can go on side by side.
    command: `node node_modules/vite/bin/vite.js build --logLevel warn --outDir .e2e-dist/${PORT} --emptyOutDir && node --import tsx demo-service/server.ts`,
    url: `http://localhost:${PORT}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: { PORT: String(PORT), DEMO_DB: ':memory:', DIST_DIR: `.e2e-dist/${PORT}`, ...(process.env.DEMO_NEWER_VERSION ? { DEMO_NEWER_VERSION: process.env.DEMO_NEWER_VERSION } : {}) },
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
