/*
 * Runs in two phases joined by files on disk: every engine at or above the floor tours the same
 * routes at once and saves its pictures, then the pictures are read back and compared. The table
 * waits for all tours, since each row needs the `current` picture as its baseline. A tour that
 * throws skips the table, but the demo service is still stopped.
 */
import type { Page } from './cdp'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { startDemoProcess } from '../scripts/demo-process'
import { cdpNotices, passLaunchNotices } from '../testing/launchNotices'
import { launch } from './cdp'
import { binaryOf, ENGINES } from './engines'
import { difference, readPng } from './png'

// `npm run engines:compare` (not in `npm test`): screenshots of each screen on every engine at or above
// the floor, and how far each differs from today's Chromium (share of pixels, 20 px bands of rows).
// Needs a build in dist/ (`npm run build`); pictures go to test-results/engines-compare/.

const root = resolve(import.meta.dirname, '..')
const PORT = Number(process.env.ENGINES_PORT ?? 8192)
const OUT = join(root, 'test-results', 'engines-compare')
const ROUTES = ['/', '/videolist', '/searchindex', '/searchlist?keyword=%E5%A4%9C', '/novellist', '/actresslist', '/videoplay?id=4', '/user', '/history', '/feedback', '/setting', '/adcontact', '/seekinglist']
const SETTLE_MS = 2000

/**
 * The query is dropped, so `/videoplay?id=4` gives `videoplay`; two routes differing only in their
 * query would overwrite each other's picture.
 */
const nameOf = (route: string): string => route === '/' ? 'home' : route.replace(/^\//, '').replace(/\?.*$/, '')

async function tour(page: Page, version: string): Promise<void> {
  await page.viewport(390, 844)
  await page.goto(`http://127.0.0.1:${PORT}/`)
  await passLaunchNotices(cdpNotices(page))
  for (const route of ROUTES) {
    // Changing the hash keeps the document loaded and fires no load event, hence the fixed wait
    // before the picture.
    await page.evaluate(`location.hash = ${JSON.stringify(`#${route}`)}`)
    await new Promise(done => setTimeout(done, SETTLE_MS))
    writeFileSync(join(OUT, `${version}-${nameOf(route)}.png`), await page.screenshot())
  }
}

mkdirSync(OUT, { recursive: true })
const service = await startDemoProcess(PORT, { DIST_DIR: join(root, 'dist') })
try {
  const engines = ENGINES.filter(engine => !engine.belowFloor)
  await Promise.all(engines.map(async (engine) => {
    const browser = await launch(binaryOf(engine))
    try {
      await tour(browser.page, engine.version)
      // Page errors are printed only; they don't fail the run.
      if (browser.page.errors.length > 0)
        console.log(`Chromium ${browser.version}:`, browser.page.errors)
    }
    finally {
      await browser.close()
    }
  }))
  // `screen` plus 12 spaces matches the 18-column names below; `69.0.3452.0` is headed `69`,
  // padded to 8 like its cells.
  console.log(`screen${' '.repeat(12)}${engines.filter(e => e.version !== 'current').map(e => e.version.split('.')[0]!.padStart(8)).join('')}`)
  for (const route of ROUTES) {
    const today = readPng(readFileSync(join(OUT, `current-${nameOf(route)}.png`)))
    const cells = engines.filter(e => e.version !== 'current').map((engine) => {
      const { share } = difference(today, readPng(readFileSync(join(OUT, `${engine.version}-${nameOf(route)}.png`))))
      return `${(share * 100).toFixed(2)}%`.padStart(8)
    })
    console.log(`${nameOf(route).padEnd(18)}${cells.join('')}`)
  }
}
finally {
  await service.stop()
}
