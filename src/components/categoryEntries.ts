import type { Category } from '../service/api/catalogue'

/** A category picker's entries: "all" (id 0, under the screen's caption) first, then the service's categories. */
export function categoryEntries(categories: readonly Category[], allTitle: string): Category[] {
  return [{ id: 0, title: allTitle }, ...categories]
}
