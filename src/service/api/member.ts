import type { ApiBase } from '../config'
import type { LooseRecord } from '../envelope'
import type { VideoSummary } from './videos'
import { dataOf, messageOf, readNumber, readRecord } from '../envelope'
import { request } from '../request'
import { answerOf, settle } from './answer'
import { readVideoSummaries } from './videos'

// --- video/my_favorite: favourites page by page, and the viewing history in one go ---

export interface FavoritePage {
  videos: VideoSummary[]
  /** The page the answer names, any number; the list decides whether it can page on from it. */
  page: number | null
}

/** One page of favourites from the main base; null without a usable answer, logged as "Get favorite error". */
export async function fetchFavoritePage(page: number, token: string): Promise<FavoritePage | null> {
  const envelope = answerOf(await request('main', 'video/my_favorite', [['page', page], ['token', token]]), 'Get favorite error')
  if (!envelope)
    return null
  const data = dataOf(envelope)
  return { videos: readVideoSummaries(data, 'videos'), page: readNumber(data, 'page') }
}

/** The viewing history: the same endpoint on the secondary base, token only; null without a usable answer, logged as "Get history error". */
export async function fetchViewingHistory(token: string): Promise<VideoSummary[] | null> {
  const envelope = answerOf(await request('secondary', 'video/my_favorite', [['token', token]]), 'Get history error')
  return envelope ? readVideoSummaries(dataOf(envelope), 'videos') : null
}

// --- user/card_using: a VIP card key ---

/** An accepted key brings the answer's `data.user_data` as `record`, when that is a record. */
export type CardReply =
  | { readonly kind: 'answer', readonly msg: string, readonly record: LooseRecord | null }
  | { readonly kind: 'refused', readonly msg: string }
  | { readonly kind: 'failed' }

/** Sends a card key as given with the token; no answer is logged as "card using error" (without the key or the address). */
export async function redeemCard(base: ApiBase, cardPin: string, token: string): Promise<CardReply> {
  const reply = settle(await request(base, 'user/card_using', [['card_pin', cardPin], ['token', token]]), 'card using error')
  if (reply.kind === 'failed')
    return reply
  const msg = messageOf(reply.envelope)
  return reply.kind === 'answer' ? { kind: 'answer', msg, record: readRecord(dataOf(reply.envelope), 'user_data') } : { kind: 'refused', msg }
}
