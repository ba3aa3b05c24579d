import type { Envelope } from '../service/envelope'
import { dataOf, hasError, isLoginLost, isSuccess, messageOf, readRecords, readText } from '../service/envelope'

export interface ShortItem {
  playUrl: string
  title: string
  cover: string
}

/** A batch is fetched on reaching every position that is a multiple of this, 0 included. */
export const BATCH_EVERY = 9
/** Finger travel that moves the feed by one page. */
export const SWIPE_PX = 50
/** Pages around the current one that keep a live player (current ± this). */
export const LIVE_RADIUS = 1
/** Pages around the current one that show their poster and title. */
export const NEAR_RADIUS = 3

export type BatchResult =
  | { kind: 'batch', items: ShortItem[], notMember: boolean, myvip: unknown }
  | { kind: 'login-lost' }
  | { kind: 'refused', msg: string }
  | { kind: 'ignored' }

/** `myvip` false, 0, "0" or "" says not a member; a missing value says nothing. */
export function saysNotMember(value: unknown): boolean {
  return value === false || value === 0 || value === '0' || value === ''
}

/** Reads a `shortvideo/get_list` answer. */
export function readBatch(envelope: Envelope): BatchResult {
  const data = dataOf(envelope)
  if (isSuccess(envelope)) {
    const items = readRecords(data, 'short_video').map(r => ({
      playUrl: readText(r, 'play_url'),
      title: readText(r, 'title'),
      cover: readText(r, 'cover'),
    }))
    const myvip = data ? data.myvip : undefined
    return { kind: 'batch', items, notMember: saysNotMember(myvip), myvip }
  }
  if (hasError(envelope)) {
    if (data && 'login_status' in data && isLoginLost(data.login_status))
      return { kind: 'login-lost' }
    return { kind: 'refused', msg: messageOf(envelope) }
  }
  return { kind: 'ignored' }
}

/** The move a touch makes so far: -1 (finger down), +1 (finger up) or 0 below the threshold. */
export function swipeStep(startY: number, nowY: number): -1 | 0 | 1 {
  const distance = nowY - startY
  if (Math.abs(distance) < SWIPE_PX)
    return 0
  return distance > 0 ? -1 : 1
}

/** A wheel event always moves: forward for a positive amount, back otherwise (zero included). */
export function wheelStep(deltaY: number): -1 | 1 {
  return deltaY > 0 ? 1 : -1
}

/** Whether page i keeps a live player while `current` is shown. */
export function isLive(i: number, current: number): boolean {
  return Math.abs(i - current) <= LIVE_RADIUS
}

/**
 * Whether page i shows its poster and title: pages further away are off screen, stay black and
 * hold nothing, so a long feed costs little more than a short one.
 */
export function isNear(i: number, current: number): boolean {
  return Math.abs(i - current) <= NEAR_RADIUS
}

export function fetchesBatchAt(position: number): boolean {
  return position % BATCH_EVERY === 0
}
