import type { Plugin } from 'vite'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { posix, resolve } from 'node:path'
import { MAP_ID } from '../src/preloadRoute.ts'

const BOOT = 'src/preloadRoute.ts'
const ROUTES = 'src/app/routes.ts'
const LOADER = 'src/lazyChunks.ts'
const VITE_LOADER = '\0vite/preload-helper.js'

export interface LazyRoute {
  path: string
  /** What the route's loader imports, as written in the route table. */
  specifier: string
}

/** The lazy screens of the route table's source: one route per line, its loader an `import()`. */
export function lazyRoutesOf(source: string): LazyRoute[] {
  return [...source.matchAll(/path:\s*'([^']+)'[^\n]*?import\('([^']+)'\)/g)].map(match => ({ path: match[1]!, specifier: match[2]! }))
}

interface BuiltChunk {
  fileName: string
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** A chunk's files with everything it imports statically, less what the page names already. */
export function filesOf(start: BuiltChunk, byFile: ReadonlyMap<string, BuiltChunk>, html: string): string[] {
  const files: string[] = []
  const seen = new Set<string>()
  const visit = (chunk: BuiltChunk): void => {
    if (seen.has(chunk.fileName))
      return
    seen.add(chunk.fileName)
    if (html.includes(`/${chunk.fileName}"`))
      return
    for (const imported of chunk.imports) {
      const next = byFile.get(imported)
      if (next)
        visit(next)
    }
    files.push(chunk.fileName)
    for (const sheet of chunk.viteMetadata?.importedCss ?? []) {
      if (!files.includes(sheet) && !html.includes(`/${sheet}"`))
        files.push(sheet)
    }
  }
  visit(start)
  return files
}

/** Vite's list of the files of each lazy import of a chunk, written at its head, and the one occurrence of each import. */
const FILE_LIST = /const __vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[[^\]]*\])\)\)\)=>i\.map\(i=>d\[i\]\);\n/
// The loader reads a key against the page, not the chunk's address, which Vite passes after the list.
const FILES_OF_IMPORT = /__vite__mapDeps\(\[([\d,]*)\]\)(?:,\s*import\.meta\.url)?/g

/**
 * A start chunk's code with each lazy import naming the key of its files in the page's map rather than
 * Vite's list of them, and without the list: the files of an import are the chunk it imports (first)
 * and what comes with it, all of which the map must list under that chunk's key or the page name.
 * `keep` pads the edits to their length, so that a source map still holds.
 */
export function withPageKeys(code: string, fileName: string, map: Record<string, readonly string[]>, keyOf: (file: string) => string, named: (file: string) => boolean, keep = false): string {
  const list = FILE_LIST.exec(code)
  if (!list && code.includes('__vite__mapDeps'))
    throw new Error(`route-preloads: ${fileName} names Vite's list of files in a shape not read here`)
  if (!list)
    return code
  const dir = posix.dirname(fileName)
  const deps = (JSON.parse(list[1]!) as string[]).map(dep => posix.join(dir, dep))
  const fit = (text: string, length: number) => keep ? text.padEnd(length) : text
  const out = code.replace(list[0], fit('', list[0].length - 1) + (keep ? '\n' : '')).replace(FILES_OF_IMPORT, (whole, indices: string) => {
    const files = indices.split(',').map(index => deps[Number(index)]!)
    const key = keyOf(files[0]!)
    const listed = map[key] ?? []
    const missing = files.find(file => !listed.includes(`./${file}`) && !named(file))
    if (missing)
      throw new Error(`route-preloads: the page's map lists no ${missing} under ${key}, which ${fileName} imports`)
    return fit(JSON.stringify(key), whole.length)
  })
  if (out.includes('__vite__mapDeps'))
    throw new Error(`route-preloads: ${fileName} names Vite's list of files in a shape not read here`)
  return out
}

/** The map of each lazy route's files as the page carries it, safe inside a script element. */
export function mapTagOf(map: Record<string, string[]>): string {
  return `<script type="application/json" id="${MAP_ID}">${JSON.stringify(map).replaceAll('<', '\\u003c')}</script>`
}

/** The text of a built page's map, as `mapTagOf` wrote it; none for a page without one. */
export function mapTextOf(html: string): string | undefined {
  return new RegExp(`<script type="application/json" id="${MAP_ID}">([^<]*)</script>`).exec(html)?.[1]
}

/**
 * The page with a script of its own written in ahead of its first script tag (after `lead`, markup the
 * script reads), and the script's hash added to the page's policy, which allows no other inline script.
 */
export function withInlineScript(html: string, code: string, lead = ''): string {
  // Its own scope: a plain script's top-level names would be the window's. No arrow function: the
  // page's first script runs on any engine.
  const script = `(function(){${code.trim()}})()`
  if (/<\/script|<!--/i.test(script))
    throw new Error('route-preloads: the script cannot stand inside a script element')
  const at = html.search(/<script\b/)
  if (at < 0)
    throw new Error('route-preloads: the page has no script tag')
  // A plain script waits for the style sheets named before it.
  if (/<link\b[^>]*rel="stylesheet"/.test(html.slice(0, at)))
    throw new Error('route-preloads: a style sheet stands before the page\'s first script')
  let page = `${html.slice(0, at)}${lead}<script>${script}</script>\n    ${html.slice(at)}`
  const policy = /(<meta http-equiv="Content-Security-Policy" content=")([^"]*)"/i.exec(page)
  if (policy) {
    if (!/(?:^|;)\s*script-src\s/.test(policy[2]!))
      throw new Error('route-preloads: the page\'s policy has no script-src to allow the script in')
    const hash = `'sha256-${createHash('sha256').update(script).digest('base64')}'`
    const allowed = policy[2]!.replace(/((?:^|;)\s*script-src\s[^;]*)/, `$1 ${hash}`)
    page = page.replace(policy[0], () => `${policy[1]}${allowed}"`)
  }
  return page
}

/**
 * Lets the page ask for the opening screen's files beside the entry. With hash routes the page
 * cannot know the screen, so it carries a small script of its own (`src/preloadRoute.ts`) and a map
 * from each lazy route's path to its files, which that script reads against the address. The script
 * is written into the page, where it runs before the entry is even asked for: as a file it cost a
 * round trip before the first preload, and a request beside the entry's.
 *
 * The app's lazy chunks load through its own loader (`src/lazyChunks.ts`) rather than Vite's, and the
 * start's lazy imports name their entry of the map (the route's path, or the chunk's file for the
 * start's other imports) instead of carrying a second list of the same files.
 */
export function routePreloads(): Plugin {
  let root = ''
  let enabled = false
  let bootId = ''
  const routeModules = new Map<string, string>()
  // What the page was given, for the start's chunks to name.
  let page: { map: Record<string, string[]>, routeOf: Map<string, string>, start: string[], html: string } | undefined
  return {
    name: 'route-preloads',
    apply: 'build',
    configResolved(config) {
      root = config.root
      // Another page built with this configuration (a benchmark's own) has neither.
      enabled = [BOOT, ROUTES, LOADER].every(file => existsSync(resolve(root, file)))
    },
    load(id) {
      // The app's loader, which reads the page's map; Vite's would have the start carry its own lists.
      if (enabled && id === VITE_LOADER)
        return `export { __vitePreload } from ${JSON.stringify(resolve(root, LOADER))}`
      return null
    },
    async buildStart() {
      routeModules.clear()
      page = undefined
      if (!enabled)
        return
      bootId = resolve(root, BOOT)
      this.emitFile({ type: 'chunk', id: bootId, name: 'preload-route' })
      const routesId = resolve(root, ROUTES)
      for (const { path, specifier } of lazyRoutesOf(readFileSync(routesId, 'utf8'))) {
        const resolved = await this.resolve(specifier, routesId)
        if (!resolved)
          throw new Error(`route-preloads: cannot resolve ${specifier} of ${path}`)
        routeModules.set(path, resolved.id)
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!enabled || !bundle)
          return html
        const chunks = Object.values(bundle).filter(item => item.type === 'chunk')
        const byFile = new Map<string, BuiltChunk>(chunks.map(chunk => [chunk.fileName, chunk]))
        const boot = chunks.find(chunk => chunk.facadeModuleId === bootId)
        if (!boot)
          throw new Error('route-preloads: the build holds no preload script')
        if (boot.imports.length > 0 || boot.dynamicImports.length > 0 || boot.exports.length > 0)
          throw new Error('route-preloads: the preload script must import and export nothing to stand in the page')
        // It travels inside the page.
        delete bundle[boot.fileName]
        const map: Record<string, string[]> = {}
        const routeOf = new Map<string, string>()
        for (const [path, id] of routeModules) {
          const chunk = chunks.find(c => c.facadeModuleId === id)
          if (!chunk)
            throw new Error(`route-preloads: no chunk for the screen of ${path}`)
          map[path] = filesOf(chunk, byFile, html).map(file => `./${file}`)
          if (!routeOf.has(chunk.fileName))
            routeOf.set(chunk.fileName, path)
        }
        // The start's other lazy imports that bring more than their own chunk, under the chunk they import.
        const start = chunks.filter(chunk => chunk.isEntry && html.includes(`/${chunk.fileName}"`))
        for (const file of start.flatMap(chunk => chunk.dynamicImports)) {
          const chunk = byFile.get(file)
          const files = chunk && !routeOf.has(file) ? filesOf(chunk, byFile, html) : []
          if (files.length > 1)
            map[file] = files.map(each => `./${each}`)
        }
        page = { map, routeOf, start: start.map(chunk => chunk.fileName), html }
        return withInlineScript(html, boot.code, `${mapTagOf(map)}\n    `)
      },
    },
    generateBundle: {
      // After Vite's own, which writes its lists of files into the chunks.
      order: 'post',
      handler(_options, bundle) {
        if (!page)
          return
        const { map, routeOf, start, html } = page
        for (const file of start) {
          const chunk = bundle[file]
          if (chunk?.type === 'chunk')
            chunk.code = withPageKeys(chunk.code, file, map, imported => routeOf.get(imported) ?? imported, named => html.includes(`/${named}"`), !!chunk.map)
        }
      },
    },
  }
}
