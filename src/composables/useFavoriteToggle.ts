import type { Ref } from 'vue'
import { computed, reactive } from 'vue'
import { addFavorite, removeFavorite } from '../service/api/playback'

/**
 * The favorite toggle of the video now chosen. A request under way makes only its own video's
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
    const reply = await (adding ? addFavorite : removeFavorite)(id, token)
    requests.delete(id)
    if (reply.kind === 'failed' || id !== videoId.value)
      return
    // A refusal leaves the video as the service still holds it.
    shown.value.favorited = adding === (reply.kind === 'answer')
  }

  return { pending, toggle }
}
