import type { RouteName } from '../service/routeNames'
import type { IconDefinition } from './icons'
import { ROUTE } from '../service/routeNames'
import { navHome, navShort, navUser, navVideo } from './icons'

export interface BottomEntry {
  key: 'home' | 'video' | 'short' | 'user'
  label: string
  icon: IconDefinition
  name: RouteName
  /** The route's path: a tap on the entry of the address already shown does nothing. */
  path: string
}

/** The bottom bar's entries, left to right; `key` is the `current` value that marks each. */
export const BOTTOM_ENTRIES: readonly BottomEntry[] = [
  { key: 'home', label: '首页', icon: navHome, name: ROUTE.videoIndex, path: '/videoindex' },
  { key: 'video', label: '大片', icon: navVideo, name: ROUTE.videoList, path: '/videolist' },
  { key: 'short', label: '短片', icon: navShort, name: ROUTE.shortVideo, path: '/shortvideo' },
  { key: 'user', label: '我的', icon: navUser, name: ROUTE.user, path: '/user' },
]

/** Which entries are marked for a `current` value: whole-text, case-sensitive comparison. */
export function marksFor(current: string): boolean[] {
  return BOTTOM_ENTRIES.map(entry => entry.key === current)
}
