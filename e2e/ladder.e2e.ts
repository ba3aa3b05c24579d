/*
 * Plays the demo service's long film with a bare hls.js and checks that far seeks work across its
 * discontinuities. A server started before the test serves the ladder from a given or a temporary
 * folder. The test logs in over plain HTTP, takes the play address from the video's detail and
 * hands it to a player created inside a page of the same server. Fatal player errors collect on
 * that page's window and are read at the end.
 */
import type { FastifyInstance } from 'fastify'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { expect, test } from '@playwright/test'
import { LONG_FILM_ID, makeSmallLadder } from '../demo-service/ladder'
import { buildServer } from '../demo-service/server'

// A bare hls.js on a small ladder of the films' shape, served signed by a service of its own: the
// long film's loops (EXT-X-DISCONTINUITY between them) must not stop a seek far into it.
const LADDER_DIR = process.env.LADDER_E2E_DIR
/**
 * Stays empty until setup has chosen a folder, so the cleanup has nothing to remove if setup
 * failed before that.
 */
let root = ''
let app: FastifyInstance
let base = ''

test.beforeAll(async () => {
  test.setTimeout(60_000)
  root = LADDER_DIR ? resolve(LADDER_DIR) : await mkdtemp(join(tmpdir(), 'ladder-e2e-'))
  // A folder given through the environment is used as it is: neither filled here nor deleted
  // afterwards.
  if (!LADDER_DIR)
    await makeSmallLadder(root, { seconds: 20, renditions: 2 })
  app = buildServer({ dbPath: ':memory:', distDir: '/nonexistent', settings: { ladderRoot: root } }).app
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
})

test.afterAll(async () => {
  // The server closes first, so it is no longer serving from the folder when that is removed.
  await app?.close()
  if (!LADDER_DIR && root)
    await rm(root, { recursive: true, force: true })
})

test('hls.js seeks to 80 % of the long film, across its loops, and plays on from there and over the next loop\'s start', async ({ page }) => {
  test.setTimeout(60_000)
  const login = await (await fetch(`${base}/api/main/user/login?phone=13800000002&password=vip123`)).json() as { data: { token: string } }
  const detail = await (await fetch(`${base}/api/main/video/detail?id=${LONG_FILM_ID}&token=${login.data.token}`)).json() as { data: { play_url: string } }
  expect(detail.data.play_url).toMatch(/^\/media\/ladder\/long\/master\.m3u8\?/)
  await page.goto(`${base}/site/`)
  await page.addScriptTag({ path: resolve(import.meta.dirname, '..', 'node_modules', 'hls.js', 'dist', 'hls.light.min.js') })
  await page.evaluate((src) => {
    const w = window as unknown as { Hls: typeof import('hls.js').default, fatal: string[] }
    w.fatal = []
    const video = document.createElement('video')
    // Browsers let muted video start without a user gesture.
    video.muted = true
    document.body.append(video)
    const hls = new w.Hls()
    hls.on(w.Hls.Events.ERROR, (_event, data) => {
      // hls.js tries to recover from non-fatal errors by itself, so only those that end playback
      // are kept.
      if (data.fatal)
        w.fatal.push(`${data.type}: ${data.details}`)
    })
    hls.loadSource(src)
    hls.attachMedia(video)
    void video.play()
  }, `${base}${detail.data.play_url}`)
  const video = page.locator('video')
  await expect.poll(() => video.evaluate(v => (v as HTMLVideoElement).currentTime), { timeout: 20_000 }).toBeGreaterThan(0.5)
  const duration = await video.evaluate(v => (v as HTMLVideoElement).duration)
  // The small ladder's film is 6 loops of 20 s, 120 s in all.
  expect(duration).toBeCloseTo(LADDER_DIR ? 3600 : 6 * 20, 0)
  const target = duration * 0.8
  // Right after a seek currentTime already reads as the target, so three seconds more prove real
  // playback, and the upper bound rules out a jump ahead. With 120 s the first seek goes to 96 and
  // must pass 99; the second goes to 98.5 and must pass 101.5, crossing the last loop's start at
  // 100.
  const seekAndPlay = async (at: number) => {
    await video.evaluate((v, to) => {
      (v as HTMLVideoElement).currentTime = to
    }, at)
    await expect.poll(() => video.evaluate(v => (v as HTMLVideoElement).currentTime), { timeout: 20_000 }).toBeGreaterThan(at + 3)
    expect(await video.evaluate(v => (v as HTMLVideoElement).currentTime)).toBeLessThan(at + 12)
  }
  await seekAndPlay(target)
  // And on over the start of the last loop, where the timestamps begin again.
  await seekAndPlay(duration * 5 / 6 - 1.5)
  expect(await page.evaluate(() => (window as unknown as { fatal: string[] }).fatal)).toEqual([])
})
