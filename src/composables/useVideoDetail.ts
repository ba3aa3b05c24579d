import type { Ref } from 'vue'
import type { SourceKey } from '../player/handle'
import type { VideoDetail } from '../service/api/playback'
import { ref } from 'vue'
import { fetchVideoDetail } from '../service/api/playback'
import { latestAnswer } from '../service/latest'
import { endSession } from '../service/session'

/** What the playback screen shows of its video: the last answer applied, or nothing yet. */
interface ShownVideo extends Omit<VideoDetail, 'loginLost'> {
  /** An answer has been applied. */
  loaded: boolean
}

export interface VideoDetailState {
  /** The video now chosen; until its answer comes, the one shown is still the one before it. */
  readonly videoId: Readonly<Ref<number>>
  readonly shown: Ref<ShownVideo>
  /** Another with every applied answer: each is another video, played from its start even on the same stream. */
  readonly sourceKey: Readonly<Ref<SourceKey>>
  /** The video chosen brought no record while nothing is shown yet: the screen has nothing but its retry. */
  readonly failed: Readonly<Ref<boolean>>
  /** Chooses a video and asks for its detail. */
  show: (id: number) => void
  /** Asks again for the video chosen. */
  retry: () => void
}

function nothingShown(): ShownVideo {
  return { title: '', cover: '', playUrl: '', free: null, favorited: false, moreVideos: [], banners: [], loaded: false }
}

/**
 * A playback screen's video: asks for the first at once, and for each one chosen later. Only the
 * answer for the video last chosen is applied.
 */
export function useVideoDetail(firstId: number, token: string): VideoDetailState {
  const videoId = ref(firstId)
  const shown = ref<ShownVideo>(nothingShown())
  const sourceKey = ref(0)
  const failed = ref(false)
  const latest = latestAnswer()

  async function load(): Promise<void> {
    const current = latest.begin()
    failed.value = false
    const id = videoId.value
    const reply = await fetchVideoDetail(id, token)
    if (reply.kind !== 'answer') {
      // A video already shown stays as it was; with none, the screen must offer a way on.
      if (current() && !shown.value.loaded)
        failed.value = true
      return
    }
    const { loginLost, ...fields } = reply.data
    // The stored record goes even when the answer itself is dropped below.
    if (loginLost)
      endSession('login-lost')
    if (!current())
      return
    shown.value = { ...fields, loaded: true }
    sourceKey.value++
  }

  function show(id: number): void {
    videoId.value = id
    void load()
  }

  void load()
  return { videoId, shown, sourceKey, failed, show, retry: () => void load() }
}
