// A small DevTools protocol client over a WebSocket: Playwright and Puppeteer speak a newer protocol
// than the old engines, whose methods used here (Target, Page, Runtime, Emulation, Input) are stable.
import type { ChildProcess } from 'node:child_process'
import type { ScriptedPage } from '../testing/launchNotices'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import WebSocket from 'ws'

type Params = Record<string, unknown>
type Listener = (params: Params, sessionId?: string) => void

export class Connection {
  private next = 1
  private readonly pending = new Map<number, { resolve: (value: Params) => void, reject: (error: Error) => void, method: string }>()
  private readonly listeners = new Map<string, Set<Listener>>()

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as { id?: number, method?: string, params?: Params, result?: Params, error?: { message: string }, sessionId?: string }
      if (message.id !== undefined) {
        const call = this.pending.get(message.id)
        this.pending.delete(message.id)
        if (message.error)
          call?.reject(new Error(`${call.method}: ${message.error.message}`))
        else
          call?.resolve(message.result ?? {})
        return
      }
      for (const listener of this.listeners.get(message.method ?? '') ?? [])
        listener(message.params ?? {}, message.sessionId)
    })
    socket.on('close', () => {
      for (const call of this.pending.values())
        call.reject(new Error(`${call.method}: the browser closed the connection`))
      this.pending.clear()
    })
  }

  static open(url: string): Promise<Connection> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url, { perMessageDeflate: false, maxPayload: 256 * 1024 * 1024 })
      socket.once('open', () => resolve(new Connection(socket)))
      socket.once('error', reject)
    })
  }

  send<T = Params>(method: string, params: Params = {}, sessionId?: string): Promise<T> {
    const id = this.next++
    this.socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }))
    return new Promise<Params>((resolve, reject) => this.pending.set(id, { resolve, reject, method })) as Promise<T>
  }

  on(method: string, listener: Listener): void {
    if (!this.listeners.has(method))
      this.listeners.set(method, new Set())
    this.listeners.get(method)!.add(listener)
  }

  close(): void {
    this.socket.close()
  }
}

export interface Browser {
  /** The page the browser opened with, on a connection of its own. */
  page: Page
  version: string
  close: () => Promise<void>
}

/**
 * Starts a headless Chromium binary on a DevTools port of its own choosing. `--single-process` is
 * left out: the old engines crash on video with it.
 */
export async function launch(executable: string, extraArgs: string[] = [], env: NodeJS.ProcessEnv = process.env): Promise<Browser> {
  const profile = mkdtempSync(join(tmpdir(), 'old-engine-'))
  const root = process.getuid?.() === 0 ? ['--no-sandbox'] : []
  const child: ChildProcess = spawn(executable, [
    '--headless',
    ...root,
    '--no-zygote',
    '--disable-gpu',
    '--disable-dev-shm-usage',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--mute-audio',
    '--autoplay-policy=no-user-gesture-required',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    ...extraArgs,
    'about:blank',
  ], { stdio: ['ignore', 'ignore', 'pipe'], env })
  const ended = new Promise<void>(done => child.once('exit', () => done()))
  const stop = async (): Promise<void> => {
    child.kill('SIGKILL')
    await ended
    // A crash reporter of the browser may still write there; a leftover profile is no failure.
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 5 })
    }
    catch {}
  }
  try {
    return await connect(child, executable, stop)
  }
  catch (error) {
    // A browser that never came up is not left running.
    await stop()
    throw error
  }
}

async function connect(child: ChildProcess, executable: string, stop: () => Promise<void>): Promise<Browser> {
  const url = await new Promise<string>((resolve, reject) => {
    let text = ''
    const timer = setTimeout(() => reject(new Error(`${executable} printed no DevTools address in 30 s:\n${text.slice(-2000)}`)), 30_000)
    child.stderr!.on('data', (chunk: Buffer) => {
      text += chunk.toString()
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(text)
      if (match) {
        clearTimeout(timer)
        resolve(match[1]!)
      }
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`${executable} ended (${code}) before it listened:\n${text.slice(-2000)}`))
    })
  })
  // Its output is no longer read; a full pipe would stall the browser.
  child.stderr!.resume()
  // The page's own address: the old engines have no flat sessions on the browser's connection.
  const http = url.replace(/^ws:\/\/([^/]+)\/.*$/, 'http://$1')
  const { Browser: product } = await (await fetch(`${http}/json/version`)).json() as { Browser: string }
  const targets = await (await fetch(`${http}/json/list`)).json() as { type: string, webSocketDebuggerUrl: string }[]
  const target = targets.find(t => t.type === 'page')
  if (!target)
    throw new Error(`${executable} opened no page`)
  const connection = await Connection.open(target.webSocketDebuggerUrl)
  const page = new Page(connection)
  await page.start()
  return {
    page,
    version: product.replace(/^\D*/, ''),
    close: async () => {
      connection.close()
      await stop()
    },
  }
}

export interface PageError {
  kind: 'exception' | 'console' | 'log'
  text: string
}

/** One page: what it throws or logs as an error, its expressions' values, waits, taps and pictures. */
export class Page implements ScriptedPage {
  readonly errors: PageError[] = []

  constructor(readonly connection: Connection) {
    connection.on('Runtime.exceptionThrown', (params) => {
      const details = params.exceptionDetails as { text: string, exception?: { description?: string } }
      this.errors.push({ kind: 'exception', text: details.exception?.description ?? details.text })
    })
    connection.on('Runtime.consoleAPICalled', (params) => {
      if (params.type === 'error') {
        const args = params.args as { value?: unknown, description?: string }[]
        this.errors.push({ kind: 'console', text: args.map(a => a.description ?? String(a.value)).join(' ') })
      }
    })
    connection.on('Log.entryAdded', (params) => {
      const entry = params.entry as { level: string, text: string, url?: string }
      if (entry.level === 'error')
        this.errors.push({ kind: 'log', text: `${entry.text} ${entry.url ?? ''}`.trim() })
    })
  }

  async start(): Promise<void> {
    await Promise.all([this.connection.send('Page.enable'), this.connection.send('Runtime.enable'), this.connection.send('Log.enable')])
  }

  async viewport(width: number, height: number): Promise<void> {
    await this.connection.send('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: 1, mobile: true })
    await this.connection.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 })
  }

  async goto(url: string): Promise<void> {
    const loaded = new Promise<void>(done => this.connection.on('Page.loadEventFired', () => done()))
    await this.connection.send('Page.navigate', { url })
    await Promise.race([loaded, new Promise(done => setTimeout(done, 15_000))])
  }

  /** The value of an expression in the page (a promise is awaited). */
  async evaluate<T>(expression: string): Promise<T> {
    const reply = await this.connection.send<{ result: { value?: T }, exceptionDetails?: { text: string, exception?: { description?: string } } }>('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true })
    if (reply.exceptionDetails)
      throw new Error(`${expression}: ${reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text}`)
    return reply.result.value as T
  }

  /** Waits until an expression is truthy and gives its value; the last value read is in the error. */
  async waitFor<T>(expression: string, timeout = 10_000): Promise<T> {
    const end = Date.now() + timeout
    let last: unknown
    for (;;) {
      try {
        last = await this.evaluate<T>(expression)
        if (last)
          return last as T
      }
      catch (error) {
        last = error
      }
      if (Date.now() > end)
        throw new Error(`timed out after ${timeout} ms waiting for ${expression} (last: ${last instanceof Error ? last.message : JSON.stringify(last)})`)
      await new Promise(done => setTimeout(done, 100))
    }
  }

  /** A tap at the centre of the first element a selector finds, through the engine's touch input. */
  async tap(selector: string, timeout?: number): Promise<void> {
    const box = await this.waitFor<{ x: number, y: number }>(`(function () { var e = document.querySelector(${JSON.stringify(selector)}); if (!e) return null; var r = e.getBoundingClientRect(); return r.width > 0 && r.height > 0 ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null })()`, timeout)
    const point = { x: Math.round(box.x), y: Math.round(box.y) }
    await this.connection.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
    await this.connection.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }

  /** Empties the field a selector finds and types into it, a key event a character (Input.insertText came later). */
  async type(selector: string, text: string): Promise<void> {
    await this.waitFor(`(function () { var e = document.querySelector(${JSON.stringify(selector)}); if (!e) return false; e.focus(); e.select(); return document.activeElement === e })()`)
    await this.connection.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'Backspace', code: 'Backspace', windowsVirtualKeyCode: 8 })
    await this.connection.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Backspace', code: 'Backspace', windowsVirtualKeyCode: 8 })
    for (const char of text)
      await this.connection.send('Input.dispatchKeyEvent', { type: 'char', text: char })
  }

  async screenshot(): Promise<Buffer> {
    const { data } = await this.connection.send<{ data: string }>('Page.captureScreenshot', { format: 'png' })
    return Buffer.from(data, 'base64')
  }
}
