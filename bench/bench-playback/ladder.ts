// DEV ONLY: replaced once the generated ladder lands.
import type { DemoSettings } from '../../demo-service/api'

export async function ensureBenchLadder(): Promise<void> {}

export function ladderServerSettings(): Partial<DemoSettings> & { longFilmId?: number } {
  return {}
}

const NOMINAL: Record<number, number> = { 240: 520_000, 360: 960_000, 480: 1_600_000, 720: 3_100_000, 1080: 5_500_000 }

export function nominalRate(height: number, bandwidth: number): number {
  return NOMINAL[height] ?? bandwidth
}
