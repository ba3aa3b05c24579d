import type { ApiBase } from '../config'
import type { LooseRecord } from '../envelope'
import type { Accepted, Reply } from './answer'
import type { VideoSummary } from './videos'
import { dataOf, messageOf } from '../envelope'
import { readNumber, readRecord } from '../fields'
import { request } from '../request'
import { replyOf } from './answer'
import { readVideoSummaries } from './videos'

const LOG = {
  favorite: 'Get favorite error',
  history: 'Get history error',
  card: 'card using error',
} as const

// --- video/my_favorite: favorites page by page, and the viewing history in one go ---

export interface FavoritePage {
  videos: VideoSummary[]
  /** The page the answer names, any number; the list decides whether it can page on from it. */
  page: number | null
}

/** One page of favorites from the main base; a failure or a refusal is logged under `LOG.favorite`. */
export async function fetchFavoritePage(page: number, token: string): Promise<Reply<FavoritePage>> {
  return replyOf(await request('main', 'video/my_favorite', [['page', page], ['token', token]]), LOG.favorite, (envelope) => {
    const data = dataOf(envelope)
    return { videos: readVideoSummaries(data, 'videos'), page: readNumber(data, 'page') }
  }, true)
}

/** The viewing history: the same endpoint on the secondary base, token only; a failure or a refusal is logged under `LOG.history`. */
export async function fetchViewingHistory(token: string): Promise<Reply<VideoSummary[]>> {
  return replyOf(await request('secondary', 'video/my_favorite', [['token', token]]), LOG.history, envelope => readVideoSummaries(dataOf(envelope), 'videos'), true)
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
