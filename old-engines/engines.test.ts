import type { Page } from './cdp'
import type { Engine } from './engines'
import assert from 'node:assert/strict'
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { after, before, describe, it } from 'node:test'
import { makeSmallLadder } from '../demo-service/ladder'
import { SCREENS } from '../e2e/screens'
import { startDemoProcess } from '../scripts/demo-process'
import { VIDEO_CARD } from '../src/components/videoCardSelectors'
import { cdpNotices, passLaunchNotices } from '../testing/launchNotices'
import { launch } from './cdp'
import { binaryOf, ENGINES } from './engines'

// The built app in headless Chromium builds from the engine floor to today's, driven over the
// DevTools protocol: each engine walks start, the launch notices, the home, a list's paging, a toast,
// registration and login, a drawer, the short feed, playback and then every other screen. An engine
// below the floor must show the page's note instead.

const root = resolve(import.meta.dirname, '..')
const PORT = Number(process.env.ENGINES_PORT ?? 8191)
const DIST = join(root, '.e2e-dist', `engines-${PORT}`)
const SHOTS = join(root, 'test-results', 'engines')
const BASE = `http://127.0.0.1:${PORT}/`
// The demo stream's codecs; an engine built without them must fail the player as for a stream that cannot play.
const H264 = 'video/mp4; codecs="avc1.42E01E,mp4a.40.2"'
// The film playback opens, served from a small ladder of the films' shape made for the run.
const FILM_ID = 4

let ladder = ''

let service: { stop: () => Promise<void> } | undefined

before(async () => {
  execFileSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn', '--outDir', DIST, '--emptyOutDir'], { cwd: root, stdio: 'inherit' })
  // Fetched and unpacked before any engine starts: the unpacking holds the event loop.
  ENGINES.forEach(engine => binaryOf(engine))
  ladder = mkdtempSync(join(tmpdir(), 'engines-ladder-'))
  await makeSmallLadder(ladder, { seconds: 20, renditions: 3 })
  service = await startDemoProcess(PORT, { DIST_DIR: DIST, DEMO_LADDER: '1', DEMO_LADDER_DIR: ladder })
  const login = await (await fetch(`${BASE}api/main/user/login?phone=13800000002&password=vip123`)).json() as { data: { token: string } }
  const detail = await (await fetch(`${BASE}api/main/video/detail?id=${FILM_ID}&token=${login.data.token}`)).json() as { data: { play_url: string } }
  assert.match(detail.data.play_url, /^\/media\/ladder\/film\/master\.m3u8\?/, 'the service plays the ladder')
  rmSync(SHOTS, { recursive: true, force: true })
  mkdirSync(SHOTS, { recursive: true })
})

after(async () => {
  await service?.stop()
  if (ladder)
    rmSync(ladder, { recursive: true, force: true })
})

const count = (selector: string): string => `document.querySelectorAll(${JSON.stringify(selector)}).length`
const text = (selector: string): string => `(function () { var e = document.querySelector(${JSON.stringify(selector)}); return e ? e.textContent.trim() : '' })()`
const height = (selector: string): string => `(function () { var e = document.querySelector(${JSON.stringify(selector)}); return e ? e.getBoundingClientRect().height : 0 })()`

async function shoot(page: Page, engine: Engine, name: string): Promise<void> {
  writeFileSync(join(SHOTS, `${engine.version}-${name}.png`), await page.screenshot())
}

async function go(page: Page, route: string): Promise<void> {
  await page.evaluate(`location.hash = ${JSON.stringify(`#${route}`)}`)
}

/** Registers a new account through the login overlay, then logs in with another. */
async function registerThenLogIn(page: Page, phone: string): Promise<void> {
  await go(page, '/user')
  await page.tap('.user-home [data-action="login"]')
  // Tapped once it has slid in.
  await page.waitFor(`${count('.login-page.open .login-page__link')} && document.querySelector('.login-page.open').getBoundingClientRect().left === 0`)
  await page.tap('.login-page.open .login-page__link')
  await page.waitFor(`${text('.login-page.open h2')} === '新用户注册'`)
  for (const [name, value] of [['phone', phone], ['password', 'engine-pass'], ['confirm', 'engine-pass'], ['invcode', '888888']]) {
    await page.type(`.login-page.open input[name="${name}"]`, value!)
  }
  await page.tap('.login-page.open .register-form .login-page__submit')
  await page.waitFor(`${text('.van-toast.message')} === '注册成功，请登录'`)
  await page.waitFor(`${text('.login-page.open h2')} === '欢迎回来'`)
  // The demo member with VIP, whom the short feed and playback serve.
  await page.type('.login-page.open input[name="phone"]', '13800000002')
  await page.type('.login-page.open input[name="password"]', 'vip123')
  // The toast stands over the button until it goes.
  await page.waitFor(`!Array.prototype.some.call(document.querySelectorAll('.van-toast'), function (e) { return e.getClientRects().length > 0 })`)
  await page.tap('.login-page.open .login-form .login-page__submit')
  await page.waitFor(`${count('.login-page.open')} === 0 && ${text('.user-home__name')} === '13800000002'`)
  // Tapped through once it has slid out.
  await page.waitFor(`document.querySelector('.login-page').getBoundingClientRect().left >= innerWidth`)
}

/** Walks the screens; gives the height of the film's picture as it played (null: the engine decodes no H.264). */
async function walk(page: Page, engine: Engine, index: number): Promise<number | null> {
  await page.goto(BASE)
  await passLaunchNotices(cdpNotices(page))

  await page.waitFor(`${count(`.video-index ${VIDEO_CARD.card}`)} >= 16`)
  await shoot(page, engine, 'home')

  await go(page, '/videolist')
  await page.waitFor(`${count(`.video-list ${VIDEO_CARD.grid}`)} === 12`)
  await shoot(page, engine, 'videolist')
  await page.evaluate('window.scrollTo(0, document.documentElement.scrollHeight)')
  await page.waitFor(`${count(`.video-list ${VIDEO_CARD.grid}`)} === 24`)
  // The cards are laid out twelve to a block: the rows run on evenly from one block to the next.
  const rows = await page.evaluate<number[][]>(`Array.prototype.map.call(document.querySelectorAll('.video-list ${VIDEO_CARD.grid}'), function (e) { var r = e.getBoundingClientRect(); return [Math.round(r.left), Math.round(r.top + scrollY)] })`)
  const step = (a: number, b: number): number => rows[b]![1]! - rows[a]![1]!
  assert.deepEqual([rows[12]![0], rows[13]![0], step(10, 12)], [rows[0]![0], rows[1]![0], step(8, 10)], `the second block's first row: ${JSON.stringify(rows.slice(8, 14))}`)

  // A guest's tap on the contact entry is refused with a toast.
  await go(page, '/user')
  await page.tap('.user-home__entry[data-entry="contact"]')
  await page.waitFor(`${text('.van-toast.message')} === '尚未登录账号'`)

  await registerThenLogIn(page, `1390000${String(index).padStart(2, '0')}${String(Date.now() % 10000).padStart(4, '0')}`)
  await page.tap('.user-home__entry[data-entry="contact"]')
  await page.waitFor(`${text('.contact-drawer .bottom-drawer__title')} === '联系客服' && ${height('.contact-drawer')} > 100`)
  await shoot(page, engine, 'drawer')

  await go(page, '/shortvideo')
  const feedPlayer = await page.waitFor<number>(`(function () { var h = ${height('.short-video__page.current .video-player')}; return h > 600 && h })()`)
  assert.ok(feedPlayer > 600, `the feed's player is ${feedPlayer} px tall`)
  await shoot(page, engine, 'shortvideo')

  await go(page, `/videoplay?id=${FILM_ID}`)
  await page.waitFor(`${text('.topbar__title')} === '正在播放'`)
  const decodes = await page.evaluate<boolean>(`!!window.MediaSource && MediaSource.isTypeSupported(${JSON.stringify(H264)})`)
  let filmHeight: number | null = null
  if (decodes) {
    await page.waitFor(`(function () { var v = document.querySelector('.video-play video'); return !!v && v.currentTime > 0.3 && !v.paused })()`, 20_000)
    // The picture is one of the ladder's renditions, its segments fetched from the ladder.
    const shown = await page.evaluate<{ height: number, segments: number }>(`({ height: document.querySelector('.video-play video').videoHeight, segments: performance.getEntriesByType('resource').filter(function (e) { return /\\/media\\/ladder\\/film\\/v\\d+\\/\\d+\\.ts\\?/.test(e.name) }).length })`)
    assert.ok([240, 360, 480].includes(shown.height) && shown.segments > 0, `the ladder's film: ${JSON.stringify(shown)}`)
    filmHeight = shown.height
  }
  else
    await page.waitFor(count('.video-player__failed'), 20_000)
  await shoot(page, engine, 'videoplay')

  // Every other screen draws what it loads; as the VIP member, a member's own lists are only entered.
  for (const screen of SCREENS) {
    const ready = screen.who === 'member' ? screen.ready.split(' ')[0]! : screen.ready
    await go(page, screen.route)
    await page.waitFor(`!!document.querySelector(${JSON.stringify(ready)})`)
  }
  return filmHeight
}

void describe('the built app on each engine', { concurrency: true }, () => {
  ENGINES.forEach((engine, index) => {
    void it(`Chromium ${engine.version}${engine.belowFloor ? ' (below the floor)' : ''}`, { timeout: 180_000 }, async (t) => {
      const browser = await launch(binaryOf(engine))
      try {
        const { page } = browser
        await page.viewport(390, 844)
        if (engine.belowFloor) {
          await page.goto(BASE)
          await page.waitFor(`(function () { var e = document.getElementById('unstarted-old'); return !!e && !e.hidden && e.getBoundingClientRect().height > 0 })()`)
          assert.match(await page.evaluate<string>(text('#app')), /系统 WebView 版本过低/)
          await shoot(page, engine, 'note')
          // The app's own code does not parse there; that is all it may say.
          page.errors.splice(0, page.errors.length, ...page.errors.filter(error => !/^SyntaxError/.test(error.text)))
        }
        else {
          const played = await walk(page, engine, index).catch(async (error: unknown) => {
            await shoot(page, engine, 'failure').catch(() => {})
            throw error
          })
          t.diagnostic(`Chromium ${browser.version}: ${played !== null ? `the ladder's film played (${played}p)` : 'no H.264 in this build: the player failed as for a stream that cannot play'}`)
        }
        assert.deepEqual(page.errors, [], `Chromium ${browser.version} reported errors`)
      }
      finally {
        await browser.close()
      }
    })
  })
})
