import type { Envelope, LooseRecord } from '../envelope'
import type { Accepted, Reply } from './answer'
import type { VideoSummary } from './videos'
import { dataOf, isSuccess, messageOf, readRecords, readText, saysNo } from '../envelope'
import { hasError, isTruthyFlag } from '../fields'
import { describeFailure, request } from '../request'
import { TEXT_LIMIT } from '../textLimits'
import { replyOf } from './answer'
import { accepted } from './formAnswers'
import { videoDetailRequest } from './screenRequests'
import { readFree, readVideoSummaries } from './videos'

// With their colons: a failure goes to the log as the prefix and the reason, two values.
const LOG = {
  detail: 'Error fetching data:',
  addFavorite: 'Add favorite error:',
  removeFavorite: 'Un favorite error:',
  shortBatch: 'Get short video error:',
} as const

// --- Playback: a video's detail and its favorite toggle ---

export interface Banner {
  img: string
  link: string
}

/** The fields of a `video/detail` record that the playback screen uses. */
export interface VideoDetail {
  title: string
  cover: string
  playUrl: string
  /** As a list's summary has it; the detail also says free with true. */
  free: VideoSummary['free']
  favorited: boolean
  moreVideos: VideoSummary[]
  banners: Banner[]
  /** The token that was sent is not a valid login. */
  loginLost: boolean
}

/** Reads a detail record; every field falls back to its empty value. */
export function readDetail(data: LooseRecord): VideoDetail {
  return {
    title: readText(data, 'title', TEXT_LIMIT.title),
    cover: readText(data, 'cover'),
    playUrl: readText(data, 'play_url'),
    free: data.free === true || readFree(data.free),
    favorited: isTruthyFlag(data.favorited),
    moreVideos: readVideoSummaries(data, 'more_videos'),
    banners: readRecords(data, 'banners').map(b => ({ img: readText(b, 'img_url'), link: readText(b, 'link_url') })),
    loginLost: 'login_status' in data && saysNo(data.login_status),
  }
}

/**
 * `video/detail`: answered with the record whatever the answer's `code` says, refused (with its
 * `msg`) when the answer has no `data`; no answer and an answer without `data` are logged under `LOG.detail`.
 */
export async function fetchVideoDetail(id: number, token: string): Promise<Reply<VideoDetail>> {
  const outcome = await request(...videoDetailRequest(id, token))
  if (!outcome.ok) {
    console.log(LOG.detail, describeFailure(outcome))
    return { kind: 'failed' }
  }
  const data = dataOf(outcome.envelope)
  if (!data) {
    console.log(LOG.detail, 'answer has no data')
    return { kind: 'refused', msg: messageOf(outcome.envelope) }
  }
  return { kind: 'answer', data: readDetail(data) }
}

/** Whether the service took the change; no answer is logged as the prefix and the reason, a refusal is not logged. */
async function changeFavorite(path: string, logPrefix: string, id: number, token: string): Promise<Reply<Accepted>> {
  const outcome = await request('main', path, [['vid', String(id)], ['token', token]])
  if (!outcome.ok) {
    console.log(logPrefix, describeFailure(outcome))
    return { kind: 'failed' }
  }
  return replyOf(outcome, logPrefix, accepted)
}

/** `video/favorite_add`: answered when the video is now a favorite. */
export function addFavorite(id: number, token: string): Promise<Reply<Accepted>> {
  return changeFavorite('video/favorite_add', LOG.addFavorite, id, token)
}

/** `video/favorite_del`: answered when the video is no longer a favorite. */
export function removeFavorite(id: number, token: string): Promise<Reply<Accepted>> {
  return changeFavorite('video/favorite_del', LOG.removeFavorite, id, token)
}

// --- end of playback ---

// --- Short video feed: its batches ---

export interface ShortItem {
  playUrl: string
  title: string
  cover: string
}

/** A batch answer, or the refusal that says the token is no longer a login (the feed then ends the session). */
export type ShortBatch =
  | { readonly loginLost: false, readonly items: ShortItem[], readonly notMember: boolean, readonly myvip: unknown }
  | { readonly loginLost: true }

/**
 * Reads a `shortvideo/get_list` answer. A lost login is read as an answer, since the feed acts on it;
 * an answer with neither `success` nor `error` above 0 reads as a failure: there is nothing to act on.
 */
export function readBatch(envelope: Envelope): Reply<ShortBatch> {
  const data = dataOf(envelope)
  if (isSuccess(envelope)) {
    const items = readRecords(data, 'short_video').map(r => ({
      playUrl: readText(r, 'play_url'),
      title: readText(r, 'title', TEXT_LIMIT.shortTitle),
      cover: readText(r, 'cover'),
    }))
    const myvip = data ? data.myvip : undefined
    return { kind: 'answer', data: { loginLost: false, items, notMember: saysNo(myvip), myvip } }
  }
  if (hasError(envelope)) {
    if (data && 'login_status' in data && saysNo(data.login_status))
      return { kind: 'answer', data: { loginLost: true } }
    return { kind: 'refused', msg: messageOf(envelope) }
  }
  return { kind: 'failed' }
}

/** `shortvideo/get_list`: a further batch for the token; no answer and a refusal are logged here. */
export async function fetchShortBatch(token: string): Promise<Reply<ShortBatch>> {
  const outcome = await request('main', 'shortvideo/get_list', [['token', token]])
  if (!outcome.ok) {
    console.log(`${LOG.shortBatch} `, describeFailure(outcome))
    return { kind: 'failed' }
  }
  const reply = readBatch(outcome.envelope)
  if (reply.kind === 'refused')
    console.log(`${LOG.shortBatch} ${reply.msg}`)
  return reply
}

// --- end of short video feed ---
