// @vitest-environment node
import type { AddressInfo } from 'node:net'
import { createServer } from 'node:http'
import { afterEach, describe, expect, it } from 'vitest'
import { parseTrace, startPacedProxy, Trace, TraceLink } from './traceLink'

describe('reading a trace', () => {
  // Line breaks and separators vary on purpose: a tab on some rows, a space on another, with a
  // comment and a blank line between them.
  it('takes seconds and Mbit/s per line, tab or spaces, skipping blanks and comments', () => {
    const trace = parseTrace('# bus\n0\t1.5\n1 0.5\n\n2\t2.0\n')
    expect(trace.samples).toEqual([
      { at: 0, bitsPerSecond: 1_500_000 },
      { at: 1, bitsPerSecond: 500_000 },
      { at: 2, bitsPerSecond: 2_000_000 },
    ])
    // The last sample has no successor, so it is held for the median step between samples: 2 - 0 +
    // 1 = 3 seconds.
    expect(trace.period).toBe(3)
    expect(trace.meanBitsPerSecond).toBeCloseTo(4_000_000 / 3)
  })

  // Line numbers in the errors count from one and include skipped lines. The last two cases pass
  // the line checks and are refused by the Trace constructor instead.
  it.each([
    ['a word', '0\t1\nfast\t2\n', /line 2/],
    ['a negative rate', '0\t-1\n', /line 1/],
    ['time going back', '0\t1\n2\t1\n1\t1\n', /times must grow/],
    ['nothing', '\n# only a comment\n', /at least one sample/],
    ['a line that never carries', '0\t0\n1\t0\n', /never carries/],
  ])('refuses %s', (_name, text, message) => {
    expect(() => parseTrace(text)).toThrow(message)
  })

  // Times wrap into the 3-second period before the lookup: 5.2 becomes 2.2, and -0.5 becomes 2.5,
  // so both land on the last sample.
  it.each([
    [0, 1],
    [0.99, 1],
    [1, 0],
    [2.5, 3],
    [3, 1],
    [4, 0],
    [5.2, 3],
    [-0.5, 3],
  ])('holds each sample until the next and loops: at %s s the rate is %s Mbit/s', (at, mbits) => {
    const trace = parseTrace('0\t1\n1\t0\n2\t3\n')
    expect(trace.rateAt(at)).toBe(mbits * 1_000_000)
  })

  it('tells how long the line needs for some bytes, across samples', () => {
    // 187,500 bytes are 1.5 Mbit. The sum advances in steps of 0.01 s, hence the loose precision.
    const trace = parseTrace('0\t1\n1\t0\n2\t1\n')
    // 1 Mbit in the first second, nothing in the second, the rest in the third.
    expect(trace.secondsToCarry(187_500, 0)).toBeCloseTo(2.5, 1)
  })
})

describe('the paced proxy', () => {
  // Emptied from the end, so a proxy closes and destroys its sockets before the service behind it
  // waits for its own connections to finish.
  const closers: Array<() => Promise<void>> = []
  afterEach(async () => {
    while (closers.length > 0)
      await closers.pop()!()
  })

  async function serviceSending(bytes: number) {
    const body = Buffer.alloc(bytes, 7)
    const server = createServer((_request, response) => response.end(body))
    await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve))
    closers.push(() => new Promise(resolve => server.close(() => resolve())))
    return (server.address() as AddressInfo).port
  }

  // The proxy starts once and the returned function can be called repeatedly, so parallel calls
  // compete for the same link.
  async function paced(bytes: number, link: TraceLink, roundTripMs: number) {
    const port = await serviceSending(bytes)
    const proxy = await startPacedProxy({ target: { host: '127.0.0.1', port }, link, roundTripMs })
    closers.push(proxy.close)
    return async () => {
      const began = performance.now()
      const response = await fetch(`http://127.0.0.1:${proxy.port}/`)
      const length = (await response.arrayBuffer()).byteLength
      return { length, ms: performance.now() - began }
    }
  }

  it('carries an answer whole at the trace\'s rate, a round trip late', async () => {
    // 200 kB at 4 Mbit/s: 400 ms on the line, plus the round trip.
    const get = await paced(200_000, new TraceLink(Trace.steady(4_000_000)), 100)
    const { length, ms } = await get()
    expect(length).toBe(200_000)
    expect(ms).toBeGreaterThan(450)
    expect(ms).toBeLessThan(900)
  })

  it('shares one line between parallel answers', async () => {
    const get = await paced(200_000, new TraceLink(Trace.steady(4_000_000)), 0)
    const [a, b] = await Promise.all([get(), get()])
    // Together they need 800 ms of the line; each alone would take 400.
    expect(Math.max(a!.ms, b!.ms)).toBeGreaterThan(750)
    // Chunks of both answers alternate in the link's queue, so even the first to finish needs well
    // over 400 ms; serving one after the other would fail here.
    expect(Math.min(a!.ms, b!.ms)).toBeGreaterThan(550)
  })

  it('holds everything while the link is down and goes on when it is back', async () => {
    const link = new TraceLink(Trace.steady(8_000_000))
    const get = await paced(100_000, link, 0)
    // Set before the request, so no byte slips through early. The 100 kB then need about 100 ms at
    // 8 Mbit/s, some 700 ms in all.
    link.setDown(true)
    setTimeout(() => link.setDown(false), 600)
    const { length, ms } = await get()
    expect(length).toBe(100_000)
    expect(ms).toBeGreaterThan(600)
    expect(ms).toBeLessThan(1100)
  })
})
