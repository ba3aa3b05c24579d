import type { Ref } from 'vue'
import { ref, shallowRef } from 'vue'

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
}

/**
 * The paging state every list screen shares: page number, loading, failure and append.
 * Pages count from 1, no page size is sent and no last page is detected: an empty page adds nothing.
 */
export function usePagedList<T>(fetchPage: (page: number) => Promise<PageFetch<T>>): PagedList<T> {
  const items = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(0)
  const loading = ref(false)
  const failed = ref(false)
  const failedSinceSuccess = ref(false)
  let failedPage = 1
  // Bumped by reset, so an answer that belongs to the emptied list is dropped.
  let round = 0

  async function load(n: number): Promise<void> {
    if (loading.value)
      return
    const mine = round
    loading.value = true
    failed.value = false
    page.value = n
    const result = await fetchPage(n)
    if (mine !== round)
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
    reset: () => {
      round++
      items.value = []
      page.value = 0
      loading.value = false
      failed.value = false
      failedSinceSuccess.value = false
    },
  }
}
