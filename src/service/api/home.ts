import type { LooseRecord } from '../envelope'
import type { Reply } from './answer'
import type { VideoSummary } from './videos'
import { dataOf, readRecords, readText } from '../envelope'
import { request } from '../request'
import { TEXT_LIMIT } from '../textLimits'
import { replyOf } from './answer'
import { indexDataRequest } from './screenRequests'
import { readVideoSummaries } from './videos'

const LOG = {
  indexData: 'Get index data error',
  indexList: 'Get index list error',
} as const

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

function toBanner(record: LooseRecord): BannerEntry {
  return {
    id: readText(record, 'id'),
    imgUrl: readText(record, 'img_url'),
    linkUrl: readText(record, 'link_url'),
  }
}

/** `video/get_index_data`; a failure or a refusal is logged under `LOG.indexData`. */
export async function fetchIndexData(): Promise<Reply<HomeData>> {
  return replyOf(await request(...indexDataRequest), LOG.indexData, (envelope) => {
    const data = dataOf(envelope)
    return {
      sliders: readRecords(data, 'sliders').map(toBanner),
      notify: readText(data, 'notify', TEXT_LIMIT.notice),
      freeVideos: readVideoSummaries(data, 'free_video'),
      indexVideos: readVideoSummaries(data, 'index_video'),
    }
  }, true)
}

/** `video/get_index_list`: further recommended videos; a failure or a refusal is logged under `LOG.indexList`. */
export async function fetchIndexList(): Promise<Reply<VideoSummary[]>> {
  return replyOf(await request('main', 'video/get_index_list'), LOG.indexList, envelope => readVideoSummaries(dataOf(envelope), 'index_video'), true)
}
