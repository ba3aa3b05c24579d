import type { Ref } from 'vue'
import type { BannerEntry } from '../service/api/home'
import type { VideoSummary } from '../service/api/videos'
import { ref, shallowRef } from 'vue'
import { fetchIndexData, fetchIndexList } from '../service/api/home'

export interface HomeFeed {
  sliders: Ref<BannerEntry[]>
  notify: Ref<string>
  freeVideos: Ref<VideoSummary[]>
  indexVideos: Ref<VideoSummary[]>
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
  const freeVideos = shallowRef<VideoSummary[]>([])
  const indexVideos = shallowRef<VideoSummary[]>([])
  const loading = ref(false)
  const failed = ref(false)

  async function loadHome(): Promise<void> {
    loading.value = true
    failed.value = false
    const reply = await fetchIndexData()
    loading.value = false
    if (reply.kind !== 'answer') {
      failed.value = true
      return
    }
    const data = reply.data
    sliders.value = data.sliders
    notify.value = data.notify
    freeVideos.value = data.freeVideos
    indexVideos.value = data.indexVideos
  }

  async function loadMore(): Promise<void> {
    const more = await fetchIndexList()
    if (more.kind === 'answer' && more.data.length > 0)
      indexVideos.value = [...indexVideos.value, ...more.data]
  }

  return { sliders, notify, freeVideos, indexVideos, loading, failed, loadHome, loadMore }
}
