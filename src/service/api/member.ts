import type { LooseRecord } from '../envelope'
import { dataOf, readNumber, readRecords } from '../envelope'
import { request } from '../request'
import { answerOf } from './answer'

// --- video/my_favorite: favourites page by page, and the viewing history in one go ---

export interface FavoritePage {
  videos: LooseRecord[]
  /** The page the answer names, any number; the list decides whether it can page on from it. */
  page: number | null
}

/** One page of favourites from the main base; null without a usable answer, logged as "Get favorite error". */
export async function fetchFavoritePage(page: number, token: string): Promise<FavoritePage | null> {
  const envelope = answerOf(await request('main', 'video/my_favorite', [['page', page], ['token', token]]), 'Get favorite error')
  if (!envelope)
    return null
  const data = dataOf(envelope)
  return { videos: readRecords(data, 'videos'), page: readNumber(data, 'page') }
}

/** The viewing history: the same endpoint on the secondary base, token only; null without a usable answer, logged as "Get history error". */
export async function fetchViewingHistory(token: string): Promise<LooseRecord[] | null> {
  const envelope = answerOf(await request('secondary', 'video/my_favorite', [['token', token]]), 'Get history error')
  return envelope ? readRecords(dataOf(envelope), 'videos') : null
}
