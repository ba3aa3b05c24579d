import type { Ref } from 'vue'
import type { LooseRecord } from '../service/envelope'
import { ref, shallowRef } from 'vue'
import { dataOf, isSuccess, messageOf, numberOf, readRecords, readText } from '../service/envelope'
import { describeFailure, request } from '../service/request'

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

/** A whole number greater than 0, from a number or numeric text; otherwise null. */
export function videoIdOf(value: unknown): number | null {
  const n = numberOf(value)
  return n !== null && Number.isInteger(n) && n > 0 ? n : null
}

/** `fullwidth` compared with 1 after conversion, so the text "1" counts as well. */
export function isFullwidth(value: unknown): boolean {
  return numberOf(value) === 1
}

export function toHomeVideo(record: LooseRecord): HomeVideo {
  return {
    id: videoIdOf(record.id),
    title: readText(record, 'title'),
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

export interface HomeFeed {
  sliders: Ref<BannerEntry[]>
  notify: Ref<string>
  freeVideos: Ref<HomeVideo[]>
  indexVideos: Ref<HomeVideo[]>
  loading: Ref<boolean>
  failed: Ref<boolean>
  /** Asks for the home data; also the reload button's action. */
  loadHome: () => Promise<void>
  /** Asks for further recommended videos and appends them in arrival order. */
  loadMore: () => Promise<void>
}

/**
 * The home screen's state and its two requests. The home data replaces everything; each
 * further-videos answer is appended, repeats included, since the service decides what each call brings.
 */
export function useHomeFeed(): HomeFeed {
  const sliders = shallowRef<BannerEntry[]>([])
  const notify = ref('')
  const freeVideos = shallowRef<HomeVideo[]>([])
  const indexVideos = shallowRef<HomeVideo[]>([])
  const loading = ref(false)
  const failed = ref(false)

  async function loadHome(): Promise<void> {
    loading.value = true
    failed.value = false
    const outcome = await request('main', 'video/get_index_data')
    loading.value = false
    if (!outcome.ok) {
      failed.value = true
      console.log(`Get index data error: ${describeFailure(outcome)}`)
      return
    }
    if (!isSuccess(outcome.envelope)) {
      failed.value = true
      console.log(`Get index data error: ${messageOf(outcome.envelope)}`)
      return
    }
    const data = dataOf(outcome.envelope)
    sliders.value = readRecords(data, 'sliders').map(toBanner)
    notify.value = readText(data, 'notify')
    freeVideos.value = readVideos(data, 'free_video')
    indexVideos.value = readVideos(data, 'index_video')
  }

  async function loadMore(): Promise<void> {
    const outcome = await request('main', 'video/get_index_list')
    if (!outcome.ok) {
      console.log(`Get index list error: ${describeFailure(outcome)}`)
      return
    }
    if (!isSuccess(outcome.envelope)) {
      console.log(`Get index list error: ${messageOf(outcome.envelope)}`)
      return
    }
    const more = readVideos(dataOf(outcome.envelope), 'index_video')
    if (more.length > 0)
      indexVideos.value = [...indexVideos.value, ...more]
  }

  return { sliders, notify, freeVideos, indexVideos, loading, failed, loadHome, loadMore }
}
