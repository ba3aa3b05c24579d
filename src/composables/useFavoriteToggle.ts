import type { Ref } from 'vue'
import { computed, reactive } from 'vue'
import { addFavorite, removeFavorite } from '../service/api/playback'

/**
 * The favourite toggle of the video now chosen. A request under way makes only its own video's
 * toggle wait; its answer is applied only while that video is still the chosen one.
 */
export function useFavoriteToggle(videoId: Readonly<Ref<number>>, shown: Ref<{ favorited: boolean }>, token: string) {
  const requests = reactive(new Set<number>())
  const pending = computed(() => requests.has(videoId.value))

  async function toggle(): Promise<void> {
    const id = videoId.value
    if (requests.has(id))
      return
    requests.add(id)
    const adding = !shown.value.favorited
    const done = await (adding ? addFavorite : removeFavorite)(id, token)
    requests.delete(id)
    if (done === null || id !== videoId.value)
      return
    shown.value.favorited = adding ? done : !done
  }

  return { pending, toggle }
}
