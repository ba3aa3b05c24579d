import type { Ref } from 'vue'
import type { Reply } from '../service/api/answer'
import type { Category } from '../service/api/catalogue'
import type { VideoSummary } from '../service/api/videos'
import type { Page, PageFetcher } from './usePagedList'
import { ref, shallowRef, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { fetchListPage } from '../service/api/catalogue'
import { fetchFavoritePage } from '../service/api/member'
import { firstText } from '../service/query'
import { wholeAboveZero } from '../service/queryNumbers'
import { truncatedAboveZero } from '../service/queryTruncated'
import { ROUTE } from '../service/routeNames'
import { recordSearchKeyword } from '../service/searchHistory'
import { userSession } from '../service/session'
import { useShown } from './useShown'

/** A list answer's videos as a page of the grid. */
function pageOf(answer: { videos: VideoSummary[], page: number | null }): Reply<Page<VideoSummary>> {
  return { kind: 'answer', data: { items: answer.videos, page: answer.page } }
}

// What the video list screens read from their answers beside the videos, and how they follow and
// write the address; the paged grid does the paging.

/**
 * The catalogue by category: the category follows the address (`cid`, all videos without one),
 * each answer brings the categories and the count, and a page the reader scrolls to is written
 * into the address. `restart` starts the screen's grid again when the category changes.
 */
export function useCatalogue(restart: () => void) {
  const route = useRoute()
  const router = useRouter()
  const categoryOf = (query: typeof route.query): number => wholeAboveZero(query.cid) ?? 0
  const cid = ref(categoryOf(route.query))
  // Null until an answer names them.
  const categories = shallowRef<Category[] | null>(null)
  const videoCount = ref(1)

  const fetchPage: PageFetcher<VideoSummary> = async (page, current) => {
    const category = cid.value
    const reply = await fetchListPage(['cid', category], page, current)
    if (reply.kind !== 'answer')
      return reply
    const answer = reply.data
    // A page asked for an earlier category is dropped before it touches anything, the log included.
    if (current()) {
      categories.value = answer.categories
      if (answer.dataCount !== null)
        videoCount.value = answer.dataCount
      console.log(`Get list success: ${category}, ${answer.listTitle}`)
    }
    return pageOf(answer)
  }

  // A hidden screen in the cache ignores the address; when shown again it compares once.
  const shown = useShown(followAddress)
  function followAddress(): void {
    if (!shown.value || route.name !== ROUTE.videoList)
      return
    const next = categoryOf(route.query)
    if (next === cid.value)
      return
    console.log(`watch refresh: ${next}`)
    cid.value = next
    window.scrollTo(0, 0)
    restart()
  }
  watch(() => route.fullPath, followAddress)

  return {
    cid,
    categories,
    videoCount,
    firstPage: wholeAboveZero(route.query.page) ?? 1,
    fetchPage,
    selectCategory: (id: number) => void router.push({ name: ROUTE.videoList, query: { cid: String(id) } }),
    pushPage: (page: number) => void router.push({ name: ROUTE.videoList, query: { cid: String(cid.value), page: String(page) } }),
  }
}

/**
 * Search results for the keyword the address opened with (read once: it never changes on the
 * screen); the service's title for the list replaces the keyword once one comes, and the keyword
 * as opened is recorded in the search history with each page that arrives.
 */
export function useSearchResults() {
  const route = useRoute()
  const keyword = firstText(route.query.keyword) ?? ''
  const listTitle = ref(keyword)
  const matchCount = ref(0)

  const fetchPage: PageFetcher<VideoSummary> = async (page) => {
    const reply = await fetchListPage(['keyword', keyword], page)
    if (reply.kind !== 'answer')
      return reply
    const answer = reply.data
    if (answer.listTitle !== '')
      listTitle.value = answer.listTitle
    if (answer.dataCount !== null)
      matchCount.value = answer.dataCount
    recordSearchKeyword(keyword)
    return pageOf(answer)
  }

  return { listTitle, matchCount, firstPage: wholeAboveZero(route.query.page) ?? 1, fetchPage }
}

/**
 * The favorites of the user stored when the screen was created (without a stored record the
 * list asks for nothing). Opened at a later page (`page`), the list says it is folded until the reader goes back
 * to the top, which starts it again at page 1 (`restart`, the screen's grid).
 */
export function useFavorites(restart: (firstPage: number | null) => void) {
  const route = useRoute()
  const router = useRouter()
  const session = userSession.value
  const startPage = truncatedAboveZero(route.query.page)
  const folded: Ref<boolean> = ref(startPage !== null)
  const firstPage = (page: number): number | null => (session.record ? page : null)

  const fetchPage: PageFetcher<VideoSummary> = async (page) => {
    const reply = await fetchFavoritePage(page, session.token)
    return reply.kind === 'answer' ? pageOf(reply.data) : reply
  }

  function backToTop(): void {
    void router.push({ name: ROUTE.favorite, query: {} })
    restart(firstPage(1))
    folded.value = false
  }

  return {
    folded,
    firstPage: firstPage(startPage ?? 1),
    fetchPage,
    pushPage: (page: number) => void router.push({ name: ROUTE.favorite, query: { page: String(page) } }),
    backToTop,
  }
}
