// @vitest-environment node
import type { NetworkProfile } from './network'
import { afterEach, describe, expect, it } from 'vitest'
import { apiFate, FateBook, MediaLink, NETWORK_PROFILES, networkProfile, networkSeed, throttlesMedia } from './network'
import { prng } from './seed'
import { buildServer } from './server'
import { signStream } from './streams'

/**
 * Tallies the fates of many requests. The fixed seed makes every run draw the same fates, so the
 * statistical bounds below cannot fail by chance. Holds are counted but their delays left out,
 * since one 20-second hold would swamp the ordinary range.
 */
function shares(profile: NetworkProfile, draws: number) {
  const book = new FateBook(profile, 12345)
  const counts = { answer: 0, drop: 0, error: 0, hold: 0 }
  const delays: number[] = []
  for (let i = 0; i < draws; i++) {
    // Addresses repeat as a list screen's pages do, so the per-address counter is exercised too.
    const fate = book.next('GET', `/api/main/video/get_list?page=${i % 40}`)
    counts[fate.kind]++
    if (fate.kind !== 'hold')
      delays.push(fate.delayMs)
  }
  return { counts, delays }
}

describe('network profiles', () => {
  // A missing or empty setting means no simulated network, and a name is matched regardless of
  // case and surrounding spaces.
  it.each([
    [undefined, 'instant'],
    ['', 'instant'],
    ['4g', '4g'],
    [' 3G ', '3g'],
    ['flaky', 'flaky'],
  ])('DEMO_NETWORK=%j is %s', (text, name) => {
    expect(networkProfile(text).name).toBe(name)
  })

  it('refuses a profile it does not know, naming the ones it does', () => {
    expect(() => networkProfile('5g')).toThrow(/instant, 4g, 3g, flaky/)
  })

  // The random source is passed in so that the picked seed can be checked: 0.5 of the 32-bit range
  // is 0x80000000.
  it('reads DEMO_SEED as a number or hashes a word; without one it picks a seed', () => {
    expect(networkSeed('42')).toBe(42)
    expect(networkSeed('red')).toBe(networkSeed('red'))
    expect(networkSeed('red')).not.toBe(networkSeed('blue'))
    expect(networkSeed(undefined, () => 0.5)).toBe(0x8000_0000)
  })
})

describe('seeded fates', () => {
  it('repeats the same fates for the same seed and differs for another', () => {
    // A book counts the requests for each address, so every run needs a new one; reusing it would
    // continue the sequence instead of repeating it.
    const run = (seed: number) => {
      const book = new FateBook(NETWORK_PROFILES.flaky, seed)
      return Array.from({ length: 200 }, (_, i) => book.next('GET', `/api/main/x?page=${i % 7}`))
    }
    expect(run(7)).toEqual(run(7))
    expect(run(7)).not.toEqual(run(8))
  })

  // Book `a` sees only the page, while `b` has other requests mixed in. If all addresses drew from
  // one common sequence, the extra requests would shift the page's fates and the two lists would
  // differ.
  it('gives the n-th request for an address the same fate whatever came in between', () => {
    const a = new FateBook(NETWORK_PROFILES.flaky, 99)
    const b = new FateBook(NETWORK_PROFILES.flaky, 99)
    const alone = [a.next('GET', '/api/main/p?page=2'), a.next('GET', '/api/main/p?page=2')]
    b.next('GET', '/api/main/other')
    const first = b.next('GET', '/api/main/p?page=2')
    b.next('GET', '/api/main/other')
    expect([first, b.next('GET', '/api/main/p?page=2')]).toEqual(alone)
  })

  // Each generator keeps its own state, so r2 still starts at the beginning after r1 has given
  // 10,000 values. The mean of that many even draws strays from 0.5 by about 0.003, far inside the
  // 0.02 allowed.
  it('a generator with one seed yields one sequence, spread over [0, 1)', () => {
    const r1 = prng(3)
    const r2 = prng(3)
    const values = Array.from({ length: 10_000 }, () => r1())
    expect(values.slice(0, 5)).toEqual(Array.from({ length: 5 }, () => r2()))
    expect(Math.min(...values)).toBeGreaterThanOrEqual(0)
    expect(Math.max(...values)).toBeLessThan(1)
    const mean = values.reduce((s, v) => s + v, 0) / values.length
    expect(mean).toBeGreaterThan(0.48)
    expect(mean).toBeLessThan(0.52)
  })

  // Of 20,000 draws about 1,000 should drop, 1,000 fail and 400 be held. The bounds allow 800 to
  // 1,200 for the first two and 280 to 520 for holds, several standard deviations either way.
  it('under flaky drops about 5 %, fails about 5 % and holds about 2 % of API requests for 20 s', () => {
    const draws = 20_000
    const { counts, delays } = shares(NETWORK_PROFILES.flaky, draws)
    expect(counts.drop / draws).toBeGreaterThan(0.04)
    expect(counts.drop / draws).toBeLessThan(0.06)
    expect(counts.error / draws).toBeGreaterThan(0.04)
    expect(counts.error / draws).toBeLessThan(0.06)
    expect(counts.hold / draws).toBeGreaterThan(0.014)
    expect(counts.hold / draws).toBeLessThan(0.026)
    expect(Math.min(...delays)).toBeGreaterThanOrEqual(150)
    expect(Math.max(...delays)).toBeLessThanOrEqual(400)
    // A scripted generator reaches the rare case directly: 0.11 lies beyond the 10 % taken by
    // drops and errors together but within the 2 % for holds that follows. It has only two values
    // to give.
    const held = apiFate(NETWORK_PROFILES.flaky, (() => {
      const seq = [0.11, 0.5]
      return () => seq.shift()!
    })())
    expect(held).toEqual({ kind: 'hold', delayMs: 20_000 })
  })

  // The bounds alone would pass if every delay were the same, so the extremes and the mean are
  // checked too. For 4g the smallest must be under 162.5 ms, the largest over 387.5 ms and the
  // mean within 7.5 ms of 275.
  it.each([
    ['4g', 150, 400],
    ['3g', 400, 1500],
  ] as const)('under %s every API request is answered, %i–%i ms late, spread over the range', (name, min, max) => {
    const draws = 5_000
    const { counts, delays } = shares(NETWORK_PROFILES[name], draws)
    expect(counts.answer).toBe(draws)
    expect(Math.min(...delays)).toBeGreaterThanOrEqual(min)
    expect(Math.max(...delays)).toBeLessThanOrEqual(max)
    expect(Math.min(...delays)).toBeLessThan(min + (max - min) * 0.05)
    expect(Math.max(...delays)).toBeGreaterThan(max - (max - min) * 0.05)
    const mean = delays.reduce((s, v) => s + v, 0) / draws
    expect(Math.abs(mean - (min + max) / 2)).toBeLessThan((max - min) * 0.03)
  })

  it('instant answers every request at once', () => {
    const { counts, delays } = shares(NETWORK_PROFILES.instant, 500)
    expect(counts.answer).toBe(500)
    expect(Math.max(...delays)).toBe(0)
  })
})

describe('media bandwidth', () => {
  it.each([
    ['instant', false],
    ['4g', false],
    ['flaky', false],
    ['3g', true],
  ] as const)('%s throttles media: %s', (name, throttled) => {
    // Playlists, segments and covers all count as media. API and app addresses are exempt under
    // every profile, 3g included.
    for (const url of ['/media/hls/demo/index.m3u8', '/media/hls/demo/000.ts', '/media/cover/3.svg'])
      expect(throttlesMedia(NETWORK_PROFILES[name], url)).toBe(throttled)
    expect(throttlesMedia(NETWORK_PROFILES[name], '/api/main/video/get_list')).toBe(false)
    expect(throttlesMedia(NETWORK_PROFILES[name], '/assets/index.js')).toBe(false)
  })

  // 1,600,000 bits per second is 200,000 bytes per second, so the first chunk takes 1,000 ms and
  // the second, queued behind it, ends at 2,000 ms. By the time the clock has moved 5,000 ms the
  // line is idle; unused time is not saved up, and 20,000 bytes take their plain 100 ms.
  it('shares one line: chunks sent together wait for each other at the set bandwidth', () => {
    let now = 1_000
    const link = new MediaLink(1_600_000, () => now)
    expect(link.reserve(200_000)).toBe(1_000)
    expect(link.reserve(200_000)).toBe(2_000)
    now += 5_000
    expect(link.reserve(20_000)).toBe(100)
  })
})

describe('profiles on the running service', () => {
  const open: Array<() => Promise<void>> = []
  afterEach(async () => {
    // splice empties the list as it hands over the closers, so no server is closed again after a
    // later test.
    await Promise.all(open.splice(0).map(close => close()))
  })

  // Given to the servers and used again by the segment test, which can therefore sign an address
  // itself.
  const streams = { secret: 'network-test', seconds: 600 }
  // Listens on a real port, since a cut connection and the pace of a transfer show only over a
  // socket. Port 0 lets the system choose a free one, so several servers can run at once.
  async function start(profile: NetworkProfile): Promise<string> {
    const { app } = buildServer({ dbPath: ':memory:', distDir: '/nonexistent', network: { profile, seed: 1 }, settings: { streams } })
    await app.listen({ port: 0, host: '127.0.0.1' })
    open.push(() => app.close())
    const address = app.server.address()
    if (!address || typeof address === 'string')
      throw new Error('no port')
    return `http://127.0.0.1:${address.port}`
  }

  // Starts from the instant profile, so only the overridden trait is at work. A share of 1 gives
  // every request that fate and leaves nothing to the seed.
  const only = (over: Partial<NetworkProfile>): NetworkProfile => ({ ...NETWORK_PROFILES.instant, name: 'flaky', ...over })

  // With no response at all, fetch rejects instead of resolving with an error status.
  it('closes a dropped request without an answer', async () => {
    const base = await start(only({ dropShare: 1 }))
    await expect(fetch(`${base}/api/main/video/get_category`)).rejects.toThrow()
  })

  it('answers a failed request with HTTP 500 and a body that is not JSON', async () => {
    const base = await start(only({ errorShare: 1 }))
    const response = await fetch(`${base}/api/main/video/get_category`)
    expect(response.status).toBe(500)
    const text = await response.text()
    expect(() => JSON.parse(text)).toThrow()
  })

  it('holds a request, then answers it in full', async () => {
    const base = await start(only({ holdShare: 1, holdMs: 300 }))
    const started = Date.now()
    const response = await fetch(`${base}/api/main/video/get_category`)
    const body = await response.json() as { success: unknown }
    // The clock is read after the whole body has arrived. The 10 ms of slack allows for timers and
    // clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
    expect('success' in body).toBe(true)
  })

  it('delays API answers under 4g but leaves the app\'s files alone', async () => {
    const base = await start(NETWORK_PROFILES['4g'])
    let started = Date.now()
    await (await fetch(`${base}/api/main/video/get_category`)).json()
    expect(Date.now() - started).toBeGreaterThanOrEqual(145)
    started = Date.now()
    await (await fetch(`${base}/media/cover/1.svg`)).text()
    // The limit lies below the 150 ms minimum of 4g, so a cover that was delayed like an API
    // answer would fail here.
    expect(Date.now() - started).toBeLessThan(100)
  })

  it('sends a segment at about 1.6 Mbit/s under 3g, every byte intact', async () => {
    const base = await start({ ...NETWORK_PROFILES['3g'], apiDelayMs: null })
    const plain = await start(NETWORK_PROFILES.instant)
    // Signed for a guest (user 0). Both servers share the same signing settings, so one address
    // works on each and the unthrottled copy can serve as the reference.
    const segment = `/media/hls/demo/000.ts?${signStream(streams, 'hls/demo/000.ts', 0)}`
    const expected = Buffer.from(await (await fetch(`${plain}${segment}`)).arrayBuffer())
    const started = Date.now()
    const got = Buffer.from(await (await fetch(`${base}${segment}`)).arrayBuffer())
    const ms = Date.now() - started
    expect(got.equals(expected)).toBe(true)
    // Bytes times 8 give bits: a 200,000-byte segment should take 1,000 ms, and anything from 800
    // to 2,200 ms would pass. The upper bound is looser because a busy machine can only add time.
    const expectedMs = expected.length * 8 / 1.6e6 * 1000
    expect(ms).toBeGreaterThan(expectedMs * 0.8)
    expect(ms).toBeLessThan(expectedMs * 2 + 200)
  })
})
