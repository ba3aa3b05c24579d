import type { LooseRecord } from '../service/envelope'
import { isFree, isLoginLost, isTruthyFlag, numberOf, readRecords, readText } from '../service/envelope'

export interface MoreVideo {
  id: string
  cover: string
  title: string
}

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
  moreVideos: MoreVideo[]
  banners: Banner[]
  /** The token that was sent is not a valid login. */
  loginLost: boolean
}

/** What the player area holds. */
export type PlayerArea = 'player' | 'none' | 'login' | 'vip'

/** The video id of a route query `id`: a number greater than 0 (numeric text counts), otherwise 0. */
export function videoIdOf(query: unknown): number {
  const value = Array.isArray(query) ? query[0] : query
  const n = numberOf(value)
  return n !== null && n > 0 ? n : 0
}

/** `free` counts as 1 for the number 1, the text "1" and true. */
export function freeFlagOf(value: unknown): 0 | 1 {
  return isFree(value) || value === true ? 1 : 0
}

/** Reads a detail record; every field falls back to its empty value. */
export function readDetail(data: LooseRecord): VideoDetail {
  return {
    title: readText(data, 'title'),
    cover: readText(data, 'cover'),
    playUrl: readText(data, 'play_url'),
    free: freeFlagOf(data.free),
    favorited: isTruthyFlag(data.favorited),
    moreVideos: readRecords(data, 'more_videos').map(v => ({ id: readText(v, 'id'), cover: readText(v, 'cover'), title: readText(v, 'title') })),
    banners: readRecords(data, 'banners').map(b => ({ img: readText(b, 'img_url'), link: readText(b, 'link_url') })),
    loginLost: 'login_status' in data && isLoginLost(data.login_status),
  }
}

/** The rules in their order: free plays for everybody; a visitor gets the login prompt; no stream means VIP. */
export function playerAreaOf(state: { free: 0 | 1, loaded: boolean, token: string, playUrl: string }): PlayerArea {
  if (state.free === 1)
    return 'player'
  if (!state.loaded)
    return 'none'
  if (state.token === '')
    return 'login'
  if (state.playUrl === '')
    return 'vip'
  return 'player'
}
