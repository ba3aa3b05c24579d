import type { Ref, ShallowRef } from 'vue'
import type { ShortItem } from '../service/api/playback'
import { onBeforeUnmount, ref, shallowRef } from 'vue'
import { fetchShortBatch } from '../service/api/playback'
import { latestAnswer } from '../service/latest'
import { endSession } from '../service/session'

export interface ShortBatchEvents {
  /** A batch came for someone who is not a member; its items are in the feed already. */
  notMember: () => void
  /** The token is no longer a login; the stored record is gone already. */
  loginLost: () => void
}

export interface ShortBatches {
  /** Every item received on this visit, in order of arrival. */
  readonly feed: ShallowRef<readonly ShortItem[]>
  /** The stored `myvip` at first, then that of each batch. */
  readonly memberFlag: Ref<unknown>
  /** The last batch asked for brought nothing while the feed is empty: the screen offers its retry. */
  readonly failed: Readonly<Ref<boolean>>
  /** Asks for a further batch; batches asked for together all land, in the order they arrive. */
  fetchBatch: () => Promise<void>
  /** False once the screen has gone: late answers change nothing it showed. */
  isShown: () => boolean
}

export function useShortBatches(token: string, storedFlag: unknown, on: ShortBatchEvents): ShortBatches {
  const feed = shallowRef<readonly ShortItem[]>([])
  const memberFlag = ref<unknown>(storedFlag)
  const failed = ref(false)
  // One round for the whole visit: only leaving makes an answer stale, never a later batch.
  const visit = latestAnswer()
  const isShown = visit.begin()

  async function fetchBatch(): Promise<void> {
    failed.value = false
    const reply = await fetchShortBatch(token)
    // A refusal and no answer change nothing in a feed that has items; they are logged already.
    if (reply.kind !== 'answer') {
      if (feed.value.length === 0)
        failed.value = true
      return
    }
    const batch = reply.data
    if (batch.loginLost) {
      // The stored write happens even when the screen is gone; the messages only while it is shown.
      endSession('login-lost')
      if (isShown())
        on.loginLost()
      return
    }
    if (!isShown())
      return
    feed.value = [...feed.value, ...batch.items]
    failed.value = false
    memberFlag.value = batch.myvip
    if (batch.notMember)
      on.notMember()
  }

  onBeforeUnmount(() => visit.drop())

  return { feed, memberFlag, failed, fetchBatch, isShown }
}
