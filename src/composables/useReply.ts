import type { Ref } from 'vue'
import type { Reply } from '../service/api/answer'
import { ref, shallowRef } from 'vue'
import { latestAnswer } from '../service/latest'

export interface ReplyState<T> {
  /** The last answer's data; null until one comes. A failure keeps the answer before it. */
  answer: Ref<T | null>
  loading: Ref<boolean>
  /** The last call brought no answer (a refusal or no answer at all, logged by the endpoint). */
  failed: Ref<boolean>
  /** Asks again; a reply to an earlier call that comes later is dropped. */
  load: () => Promise<void>
}

/**
 * A screen's one-shot load: asks at once, and again on `load()`; only the reply to the last call
 * counts. A null `fetch` (a guest's screen) asks for nothing.
 */
export function useReply<T>(fetch: (() => Promise<Reply<T>>) | null): ReplyState<T> {
  const answer = shallowRef<T | null>(null)
  const loading = ref(false)
  const failed = ref(false)
  const latest = latestAnswer()

  async function load(): Promise<void> {
    if (!fetch)
      return
    const current = latest.begin()
    loading.value = true
    failed.value = false
    const reply = await fetch()
    if (!current())
      return
    loading.value = false
    if (reply.kind === 'answer')
      answer.value = reply.data
    else
      failed.value = true
  }

  void load()
  return { answer, loading, failed, load }
}
