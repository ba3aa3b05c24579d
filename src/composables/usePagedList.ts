import type { Ref } from 'vue'
import type { Reply } from '../service/api/answer'
import { shallowRef } from 'vue'
import { latestAnswer } from '../service/latest'

/**
 * One page's entries. `page`, when given (not null), is the page the answer says it holds and
 * becomes the page number.
 */
export interface Page<T> { items: T[], page?: number | null }

/**
 * Where a paged list stands. `page` is the last page asked for (0 before the first), or the page
 * its answer named. A load that starts from a failure stays `afterFailure` until a page arrives.
 * `done` asks for nothing more: the list came whole, or there is nobody to ask for (a guest's).
 */
export type PageState =
  | { readonly status: 'idle', readonly page: number }
  | { readonly status: 'loading', readonly page: number, readonly afterFailure: boolean }
  | { readonly status: 'failed', readonly page: number }
  | { readonly status: 'done' }

export interface PagedList<T> {
  /** Everything loaded so far, in arrival order. */
  items: Ref<T[]>
  state: Ref<PageState>
  /** Asks for one page and appends what it brings; ignored while a request is under way or once done. */
  load: (page: number) => Promise<void>
  /** Asks for the page after the last one. */
  loadNext: () => Promise<void>
  /** Asks again for the page that failed. */
  retry: () => Promise<void>
  /** Empties the list and forgets the page; an answer still under way is dropped. With `done`, asks for nothing more. */
  reset: (done?: boolean) => void
  /** Counts resets: a list drawn under it can drop its old entries whole. */
  generation: Ref<number>
}

/** A failure shown, or a load that started from one: the list keeps the room a failure took. */
export function isAfterFailure(state: PageState): boolean {
  return state.status === 'failed' || (state.status === 'loading' && state.afterFailure)
}

/**
 * Asks for one page; anything but an answer shows as a failed page (logged by the endpoint).
 * `current` stays true while the answer is still wanted; after a reset it turns false, and
 * whatever the fetcher then returns is dropped (a fetcher checks it only to leave the screen's
 * other state alone).
 */
export type PageFetcher<T> = (page: number, current: () => boolean) => Promise<Reply<Page<T>>>

/**
 * The paging state every list shares, one state for idle, loading, failed and done, and the
 * entries. Pages count from 1, no page size is sent and no last page is detected: an empty page
 * adds nothing.
 */
export function usePagedList<T>(fetchPage: PageFetcher<T>): PagedList<T> {
  const items = shallowRef<T[]>([]) as Ref<T[]>
  const state = shallowRef<PageState>({ status: 'idle', page: 0 })
  const generation = shallowRef(0)
  // A reset drops the answer under way: it belongs to the emptied list.
  const latest = latestAnswer()

  async function load(n: number): Promise<void> {
    const from = state.value
    if (from.status === 'loading' || from.status === 'done')
      return
    const current = latest.begin()
    state.value = { status: 'loading', page: n, afterFailure: from.status === 'failed' }
    const reply = await fetchPage(n, current)
    if (!current())
      return
    if (reply.kind !== 'answer') {
      state.value = { status: 'failed', page: n }
      return
    }
    const result = reply.data
    const named = result.page ?? n
    state.value = { status: 'idle', page: Number.isInteger(named) && named > 0 ? named : n }
    if (result.items.length > 0)
      items.value = [...items.value, ...result.items]
  }

  const pageOf = (s: PageState): number => (s.status === 'done' ? 0 : s.page)

  return {
    items,
    state,
    generation,
    load,
    loadNext: () => load(pageOf(state.value) + 1),
    retry: async () => {
      const s = state.value
      if (s.status === 'failed')
        await load(s.page)
    },
    reset: (done = false) => {
      latest.drop()
      generation.value++
      items.value = []
      state.value = done ? { status: 'done' } : { status: 'idle', page: 0 }
    },
  }
}
