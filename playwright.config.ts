import { defineConfig, devices } from '@playwright/test'
import { chromiumLaunchOptions } from './scripts/chromium'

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
    launchOptions: chromiumLaunchOptions(),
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
