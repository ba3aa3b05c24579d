import type { LooseRecord } from '../envelope'
import type { VideoSummary } from './videos'
import { dataOf, readRecords, readText } from '../envelope'
import { request } from '../request'
import { TEXT_LIMIT } from '../textLimits'
import { answerOf } from './answer'
import { readVideoSummaries } from './videos'

/** One banner of the home carousel. */
export interface BannerEntry {
  readonly id: string
  readonly imgUrl: string
  readonly linkUrl: string
}

/** What `video/get_index_data` brings for the home screen. */
export interface HomeData {
  readonly sliders: BannerEntry[]
  readonly notify: string
  readonly freeVideos: VideoSummary[]
  readonly indexVideos: VideoSummary[]
}

export function toBanner(record: LooseRecord): BannerEntry {
  return {
    id: readText(record, 'id'),
    imgUrl: readText(record, 'img_url'),
    linkUrl: readText(record, 'link_url'),
  }
}

/** `video/get_index_data`; null (after a log line) when no successful answer came. */
export async function getIndexData(): Promise<HomeData | null> {
  const envelope = answerOf(await request('main', 'video/get_index_data'), 'Get index data error')
  if (!envelope)
    return null
  const data = dataOf(envelope)
  return {
    sliders: readRecords(data, 'sliders').map(toBanner),
    notify: readText(data, 'notify', TEXT_LIMIT.notice),
    freeVideos: readVideoSummaries(data, 'free_video'),
    indexVideos: readVideoSummaries(data, 'index_video'),
  }
}

/** `video/get_index_list`: further recommended videos; null (after a log line) when no successful answer came. */
export async function getIndexList(): Promise<VideoSummary[] | null> {
  const envelope = answerOf(await request('main', 'video/get_index_list'), 'Get index list error')
  return envelope ? readVideoSummaries(dataOf(envelope), 'index_video') : null
}
