// The part of autocannon's programmatic interface that the load scripts use (the package ships no types).
declare module 'autocannon' {
  export interface Histogram {
    average: number
    p50: number
    p99: number
    max: number
  }

  export interface Options {
    url: string
    connections?: number
    duration?: number
    timeout?: number
    verifyBody?: (body: string) => boolean
  }

  export interface Result {
    requests: Histogram & { total: number }
    latency: Histogram
    errors: number
    timeouts: number
    non2xx: number
    mismatches: number
  }

  function autocannon(options: Options): Promise<Result>
  export default autocannon
}
