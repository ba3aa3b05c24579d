import type { AddressInfo, Server, Socket } from 'node:net'
import { readFileSync } from 'node:fs'
import { connect, createServer } from 'node:net'

/**
 * A phone's link replayed from a measured throughput trace: one line shared by everything the
 * service sends, paced where the bytes are written. It sits in front of the service as a TCP proxy,
 * so headers, compressed bodies and segments all take their real size on the line. Browsers'
 * own throttling cannot stand in for it: changing its rate mid-transfer lets data through unpaced.
 */

export interface TraceSample {
  /** Seconds from the trace's start. */
  readonly at: number
  readonly bitsPerSecond: number
}

export class Trace {
  /** Seconds after which the trace starts again. */
  readonly period: number
  readonly meanBitsPerSecond: number

  constructor(readonly samples: readonly TraceSample[]) {
    if (samples.length === 0)
      throw new Error('a trace needs at least one sample')
    const first = samples[0]!.at
    const steps = samples.slice(1).map((s, i) => s.at - samples[i]!.at).sort((a, b) => a - b)
    const step = steps.length > 0 ? steps[Math.floor(steps.length / 2)]! : 1
    this.period = samples[samples.length - 1]!.at - first + step
    let bits = 0
    for (let i = 0; i < samples.length; i++) {
      const end = i + 1 < samples.length ? samples[i + 1]!.at : first + this.period
      bits += samples[i]!.bitsPerSecond * (end - samples[i]!.at)
    }
    this.meanBitsPerSecond = bits / this.period
    if (!(this.meanBitsPerSecond > 0))
      throw new Error('a trace that never carries anything cannot be replayed')
  }

  /** The rate held at `seconds` after the start, the trace looped. */
  rateAt(seconds: number): number {
    const first = this.samples[0]!.at
    const t = first + (((seconds % this.period) + this.period) % this.period)
    let lo = 0
    let hi = this.samples.length - 1
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1
      if (this.samples[mid]!.at <= t)
        lo = mid
      else
        hi = mid - 1
    }
    return this.samples[lo]!.bitsPerSecond
  }

  /** The link's mean over [from, to) seconds. */
  meanBetween(from: number, to: number, step = 0.05): number {
    if (to <= from)
      return this.rateAt(from)
    let bits = 0
    for (let t = from; t < to; t += step)
      bits += this.rateAt(t) * Math.min(step, to - t)
    return bits / (to - from)
  }

  /** Seconds the line needs, from `from` on, to carry `bytes`. */
  secondsToCarry(bytes: number, from: number, step = 0.01): number {
    let left = bytes * 8
    let t = from
    while (left > 0) {
      left -= this.rateAt(t) * step
      t += step
    }
    return t - from
  }

  /** A trace of one steady rate. */
  static steady(bitsPerSecond: number): Trace {
    return new Trace([{ at: 0, bitsPerSecond }])
  }
}

/** Two columns, tab or space separated: seconds, Mbit/s. Blank lines and `#` comments are skipped. */
export function parseTrace(text: string): Trace {
  const samples: TraceSample[] = []
  for (const [n, line] of text.split(/\r?\n/).entries()) {
    const trimmed = line.trim()
    if (trimmed === '' || trimmed.startsWith('#'))
      continue
    const [at, mbits] = trimmed.split(/\s+/).map(Number)
    if (!Number.isFinite(at) || !Number.isFinite(mbits) || mbits! < 0)
      throw new Error(`trace line ${n + 1} is not "seconds<TAB>Mbit/s": ${JSON.stringify(trimmed.slice(0, 40))}`)
    if (samples.length > 0 && at! <= samples[samples.length - 1]!.at)
      throw new Error(`trace line ${n + 1}: times must grow`)
    samples.push({ at: at!, bitsPerSecond: mbits! * 1_000_000 })
  }
  return new Trace(samples)
}

export function readTrace(path: string): Trace {
  return parseTrace(readFileSync(path, 'utf8'))
}

const TICK_MS = 5
/** A line idle for longer than this does not bank the time as a burst to come. */
const MAX_BANKED_MS = 20

interface Waiting {
  bytes: number
  done: () => void
}

/**
 * The shared line. Each connection hands it one chunk at a time and waits until the chunk is
 * through, so parallel downloads take turns as TCP flows share a bottleneck.
 */
export class TraceLink {
  private readonly waiting: Waiting[] = []
  private timer: ReturnType<typeof setInterval> | null = null
  private budget = 0
  private last = 0
  private startedAt: number
  private down = false
  /** Bytes carried since the link was made or last restarted. */
  carried = 0

  constructor(private trace: Trace, private readonly now: () => number = () => performance.now()) {
    this.startedAt = now()
  }

  /** Seconds into the trace. */
  get clock(): number {
    return (this.now() - this.startedAt) / 1000
  }

  /** Starts the trace again from its first sample (a benchmark's run begins). */
  restart(trace: Trace = this.trace): void {
    this.trace = trace
    this.startedAt = this.now()
    this.carried = 0
  }

  /** A lost link carries nothing until it is back; connections stay open, as on a phone out of coverage. */
  setDown(down: boolean): void {
    this.down = down
  }

  get isDown(): boolean {
    return this.down
  }

  /** Resolves once `bytes` have gone through the line. */
  send(bytes: number): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.push({ bytes, done: resolve })
      if (this.timer === null) {
        this.last = this.now()
        this.budget = 0
        this.timer = setInterval(() => this.tick(), TICK_MS)
        this.timer.unref?.()
      }
    })
  }

  private tick(): void {
    const now = this.now()
    const elapsed = Math.min(now - this.last, MAX_BANKED_MS)
    this.last = now
    if (!this.down)
      this.budget += (this.trace.rateAt(this.clock) * elapsed) / 8000
    while (this.waiting.length > 0 && this.budget > 0) {
      const head = this.waiting[0]!
      const taken = Math.min(head.bytes, this.budget)
      head.bytes -= taken
      this.budget -= taken
      this.carried += taken
      if (head.bytes <= 0) {
        this.waiting.shift()
        head.done()
      }
    }
    if (this.waiting.length === 0) {
      this.budget = 0
      if (this.timer !== null)
        clearInterval(this.timer)
      this.timer = null
    }
  }
}

const CHUNK_BYTES = 8 * 1024

function later(ms: number, fn: () => void): void {
  if (ms <= 0)
    fn()
  else
    setTimeout(fn, ms)
}

/**
 * Writes what `from` sends to `to` through the line, each chunk arriving half a round trip after it
 * has crossed; `from` is paused while a chunk waits, so nothing queues up unpaced.
 */
function pace(from: Socket, to: Socket, link: TraceLink, halfTripMs: number): void {
  let ended = false
  let inFlight = 0
  const finish = () => {
    if (ended && inFlight === 0)
      later(halfTripMs, () => to.end())
  }
  from.on('data', (data: Buffer) => {
    from.pause()
    inFlight++
    void (async () => {
      for (let at = 0; at < data.length; at += CHUNK_BYTES) {
        const part = data.subarray(at, at + CHUNK_BYTES)
        await link.send(part.length)
        if (to.destroyed)
          break
        later(halfTripMs, () => to.destroyed || to.write(part))
      }
      inFlight--
      if (!from.destroyed)
        from.resume()
      finish()
    })()
  })
  from.on('end', () => {
    ended = true
    finish()
  })
}

/** Forwards without pacing, but half a round trip late (the requests' way up). */
function delay(from: Socket, to: Socket, halfTripMs: number): void {
  from.on('data', (data: Buffer) => later(halfTripMs, () => to.destroyed || to.write(data)))
  from.on('end', () => later(halfTripMs, () => to.end()))
}

export interface PacedProxyOptions {
  /** Where the service itself listens. */
  target: { host: string, port: number }
  link: TraceLink
  roundTripMs: number
  port?: number
  host?: string
}

/** A proxy in front of the service that carries its answers over `link`. */
export async function startPacedProxy(options: PacedProxyOptions): Promise<{ server: Server, port: number, close: () => Promise<void> }> {
  const half = Math.max(0, options.roundTripMs) / 2
  const sockets = new Set<Socket>()
  const server = createServer((client) => {
    const upstream = connect(options.target.port, options.target.host)
    sockets.add(client)
    sockets.add(upstream)
    client.setNoDelay(true)
    const close = () => {
      client.destroy()
      upstream.destroy()
      sockets.delete(client)
      sockets.delete(upstream)
    }
    // The answer's last bytes may still be on the line when the service closes: pace() ends the
    // client once they are through.
    client.on('error', close)
    upstream.on('error', close)
    client.on('close', close)
    delay(client, upstream, half)
    pace(upstream, client, options.link, half)
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve)
  })
  return {
    server,
    port: (server.address() as AddressInfo).port,
    close: () => new Promise<void>((resolve) => {
      for (const socket of sockets)
        socket.destroy()
      server.close(() => resolve())
    }),
  }
}
