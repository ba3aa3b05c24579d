import type { Ref } from 'vue'
import { ref, shallowRef } from 'vue'
import { latestAnswer } from '../service/latest'

/**
 * What one page request yields: its entries, or a failure (already logged by the fetcher).
 * `page`, when given, is the page the answer says it holds and becomes the page number.
 */
export type PageFetch<T> = { ok: true, items: T[], page?: number } | { ok: false }

export interface PagedList<T> {
  /** Everything loaded so far, in arrival order. */
  items: Ref<T[]>
  /** The last page asked for (0 before the first). */
  page: Ref<number>
  loading: Ref<boolean>
  /** The last request failed; `retry` asks for the same page again. */
  failed: Ref<boolean>
  /** From a failed page until the next page arrives (or a reset), also while a retry is under way. */
  failedSinceSuccess: Ref<boolean>
  /** Asks for one page and appends what it brings; ignored while a request is under way. */
  load: (page: number) => Promise<void>
  /** Asks for the page after the last one. */
  loadNext: () => Promise<void>
  /** Asks again for the page that failed. */
  retry: () => Promise<void>
  /** Empties the list and forgets the page; an answer still under way is dropped. */
  reset: () => void
  /** Counts resets: a list drawn under it can drop its old entries whole. */
  generation: Ref<number>
}

/**
 * Asks for one page. `current` stays true while the answer is still wanted; after a reset it turns
 * false, and whatever the fetcher then returns is dropped (a fetcher checks it only to leave the
 * screen's other state alone).
 */
export type PageFetcher<T> = (page: number, current: () => boolean) => Promise<PageFetch<T>>

/**
 * The paging state every list screen shares: page number, loading, failure and append.
 * Pages count from 1, no page size is sent and no last page is detected: an empty page adds nothing.
 */
export function usePagedList<T>(fetchPage: PageFetcher<T>): PagedList<T> {
  const items = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(0)
  const loading = ref(false)
  const failed = ref(false)
  const failedSinceSuccess = ref(false)
  const generation = ref(0)
  let failedPage = 1
  // A reset drops the answer under way: it belongs to the emptied list.
  const latest = latestAnswer()

  async function load(n: number): Promise<void> {
    if (loading.value)
      return
    const current = latest.begin()
    loading.value = true
    failed.value = false
    page.value = n
    const result = await fetchPage(n, current)
    if (!current())
      return
    loading.value = false
    failedSinceSuccess.value = !result.ok
    if (result.ok) {
      if (result.page !== undefined && Number.isInteger(result.page) && result.page > 0)
        page.value = result.page
      if (result.items.length > 0)
        items.value = [...items.value, ...result.items]
    }
    else {
      failed.value = true
      failedPage = n
    }
  }

  return {
    items,
    page,
    loading,
    failed,
    failedSinceSuccess,
    load,
    loadNext: () => load(page.value + 1),
    retry: () => load(failedPage),
    generation,
    reset: () => {
      latest.drop()
      generation.value++
      items.value = []
      page.value = 0
      loading.value = false
      failed.value = false
      failedSinceSuccess.value = false
    },
  }
}
