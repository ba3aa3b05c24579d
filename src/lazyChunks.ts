// The build's loader of lazy chunks, put in place of Vite's own by `scripts/route-preloads.ts`; it imports
// nothing. The start's imports name an entry of the page's map of files (`#route-preloads`), which the
// page carries anyway, where Vite's loader would have the start carry a list of every lazy file; the
// lazy chunks' own imports still hand it Vite's list, against the chunk's address. Either way the
// scripts are asked for as module preloads beside the import and the style sheets added and waited
// for, so a screen comes in one round of requests and is drawn styled.

/** The id of the page's map, the same as `MAP_ID` of `preloadRoute.ts`, which cannot share a module. */
export const PAGE_MAP_ID = 'route-preloads'

let pageMap: Record<string, unknown> | null | undefined
/** Style sheets this loader added, while they load or once they have. */
const sheets: Record<string, Promise<void> | undefined> = {}

/** The files the page's map lists under a key; none for an unreadable map or an unknown key. */
function pageFilesOf(key: string): unknown {
  if (pageMap === undefined) {
    try {
      pageMap = JSON.parse(document.getElementById(PAGE_MAP_ID)!.textContent!) as Record<string, unknown> | null
    }
    catch {
      pageMap = null
    }
  }
  return pageMap && pageMap[key]
}

function linked(href: string, rel?: string): boolean {
  for (const link of document.getElementsByTagName('link')) {
    if (link.href === href && (!rel || link.rel === rel))
      return true
  }
  return false
}

function addLink(rel: string, href: string): HTMLLinkElement {
  const link = document.createElement('link')
  link.rel = rel
  link.crossOrigin = ''
  link.href = href
  document.head.appendChild(link)
  return link
}

function sheet(href: string): Promise<void> {
  // A sheet the page names was in before the app started; the page's preload of one (`as=style`) applies nothing.
  return sheets[href] || (linked(href, 'stylesheet')
    ? Promise.resolve()
    : sheets[href] = new Promise<void>((resolve, reject) => {
      const link = addLink('stylesheet', href)
      link.onload = () => resolve()
      link.onerror = () => {
        // The next use asks again.
        link.remove()
        delete sheets[href]
        reject(new Error(`No style sheet ${href}`))
      }
    }))
}

/**
 * Imports a lazy chunk once its style sheets have come, its scripts preloaded alongside: `files` is a
 * key of the page's map or Vite's list of files relative to `importerUrl`.
 */
export function __vitePreload<T>(load: () => Promise<T>, files?: string | readonly string[], importerUrl?: string): Promise<T> {
  const keyed = typeof files === 'string'
  const listed = keyed ? pageFilesOf(files) : files
  const styled: Promise<void>[] = []
  for (const file of Array.isArray(listed) ? listed as unknown[] : []) {
    const href = new URL(String(file), keyed ? document.baseURI : importerUrl).href
    if (/\.css$/.test(href))
      styled.push(sheet(href))
    else if (!linked(href))
      addLink('modulepreload', href)
  }
  return Promise.all(styled).then(load)
}
