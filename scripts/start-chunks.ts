import { filesFor } from '../src/preloadRoute'
import { mapTextOf } from './route-preloads'

/** The part of Vite's manifest (build.manifest) read here. */
export interface ManifestChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestChunk>

export interface StartFiles {
  js: string[]
  css: string[]
}

/**
 * The files the start route fetches before its first screen settles: the page's entries with everything
 * they import statically and their style sheets, and the files the page preloads for the start route
 * (already with their imports). Dynamic imports beyond those wait for their first use and are not
 * counted; the page's inline scripts are no files (see `inlineScriptsOf`).
 */
export function startFiles(manifest: Manifest, preloaded: readonly string[] = []): StartFiles {
  const entries = Object.keys(manifest).filter(key => manifest[key]!.isEntry)
  if (entries.length === 0)
    throw new Error('the manifest names no entry')
  const js = new Set<string>()
  const css = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string): void => {
    if (seen.has(key))
      return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk)
      throw new Error(`the manifest has no chunk for ${key}`)
    if (chunk.file.endsWith('.css'))
      css.add(chunk.file)
    else
      js.add(chunk.file)
    for (const sheet of chunk.css ?? [])
      css.add(sheet)
    for (const imported of chunk.imports ?? [])
      visit(imported)
  }
  entries.forEach(visit)
  for (const file of preloaded)
    (file.endsWith('.css') ? css : js).add(file.replace(/^\.\//, ''))
  return { js: [...js], css: [...css] }
}

/** The files a built page preloads for a route path, from its `#route-preloads` map; none without one. */
export function preloadsOf(html: string, path: string): string[] {
  // The same reading of the map as the page's own script makes.
  return filesFor(mapTextOf(html), `#${path}`)
}

/** The code of the page's inline scripts (those without a source or a data type), which run as part of the page. */
export function inlineScriptsOf(html: string): string[] {
  return [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/g)]
    .filter(([, attrs = '']) => !/\ssrc=/.test(attrs) && (!/\stype=/.test(attrs) || /\stype="(?:module|text\/javascript)"/.test(attrs)))
    .map(match => match[2]!)
    .filter(code => code.trim() !== '')
}
