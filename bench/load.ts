// Bounded load and timing test of the demo service: starts its own service (in-memory database) on
// 127.0.0.1:LOAD_PORT (8308), drives it over loopback only, prints the figures and stops it again.
// LOAD_SERVER names another copy of demo-service/server.ts to measure, e.g. an older one.
import type { Result } from 'autocannon'
import { resolve } from 'node:path'
import autocannon from 'autocannon'
import { demoAddress, startDemoProcess } from '../scripts/demo-process'

const { port, base } = demoAddress('LOAD_PORT', 8308)
const CONNECTIONS = 50
const SECONDS = 10
const LOGIN = '/api/main/user/login?phone=13800000001&password=demo123'
const LIST = '/api/main/video/get_list?cid=1&page=1'
/** Accounts whose phones share their last four digits, so the service names them alike. */
const ALIKE = 60
const alikePhone = (i: number) => `13${String(i).padStart(5, '0')}4321`

async function get(path: string): Promise<{ ms: number, body: { success: unknown, msg: string } }> {
  const start = performance.now()
  const response = await fetch(base + path)
  const body = await response.json() as { success: unknown, msg: string }
  return { ms: performance.now() - start, body }
}

/** Waits until the service answers a list request quickly again, so one round's backlog stays out of the next. */
async function settle(): Promise<void> {
  for (let i = 0; i < 100 && (await get(LIST)).ms > 20; i++)
    await new Promise(done => setTimeout(done, 100))
}

const q = (params: Record<string, string>) => new URLSearchParams(params).toString()
const percentile = (values: number[], share: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))]!
const median = (values: number[]) => percentile(values, 0.5)
const ms = (value: number) => `${value.toFixed(1)} ms`

function summary(name: string, result: Result): string {
  const errors = result.errors + result.non2xx
  return `${name}: ${result.requests.average.toFixed(1)} req/s, p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, max ${result.latency.max} ms, `
    + `${result.requests.total} requests, errors ${errors} (timeouts ${result.timeouts}), refused envelopes ${result.mismatches}`
}

/** Sends list requests one after another until `until` settles; their times. */
async function probeList(until: Promise<unknown>): Promise<number[]> {
  let running = true
  // autocannon's run is a thenable, not a Promise.
  void Promise.resolve(until).finally(() => {
    running = false
  })
  const times: number[] = []
  while (running)
    times.push((await get(LIST)).ms)
  return times
}

function cannon(path: string, connections = CONNECTIONS): Promise<Result> {
  return autocannon({ url: base + path, connections, duration: SECONDS, timeout: 30, verifyBody: body => body.includes('"success":true') })
}

async function main(): Promise<void> {
  // The rounds before the last send more guesses, and more logins at once, than the limits let through.
  const server = process.env.LOAD_SERVER ? resolve(process.env.LOAD_SERVER) : undefined
  let service = await startDemoProcess(port, { DEMO_LOGIN_MAX_PER_ACCOUNT: '100000', DEMO_LOGIN_MAX_PER_ADDRESS: '100000' }, server)
  try {
    console.log(`Demo service on ${base} (in-memory database, guess limits raised)`)

    for (let i = 0; i < ALIKE; i++)
      await get(`/api/main/user/register?${q({ phone: alikePhone(i), password: `alike-${i}`, invcode: '888888' })}`)

    // One unauthenticated password change for the shared name, with an unrelated list request 20 ms in.
    for (let round = 1; round <= 3; round++) {
      const change = get(`/api/secondary/user/pwd_update?${q({ password: 'not-it', newpwd: 'whatever1', username: 'u4321' })}`)
      await new Promise(done => setTimeout(done, 20))
      const list = await get(LIST)
      const answer = await change
      console.log(`password change, ${ALIKE} accounts named alike, round ${round}: ${ms(answer.ms)} ("${answer.body.msg}"); list request meanwhile ${ms(list.ms)}`)
    }

    const known: number[] = []
    const unknown: number[] = []
    for (let i = 0; i < 20; i++) {
      known.push((await get(`/api/main/user/login?${q({ phone: alikePhone(i), password: 'wrong-pass' })}`)).ms)
      unknown.push((await get(`/api/main/user/login?${q({ phone: `1770000${String(i).padStart(4, '0')}`, password: 'wrong-pass' })}`)).ms)
    }
    console.log(`wrong login, known phone: median ${ms(median(known))}, max ${ms(Math.max(...known))}`)
    console.log(`wrong login, unknown phone: median ${ms(median(unknown))}, max ${ms(Math.max(...unknown))}`)

    console.log(`autocannon, ${CONNECTIONS} connections, ${SECONDS} s each:`)
    console.log(summary('  login alone', await cannon(LOGIN)))
    await settle()
    console.log(summary('  list alone', await cannon(LIST)))
    await settle()
    const loginRun = cannon(LOGIN)
    const [list, probe] = await Promise.all([cannon(LIST, 10), probeList(loginRun)])
    console.log(summary('  login under load', await loginRun))
    console.log(summary('  list (10 connections) while login is under load', list))
    console.log(`  list, one request after another while login is under load: ${probe.length} requests, median ${ms(median(probe))}, p99 ${ms(percentile(probe, 0.99))}, max ${ms(Math.max(...probe))}`)
    await reportPasswordRule()
    await service.stop()

    service = await startDemoProcess(port, {}, server)
    console.log('Fresh demo service with the default guess limits:')
    for (let i = 0; i < ALIKE; i++)
      await get(`/api/main/user/register?${q({ phone: alikePhone(i), password: `alike-${i}`, invcode: '888888' })}`)

    const guesses = async (path: (i: number) => string) => {
      const answers: string[] = []
      for (let i = 0; i < 30; i++)
        answers.push((await get(path(i))).body.msg)
      const counts = new Map<string, number>()
      for (const msg of answers)
        counts.set(msg, (counts.get(msg) ?? 0) + 1)
      return [...counts].map(([msg, n]) => `${n} × "${msg}"`).join(', ')
    }
    const target = alikePhone(ALIKE - 1)
    console.log(`30 wrong logins for one phone: ${await guesses(i => `/api/main/user/login?${q({ phone: target, password: `guess-${i}` })}`)}`)
    console.log(`30 wrong password changes for one name: ${await guesses(i => `/api/secondary/user/pwd_update?${q({ password: `guess-${i}`, newpwd: 'whatever1', username: 'u4321' })}`)}`)
    await service.stop()

    service = await startDemoProcess(port, {}, server)
    console.log('Fresh demo service with the default limits on registrations, card keys, forms and launch records:')
    await reportLimits()
  }
  finally {
    await service.stop()
  }
}

/** Sends `count` requests, `parallel` at a time, and counts their answers by message. */
async function burst(count: number, parallel: number, path: (i: number) => string): Promise<string> {
  const counts = new Map<string, number>()
  const start = performance.now()
  for (let from = 0; from < count; from += parallel) {
    const answers = await Promise.all(Array.from({ length: Math.min(parallel, count - from) }, (_, i) => get(path(from + i))))
    // An activation names its new expiry: alike answers count together.
    for (const msg of answers.map(({ body }) => body.msg.replace(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/, '…')))
      counts.set(msg, (counts.get(msg) ?? 0) + 1)
  }
  const seconds = (performance.now() - start) / 1000
  return `${[...counts].map(([msg, n]) => `${n} × "${msg}"`).join(', ')} (${seconds.toFixed(1)} s)`
}

async function tokenOf(phone: string, password: string): Promise<string> {
  const answer = await fetch(`${base}/api/main/user/login?${q({ phone, password })}`)
  return String((await answer.json() as { data: { token?: string } }).data.token)
}

/** What registration and password change answer new passwords of a few lengths. */
async function reportPasswordRule(): Promise<void> {
  let password = 'alike-0'
  const answers: string[] = []
  for (const length of [5, 6, 33, 64, 65]) {
    const next = 'p'.repeat(length)
    const registered = await get(`/api/main/user/register?${q({ phone: `1580000${String(length).padStart(4, '0')}`, password: next, invcode: '888888' })}`)
    const changed = await get(`/api/secondary/user/pwd_update?${q({ password, newpwd: next, username: 'u4321' })}`)
    if (changed.body.success === true)
      password = next
    answers.push(`${length}: "${registered.body.msg}" / "${changed.body.msg}"`)
  }
  console.log(`new password by length, registration / password change: ${answers.join('; ')}`)
}

async function reportLimits(): Promise<void> {
  const phone = (i: number) => `1590${String(i).padStart(7, '0')}`
  console.log(`  220 registrations from one address, 20 at a time: ${await burst(220, 20, i => `/api/main/user/register?${q({ phone: phone(i), password: `pass-${i}`, invcode: '888888' })}`)}`)

  const token = await tokenOf(phone(0), 'pass-0')
  console.log(`  300 card keys guessed in sequence (VIP7-0000 … VIP7-0299) on one login, 50 at a time: ${await burst(300, 50, i => `/api/main/user/card_using?${q({ card_pin: `VIP7-${String(i).padStart(4, '0')}`, token })}`)}`)
  const fresh = await tokenOf(phone(0), 'pass-0')
  console.log(`  the same account after a fresh login, 5 more: ${await burst(5, 5, i => `/api/main/user/card_using?${q({ card_pin: `VIP30-${i}`, token: fresh })}`)}`)
  const tokens = await Promise.all([1, 2, 3, 4, 5].map(i => tokenOf(phone(i), `pass-${i}`)))
  console.log(`  100 wrong card keys over five further accounts from the same address: ${await burst(100, 20, i => `/api/secondary/user/card_using?${q({ card_pin: `X-${i}`, token: tokens[i % 5]! })}`)}`)

  console.log(`  40 feedbacks from one address: ${await burst(40, 10, i => `/api/feedback/user/feedback?${q({ uuid: '', app_version: '0.9.0', username: '', myvip: '', content: `反馈 ${i}` })}`)}`)
  console.log(`  40 advertising contacts from one address: ${await burst(40, 10, i => `/api/secondary/index/adcontact_add?${q({ contact: `@ad_${i}` })}`)}`)
  console.log(`  150 launch confirmations from one address (what is recorded does not show in the answers): ${await burst(150, 25, () => `/api/main/index/notify_confirm?${q({ app_device: 'android', app_version: '1.0.0', user_token: token })}`)}`)
}

main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
