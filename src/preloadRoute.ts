// The page's first script, which imports nothing: the build writes it into the page, where it runs
// before the app's entry is asked for and asks at once for the files the opening screen loads on
// first use, which the app would only find once its entry had arrived and run. The build also writes
// the files of each lazy screen into the page (`#route-preloads`, a map from a route's path to its files).

/** The id of the page's map of each lazy screen's files. */
export const MAP_ID = 'route-preloads'

/** The route path a hash address opens: "#/videoplay?id=3" → "/videoplay". */
export function routePathOf(hash: string): string {
  const path = hash.replace(/^#/, '').split(/[?#]/)[0] ?? ''
  return path === '' ? '/' : path
}

/** The files to preload for an address, from the page's map; none for an unreadable map or an unknown path. */
export function filesFor(mapText: string | null | undefined, hash: string): string[] {
  let map: unknown
  try {
    map = JSON.parse(mapText ?? '')
  }
  catch {
    return []
  }
  if (typeof map !== 'object' || map === null)
    return []
  const files = (map as Record<string, unknown>)[routePathOf(hash)]
  return Array.isArray(files) ? files.filter((file): file is string => typeof file === 'string') : []
}

/** Adds a preload for each file: scripts as modules, style sheets in CORS mode as the chunk loader asks for them. */
export function preload(doc: Document, files: readonly string[]): void {
  for (const file of files) {
    const link = doc.createElement('link')
    if (file.endsWith('.css')) {
      link.rel = 'preload'
      link.as = 'style'
    }
    else {
      link.rel = 'modulepreload'
    }
    link.crossOrigin = ''
    link.href = file
    doc.head.appendChild(link)
  }
}

const map = typeof document === 'undefined' ? null : document.getElementById(MAP_ID)
if (map)
  preload(document, filesFor(map.textContent, location.hash))
