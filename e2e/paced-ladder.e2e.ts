import type { FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { expect, test } from '@playwright/test'
import { makeSmallLadder } from '../demo-service/ladder'
import { buildServer } from '../demo-service/server'
import { parseTrace, startPacedProxy, TraceLink } from '../demo-service/traceLink'
import { chromiumLaunchOptions } from '../scripts/chromium'
import { VIDEO_CARD } from '../src/components/videoCardSelectors'
import { playwrightNotices, passLaunchNotices } from '../testing/launchNotices'
import { DEMO_VIP } from './fixtures'
import { collectErrors, seedStorage } from './support'

// The app, opened from the home screen, plays a film's adaptive ladder over a phone's link: a few
// seconds that carry only the lowest rendition, then a link that carries the top one comfortably.
// The player must climb above the rendition it started on and never stop to buffer on the way.

const PORT = Number(process.env.E2E_PORT ?? 8181)
// The build the run's main service serves (playwright.config.ts makes it before any test starts).
const DIST = resolve(`.e2e-dist/${PORT}`)
// 240p, 360p and 480p weigh about 0.66, 1.11 and 1.76 Mbit/s with their sound and container.
const TRACE = parseTrace(`
0     0.8
6     2.6
600   2.6
`)
const ROUND_TRIP_MS = 80
const FILM_SECONDS = 60
/** The climb must come within this much playback, on a loaded machine too. */
const CLIMB_WITHIN_S = 40
/** Playback watched after the first climb, to see the switch through. */
const AFTER_CLIMB_S = 8
/** A wait for data this long is a stall the viewer sees, not a hiccup of the page. */
const STALL_MS = 500

/** One poll of the film's video element: [page ms, currentTime, paused, videoHeight]. */
type Sample = [number, number, boolean, number]
interface PlayRecord { samples: Sample[], waits: [number, number][], waitingSince: number | null }

// Installed before the app's scripts: polls the film's video and times each wait for data.
const RECORDER = `(() => {
  const record = { samples: [], waits: [], waitingSince: null }
  window.__play = record
  const isVideo = e => e.target instanceof HTMLVideoElement
  document.addEventListener('waiting', e => { if (isVideo(e) && record.waitingSince === null) record.waitingSince = performance.now() }, true)
  document.addEventListener('playing', e => {
    if (isVideo(e) && record.waitingSince !== null) { record.waits.push([record.waitingSince, performance.now()]); record.waitingSince = null }
  }, true)
  setInterval(() => {
    const v = document.querySelector('.video-play video')
    if (v) record.samples.push([performance.now(), v.currentTime, v.paused, v.videoHeight])
  }, 100)
})()`

let root = ''
let app: FastifyInstance
let link: TraceLink
let proxy: Awaited<ReturnType<typeof startPacedProxy>>
let base = ''

test.use({ launchOptions: chromiumLaunchOptions({ autoplay: true }) })

test.beforeAll(async () => {
  test.setTimeout(90_000)
  root = await mkdtemp(join(tmpdir(), 'paced-ladder-e2e-'))
  await makeSmallLadder(root, { seconds: FILM_SECONDS, renditions: 3 })
  app = buildServer({ dbPath: ':memory:', distDir: DIST, settings: { ladderRoot: root } }).app
  await app.listen({ port: 0, host: '127.0.0.1' })
  link = new TraceLink(TRACE)
  proxy = await startPacedProxy({ target: { host: '127.0.0.1', port: (app.server.address() as AddressInfo).port }, link, roundTripMs: ROUND_TRIP_MS })
  base = `http://127.0.0.1:${proxy.port}/`
})

test.afterAll(async () => {
  await proxy?.close()
  await app?.close()
  if (root)
    await rm(root, { recursive: true, force: true })
})

test('a film from the home screen climbs the ladder over a paced link and never stops to buffer', async ({ page }) => {
  test.setTimeout(120_000)
  const errors = collectErrors(page)
  const login = await (await fetch(`${base}api/main/user/login?phone=${DEMO_VIP.phone}&password=${DEMO_VIP.password}`)).json() as { data: unknown }
  await seedStorage(page, { userData: JSON.stringify(login.data) })
  await page.addInitScript(RECORDER)

  await page.goto(`${base}#/`)
  await passLaunchNotices(playwrightNotices(page, 'real'))
  const card = page.locator(`.video-index .home-section--free ${VIDEO_CARD.card}`).first()
  await card.waitFor()
  // The trace begins at the tap, so its slow seconds meet the film's start.
  link.restart()
  const tapAt = await page.evaluate(() => performance.now())
  const detail = page.waitForResponse(r => r.url().includes('/api/main/video/detail'))
  await card.tap()
  await page.waitForURL(/#\/videoplay\?id=\d+/)
  expect(((await (await detail).json()) as { data: { play_url: string } }).data.play_url).toMatch(/^\/media\/ladder\/film\/master\.m3u8\?/)

  const record = () => page.evaluate(() => (window as unknown as { __play: PlayRecord }).__play)
  const video = page.locator('.video-play video')
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 30_000 }).toBeGreaterThan(0.3)
  const startedAt = await page.evaluate(() => performance.now())

  // Watches until the picture has been taller than the first rendition for AFTER_CLIMB_S, or the
  // climb's time is up.
  let climbedAt: number | null = null
  let firstHeight = 0
  for (;;) {
    await page.waitForTimeout(500)
    const { samples } = await record()
    const last = samples[samples.length - 1]!
    firstHeight ||= samples.find(s => s[3] > 0)?.[3] ?? 0
    climbedAt ??= samples.find(s => firstHeight > 0 && s[3] > firstHeight)?.[0] ?? null
    if (climbedAt !== null && last[0] - climbedAt >= AFTER_CLIMB_S * 1000)
      break
    if (last[0] - startedAt >= CLIMB_WITHIN_S * 1000)
      break
  }

  const { samples, waits, waitingSince } = await record()
  const watched = samples.filter(s => s[0] >= startedAt)
  const heights = [...new Set(watched.map(s => s[3]).filter(h => h > 0))]
  const endAt = watched[watched.length - 1]![0]
  const wallS = (endAt - startedAt) / 1000
  const playedS = watched[watched.length - 1]![1] - watched[0]![1]
  // Runs of polls over which the position stood still.
  let still = 0
  let longestStillMs = 0
  for (let i = 1; i < watched.length; i++) {
    const [t0, c0] = watched[i - 1]!
    const [t1, c1] = watched[i]!
    still = c1 > c0 ? 0 : still + (t1 - t0)
    longestStillMs = Math.max(longestStillMs, still)
  }
  const longWaits = [...waits, ...(waitingSince !== null ? [[waitingSince, endAt] as [number, number]] : [])]
    .filter(([from, to]) => to > startedAt && to - from > STALL_MS)
    .map(([from, to]) => `${((from - startedAt) / 1000).toFixed(1)} s for ${Math.round(to - from)} ms`)
  const summary = `started ${((startedAt - tapAt) / 1000).toFixed(1)} s after the tap, heights ${heights.join(' → ')}, climbed ${climbedAt === null ? 'never' : `${((climbedAt - startedAt) / 1000).toFixed(1)} s after the start`}, played ${playedS.toFixed(1)} s in ${wallS.toFixed(1)} s, longest still ${Math.round(longestStillMs)} ms`
  console.log(`paced ladder: ${summary}`)

  expect(climbedAt, `the picture never grew past ${firstHeight} lines: ${summary}`).not.toBeNull()
  expect(longWaits, `waits for data after the start: ${summary}`).toEqual([])
  expect(longestStillMs, summary).toBeLessThanOrEqual(STALL_MS)
  // Many short stops add up too.
  expect(playedS, summary).toBeGreaterThan(wallS - 1)
  expect(watched.some(s => s[2]), `paused during the watch: ${summary}`).toBe(false)
  await expect(page.locator('.video-player__failed, .video-player__buffering')).toHaveCount(0)
  expect(errors).toEqual([])
})
