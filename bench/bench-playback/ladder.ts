import type { DemoSettings } from '../../demo-service/api'
import { DEFAULT_LADDER_ROOT, ensureLadder, FILM_LADDER, LONG_FILM_ID, PORTRAIT_LADDER, progressPrinter } from '../../demo-service/ladder'

/** Makes the demo's films on the benchmark's first run (cached under data/media); later runs find them. */
export async function ensureBenchLadder(): Promise<void> {
  const report = await ensureLadder({ root: DEFAULT_LADDER_ROOT, onProgress: progressPrinter(line => console.log(line)) })
  if (report.made)
    console.log(`The films' ladder is made, under ${report.root}`)
}

export function ladderServerSettings(): Partial<DemoSettings> & { longFilmId: number } {
  return { ladderRoot: DEFAULT_LADDER_ROOT, longFilmId: LONG_FILM_ID }
}

/** A rendition's nominal video rate, by its picture's height; the master's mean rate for any other. */
export function nominalRate(height: number, bandwidth: number): number {
  const rung = [...FILM_LADDER, ...PORTRAIT_LADDER].find(r => r.height === height)
  return rung ? rung.videoKbps * 1000 : bandwidth
}
