export interface BottomEntry {
  key: 'home' | 'video' | 'short' | 'user'
  label: string
  path: string
}

/** The bottom bar's entries, left to right; `key` is the `current` value that marks each. */
export const BOTTOM_ENTRIES: readonly BottomEntry[] = [
  { key: 'home', label: '首页', path: '/videoindex' },
  { key: 'video', label: '大片', path: '/videolist' },
  { key: 'short', label: '短片', path: '/shortvideo' },
  { key: 'user', label: '我的', path: '/user' },
]

/** Which entries are marked for a `current` value: whole-text, case-sensitive comparison. */
export function marksFor(current: string): boolean[] {
  return BOTTOM_ENTRIES.map(entry => entry.key === current)
}
