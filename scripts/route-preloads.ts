import type { Plugin } from 'vite'
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'

const BOOT = 'src/preloadRoute.ts'
const ROUTES = 'src/app/routes.ts'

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

/**
 * Lets the page ask for the opening screen's files beside the entry. With hash routes the page
 * cannot know the screen, so it carries a small script of its own (`src/preloadRoute.ts`) and a map
 * from each lazy route's path to its files, which that script reads against the address.
 */
export function routePreloads(): Plugin {
  let root = ''
  let enabled = false
  let bootId = ''
  const routeModules = new Map<string, string>()
  return {
    name: 'route-preloads',
    apply: 'build',
    configResolved(config) {
      root = config.root
      // Another page built with this configuration (a benchmark's own) has neither.
      enabled = existsSync(resolve(root, BOOT)) && existsSync(resolve(root, ROUTES))
    },
    async buildStart() {
      routeModules.clear()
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
          return []
        const chunks = Object.values(bundle).filter(item => item.type === 'chunk')
        const byFile = new Map<string, BuiltChunk>(chunks.map(chunk => [chunk.fileName, chunk]))
        const boot = chunks.find(chunk => chunk.facadeModuleId === bootId)
        if (!boot)
          throw new Error('route-preloads: the build holds no preload script')
        const map: Record<string, string[]> = {}
        for (const [path, id] of routeModules) {
          const chunk = chunks.find(c => c.facadeModuleId === id)
          if (!chunk)
            throw new Error(`route-preloads: no chunk for the screen of ${path}`)
          map[path] = filesOf(chunk, byFile, html).map(file => `./${file}`)
        }
        return [
          { tag: 'script', attrs: { type: 'application/json', id: 'route-preloads' }, children: JSON.stringify(map).replaceAll('<', '\\u003c'), injectTo: 'head' as const },
          { tag: 'script', attrs: { type: 'module', async: true, crossorigin: true, src: `./${boot.fileName}` }, injectTo: 'head' as const },
        ]
      },
    },
  }
}
