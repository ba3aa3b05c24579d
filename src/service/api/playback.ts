import type { Envelope, LooseRecord } from '../envelope'
import type { VideoSummary } from './videos'
import { dataOf, hasError, isFree, isLoginLost, isSuccess, isTruthyFlag, messageOf, readRecords, readText, saysNo } from '../envelope'
import { describeFailure, request } from '../request'
import { TEXT_LIMIT } from '../textLimits'
import { readVideoSummaries } from './videos'

// --- Playback: a video's detail and its favourite toggle ---

export interface Banner {
  img: string
  link: string
}

/** The fields of a `video/detail` record that the playback screen uses. */
export interface VideoDetail {
  title: string
  cover: string
  playUrl: string
  free: 0 | 1
  favorited: boolean
  moreVideos: VideoSummary[]
  banners: Banner[]
  /** The token that was sent is not a valid login. */
  loginLost: boolean
}

/** `free` counts as 1 for the number 1, the text "1" and true. */
export function freeFlagOf(value: unknown): 0 | 1 {
  return isFree(value) || value === true ? 1 : 0
}

/** Reads a detail record; every field falls back to its empty value. */
export function readDetail(data: LooseRecord): VideoDetail {
  return {
    title: readText(data, 'title', TEXT_LIMIT.title),
    cover: readText(data, 'cover'),
    playUrl: readText(data, 'play_url'),
    free: freeFlagOf(data.free),
    favorited: isTruthyFlag(data.favorited),
    moreVideos: readVideoSummaries(data, 'more_videos'),
    banners: readRecords(data, 'banners').map(b => ({ img: readText(b, 'img_url'), link: readText(b, 'link_url') })),
    loginLost: 'login_status' in data && isLoginLost(data.login_status),
  }
}

/**
 * `video/detail`; null (after a log line) when no answer or one without `data` came. The answer's
 * `code` is not read: a record is shown whatever it says.
 */
export async function getVideoDetail(id: number, token: string): Promise<VideoDetail | null> {
  const outcome = await request('main', 'video/detail', [['id', String(id)], ['token', token]])
  const data = outcome.ok ? dataOf(outcome.envelope) : null
  if (!data) {
    console.log('Error fetching data:', outcome.ok ? 'answer has no data' : describeFailure(outcome))
    return null
  }
  return readDetail(data)
}

/** Whether the service took the change; null (after a log line) when no answer came. */
async function changeFavorite(path: string, logPrefix: string, id: number, token: string): Promise<boolean | null> {
  const outcome = await request('main', path, [['vid', String(id)], ['token', token]])
  if (!outcome.ok) {
    console.log(logPrefix, describeFailure(outcome))
    return null
  }
  return isSuccess(outcome.envelope)
}

/** `video/favorite_add`: true when the video is now a favourite, null when no answer came. */
export function addFavorite(id: number, token: string): Promise<boolean | null> {
  return changeFavorite('video/favorite_add', 'Add favorite error:', id, token)
}

/** `video/favorite_del`: true when the video is no longer a favourite, null when no answer came. */
export function removeFavorite(id: number, token: string): Promise<boolean | null> {
  return changeFavorite('video/favorite_del', 'Un favorite error:', id, token)
}

// --- end of playback ---

// --- Short video feed: its batches ---

export interface ShortItem {
  playUrl: string
  title: string
  cover: string
}

export type BatchResult =
  | { kind: 'batch', items: ShortItem[], notMember: boolean, myvip: unknown }
  | { kind: 'login-lost' }
  | { kind: 'refused', msg: string }
  | { kind: 'ignored' }

/** `myvip` says no: not a member (a missing value says nothing). */
export function saysNotMember(value: unknown): boolean {
  return saysNo(value)
}

/** Reads a `shortvideo/get_list` answer. */
export function readBatch(envelope: Envelope): BatchResult {
  const data = dataOf(envelope)
  if (isSuccess(envelope)) {
    const items = readRecords(data, 'short_video').map(r => ({
      playUrl: readText(r, 'play_url'),
      title: readText(r, 'title', TEXT_LIMIT.shortTitle),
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

/** `shortvideo/get_list`: a further batch for the token; no answer and a refusal are logged here. */
export async function getShortBatch(token: string): Promise<BatchResult | { kind: 'failed' }> {
  const outcome = await request('main', 'shortvideo/get_list', [['token', token]])
  if (!outcome.ok) {
    console.log('Get short video error: ', describeFailure(outcome))
    return { kind: 'failed' }
  }
  const result = readBatch(outcome.envelope)
  if (result.kind === 'refused')
    console.log(`Get short video error: ${result.msg}`)
  return result
}

// --- end of short video feed ---
