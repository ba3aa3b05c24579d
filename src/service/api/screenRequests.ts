import type { RequestOf } from '../request'
import type { ListBy } from './catalogue'

// The first request of each screen that a navigation may send ahead (app/screenAnswers.ts), built
// in one place for the screen and for the router; small, as the router is part of the start.

/** `video/get_index_data`, the home screen's data. */
export const indexDataRequest: RequestOf = ['main', 'video/get_index_data', []]

/** `video/detail` for a video, with the token of the user record read by the playback screen. */
export function videoDetailRequest(id: number, token: string): RequestOf {
  return ['main', 'video/detail', [['id', String(id)], ['token', token]]]
}

/** One page of `video/get_list`, by category or by keyword (in this order, then the page). */
export function listPageRequest(by: ListBy, page: number): RequestOf {
  return ['main', 'video/get_list', [by, ['page', page]]]
}
