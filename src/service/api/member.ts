import type { ApiBase } from '../config'
import type { LooseRecord } from '../envelope'
import type { Accepted, Reply } from './answer'
import type { VideoSummary } from './videos'
import { dataOf, messageOf, readNumber, readRecord } from '../envelope'
import { request } from '../request'
import { answerOf, replyOf } from './answer'
import { readVideoSummaries } from './videos'

const LOG = {
  card: 'card using error',
} as const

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

/** An accepted key: the service's `msg` and the answer's `data.user_data`, when that is a record. */
export interface CardAccepted extends Accepted {
  readonly record: LooseRecord | null
}

/** Sends a card key as given with the token; no answer is logged under `LOG.card` (without the key or the address). */
export async function redeemCard(base: ApiBase, cardPin: string, token: string): Promise<Reply<CardAccepted>> {
  const outcome = await request(base, 'user/card_using', [['card_pin', cardPin], ['token', token]])
  return replyOf(outcome, LOG.card, envelope => ({ msg: messageOf(envelope), record: readRecord(dataOf(envelope), 'user_data') }))
}
