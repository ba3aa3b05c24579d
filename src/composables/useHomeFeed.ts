import type { Ref } from 'vue'
import type { BannerEntry } from '../service/api/home'
import type { VideoSummary } from '../service/api/videos'
import { computed, shallowRef, watch } from 'vue'
import { fetchIndexData, fetchIndexList } from '../service/api/home'
import { useReply } from './useReply'

export interface HomeFeed {
  sliders: Readonly<Ref<BannerEntry[]>>
  notify: Readonly<Ref<string>>
  freeVideos: Readonly<Ref<VideoSummary[]>>
  indexVideos: Readonly<Ref<VideoSummary[]>>
  loading: Readonly<Ref<boolean>>
  failed: Readonly<Ref<boolean>>
  /** Asks for the home data again: the reload button's action. */
  loadHome: () => Promise<void>
  /** Asks for further recommended videos and appends them in arrival order. */
  loadMore: () => Promise<void>
}

const NONE: never[] = []

/**
 * The home screen's state and its two requests; the home data is asked for at creation. Its answer
 * replaces everything; each further-videos answer is appended, repeats included, since the service
 * decides what each call brings.
 */
export function useHomeFeed(): HomeFeed {
  const home = useReply(fetchIndexData)
  const appended = shallowRef<VideoSummary[]>([])
  // A new home answer starts the recommended videos afresh.
  watch(home.answer, () => appended.value = [], { flush: 'sync' })

  async function loadMore(): Promise<void> {
    const more = await fetchIndexList()
    if (more.kind === 'answer' && more.data.length > 0)
      appended.value = [...appended.value, ...more.data]
  }

  const first = (): VideoSummary[] => home.answer.value?.indexVideos ?? NONE
  return {
    sliders: computed(() => home.answer.value?.sliders ?? NONE),
    notify: computed(() => home.answer.value?.notify ?? ''),
    freeVideos: computed(() => home.answer.value?.freeVideos ?? NONE),
    indexVideos: computed(() => appended.value.length > 0 ? [...first(), ...appended.value] : first()),
    loading: home.loading,
    failed: home.failed,
    loadHome: home.load,
    loadMore,
  }
}
