/** The two home sections: limited-free (two columns) and recommended (one column). */
export type HomeSection = 'free' | 'index'

export interface CardTag {
  readonly key: 'free' | 'hd' | '4k' | 'vip'
  readonly label: string
}

// A Map, so inherited names such as "constructor" can never match.
const TAGS: ReadonlyMap<string, CardTag> = new Map([
  ['free', { key: 'free', label: '免费' }],
  ['hd', { key: 'hd', label: 'HD' }],
  ['4k', { key: '4k', label: '4K' }],
  ['vip', { key: 'vip', label: 'VIP' }],
])

/** The card tag for a `tag` value, matched exactly (case included); null draws none. */
export function cardTagOf(tag: unknown): CardTag | null {
  return typeof tag === 'string' ? TAGS.get(tag) ?? null : null
}

/** small: the kit's fifth-level heading; medium: 14 px on 20 px; large: 20 px on 26 px. */
export type TitleSize = 'small' | 'medium' | 'large'

/** The title size of a home card by its section and whether `fullwidth` is 1. */
export function titleSizeOf(section: HomeSection, fullwidth: boolean): TitleSize {
  if (section === 'free')
    return fullwidth ? 'small' : 'medium'
  return fullwidth ? 'medium' : 'large'
}
