import type { Result } from 'autocannon'
import autocannon from 'autocannon'
import { demoAddress, startDemoProcess } from '../scripts/demo-process'
import { runBench } from './bench-harness'

// Load figures of the demo service on loopback: a trivial route against the home paging, in one run.
// The service runs in its own process, so the load generator does not share its event loop.

const { port, base } = demoAddress('BENCH_PORT', 8199)
const CONNECTIONS = 50
const SECONDS = 10

const TRIVIAL = '/api/main/no/such/endpoint'
const PAGING = '/api/main/video/get_index_list'
// The trivial route runs before and after the others, so a machine that gets busier halfway shows.
const ROUTES = [
  { name: 'trivial route (unknown endpoint)', path: TRIVIAL },
  { name: 'home data', path: '/api/main/video/get_index_data' },
  { name: 'home paging', path: PAGING },
  { name: 'trivial route again', path: TRIVIAL },
] as const

async function load(path: string): Promise<Result> {
  return autocannon({ url: base + path, connections: CONNECTIONS, duration: SECONDS })
}

async function main(): Promise<void> {
  const service = await startDemoProcess(port)
  try {
    const figures: Array<{ name: string, rps: number, p99: number, errors: number }> = []
    for (const route of ROUTES) {
      // A short warm-up, so the first route does not pay for the JIT alone.
      await autocannon({ url: base + route.path, connections: 10, duration: 1 })
      const result = await load(route.path)
      figures.push({ name: route.name, rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx })
    }
    console.log(`\n${CONNECTIONS} connections, ${SECONDS} s each, loopback`)
    console.log('route'.padEnd(36), 'req/s'.padStart(9), 'p99 ms'.padStart(8), 'errors'.padStart(7))
    for (const f of figures)
      console.log(f.name.padEnd(36), f.rps.toFixed(0).padStart(9), String(f.p99).padStart(8), String(f.errors).padStart(7))
    const rps = (path: string) => figures.filter((_, i) => ROUTES[i]!.path === path).map(f => f.rps)
    const trivial = rps(TRIVIAL).reduce((a, b) => a + b, 0) / rps(TRIVIAL).length
    const ratio = rps(PAGING)[0]! / trivial
    console.log(`\nhome paging / trivial route (mean of its two runs): ${(ratio * 100).toFixed(0)} % (goal ≥ 50 %)`)
  }
  finally {
    await service.stop()
  }
}

runBench(main)
