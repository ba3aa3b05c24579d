import type { LooseRecord } from '../envelope'
import { dataOf, numberOf, positiveWholeOf, readRecords, readText } from '../envelope'
import { request } from '../request'
import { TEXT_LIMIT } from '../textLimits'
import { answerOf } from './answer'

/** One banner of the home carousel. */
export interface BannerEntry {
  readonly id: string
  readonly imgUrl: string
  readonly linkUrl: string
}

/** A video summary as the home cards draw it. */
export interface HomeVideo {
  /** The playback id, or null when the record carries no usable one (the card then opens nothing). */
  readonly id: number | null
  readonly title: string
  readonly cover: string
  readonly tag: string
  readonly fullwidth: boolean
}

/** What `video/get_index_data` brings for the home screen. */
export interface HomeData {
  readonly sliders: BannerEntry[]
  readonly notify: string
  readonly freeVideos: HomeVideo[]
  readonly indexVideos: HomeVideo[]
}

/** `fullwidth` compared with 1 after conversion, so the text "1" counts as well. */
export function isFullwidth(value: unknown): boolean {
  return numberOf(value) === 1
}

export function toHomeVideo(record: LooseRecord): HomeVideo {
  return {
    id: positiveWholeOf(record.id),
    title: readText(record, 'title', TEXT_LIMIT.title),
    cover: readText(record, 'cover'),
    // The tag is matched exactly, so only a text can select one.
    tag: typeof record.tag === 'string' ? record.tag : '',
    fullwidth: isFullwidth(record.fullwidth),
  }
}

export function toBanner(record: LooseRecord): BannerEntry {
  return {
    id: readText(record, 'id'),
    imgUrl: readText(record, 'img_url'),
    linkUrl: readText(record, 'link_url'),
  }
}

/** The video records of a list field; missing lists, other types and non-object entries read as nothing. */
export function readVideos(data: unknown, key: string): HomeVideo[] {
  return readRecords(data, key).map(toHomeVideo)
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
    freeVideos: readVideos(data, 'free_video'),
    indexVideos: readVideos(data, 'index_video'),
  }
}

/** `video/get_index_list`: further recommended videos; null (after a log line) when no successful answer came. */
export async function getIndexList(): Promise<HomeVideo[] | null> {
  const envelope = answerOf(await request('main', 'video/get_index_list'), 'Get index list error')
  return envelope ? readVideos(dataOf(envelope), 'index_video') : null
}
