import { defineConfig, devices } from '@playwright/test'
import { chromiumLaunchOptions } from './scripts/chromium'

const PORT = Number(process.env.E2E_PORT ?? 8181)
// A second demo service, under phone-data conditions, on a port derived from the main one so that
// runs on different main ports never meet.
const SLOW_PORT = PORT + 1000
const DIST = `.e2e-dist/${PORT}`

// Test files that also run against the service under 4g: the list screens' paging and retries (video
// list, search, home, novels, favorites), playback, the short feed, and the first screens' layout
// while their answers come in another order.
const SLOW_FILES = ['catalogue', 'search', 'home', 'reading', 'member', 'playback', 'shortvideo', 'layout-shift'].map(name => `**/${name}.e2e.ts`)
// Only under 4g: it watches untouched screens for requests, which an instant service hides.
const SLOW_ONLY = ['**/untouched.e2e.ts']
// Timed: run on their own once the others are done, as other tests' pages would take the machine.
const TIMED = ['**/answer-size.e2e.ts']

const serviceEnv = (port: number) => ({
  PORT: String(port),
  DEMO_DB: ':memory:',
  DIST_DIR: DIST,
  // The card keys of a fresh database are drawn at random; the tests name theirs (e2e/fixtures.ts).
  DEMO_CARD_SEED: 'e2e',
  // The committed clips: a ladder made by npm start in this checkout must not change what the tests play.
  DEMO_LADDER: '0',
  ...(process.env.DEMO_NEWER_VERSION ? { DEMO_NEWER_VERSION: process.env.DEMO_NEWER_VERSION } : {}),
})

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  // Six, also outside CI: the untouched table spends most of its time waiting, not drawing.
  workers: 6,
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
    command: `node node_modules/vite/bin/vite.js build --logLevel warn --outDir ${DIST} --emptyOutDir && node --import tsx demo-service/server.ts`,
    url: `http://localhost:${PORT}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: serviceEnv(PORT),
    stdout: 'ignore',
    stderr: 'pipe',
  },
  projects: [
    { name: 'default', testIgnore: [...SLOW_ONLY, ...TIMED] },
    {
      name: '4g',
      testMatch: [...SLOW_FILES, ...SLOW_ONLY],
      // Hundreds of bad-input samples, each a request: they test the encoding and the sanitiser,
      // not the network.
      grepInvert: /awkward keywords|markup from the service/,
      timeout: 45_000,
      use: { baseURL: `http://localhost:${SLOW_PORT}/` },
      // Started after the main service, whose build it serves; a fixed seed repeats a failing run.
      webServer: {
        command: 'node --import tsx demo-service/server.ts',
        url: `http://localhost:${SLOW_PORT}/`,
        reuseExistingServer: false,
        timeout: 30_000,
        env: { ...serviceEnv(SLOW_PORT), DEMO_NETWORK: '4g', DEMO_SEED: '11' },
        stdout: 'ignore',
        stderr: 'pipe',
      },
    },
    { name: 'timed', testMatch: TIMED, dependencies: ['default', '4g'] },
  ],
})
