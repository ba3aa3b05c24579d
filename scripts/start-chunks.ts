import type { Plugin } from 'vite'

/**
 * Modules the start route would fetch at once beside the entry's own imports, each in a chunk of its
 * own: none now. The carousel and the network-error block, once two such chunks, live in the entry:
 * split off they were fetched at once all the same, and the chunk boundaries (the kit's helpers in
 * shared chunks of their own, their imports and exports) cost 2.2 kB gzip and ten requests. The launch
 * modal and its kit load on first use, once the launch answer is in.
 */
export const START_MODULES: readonly string[] = []

/** The part of Vite's manifest (build.manifest) read here. */
export interface ManifestChunk {
  file: string
  name?: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestChunk>

export interface StartFiles {
  js: string[]
  css: string[]
}

/**
 * The files the start route fetches before its first screen settles: the entry, the start modules,
 * and everything they import statically, with their style sheets. Dynamic imports beyond those wait
 * for their first use and are not counted.
 */
export function startFiles(manifest: Manifest, startModules: readonly string[] = START_MODULES): StartFiles {
  // The app's entry and the page's own small scripts beside it.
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
  for (const module of startModules)
    visit(manifestKeyOf(manifest, module))
  return { js: [...js], css: [...css] }
}

/**
 * A module's chunk in the manifest: keyed by the module when it is a chunk of its own; a module that
 * screens also import statically lies in a shared chunk named after it.
 */
function manifestKeyOf(manifest: Manifest, module: string): string {
  if (manifest[module])
    return module
  const name = module.split('/').at(-1)!.replace(/\.\w+$/, '')
  const shared = Object.keys(manifest).filter(key => key.startsWith('_') && manifest[key]!.name === name && !manifest[key]!.file.endsWith('.css'))
  if (shared.length !== 1)
    throw new Error(`the manifest has ${shared.length === 0 ? 'no' : 'more than one'} chunk for ${module}`)
  return shared[0]!
}

/**
 * Lets the page ask for the start modules' chunks together with the entry, instead of finding them
 * one after another as the entry runs.
 */
export function preloadStartChunks(startModules: readonly string[] = START_MODULES): Plugin {
  return {
    name: 'preload-start-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle)
          return []
        const chunks = Object.values(bundle).filter(item => item.type === 'chunk')
        const byFile = new Map(chunks.map(chunk => [chunk.fileName, chunk]))
        const files = new Set<string>()
        const sheets = new Set<string>()
        const add = (fileName: string): void => {
          const chunk = byFile.get(fileName)
          // The entry and what it imports statically are in the page already.
          if (!chunk || files.has(fileName) || chunk.isEntry || html.includes(fileName))
            return
          files.add(fileName)
          for (const sheet of chunk.viteMetadata?.importedCss ?? [])
            sheets.add(sheet)
          chunk.imports.forEach(add)
        }
        const found = startModules.map(module => chunks.find(c => c.moduleIds.some(id => id.replaceAll('\\', '/').endsWith(`/${module}`))))
        // Another page built with this configuration (a benchmark's own) holds none of them.
        if (found.every(chunk => chunk === undefined))
          return []
        found.forEach((chunk, i) => {
          if (!chunk)
            throw new Error(`preload-start-chunks: no chunk for ${startModules[i]}`)
          add(chunk.fileName)
        })
        return [
          ...[...files].map(file => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
          // In CORS mode, as the loader of a chunk asks for its style sheets, so that it finds them here.
          ...[...sheets].filter(file => !html.includes(file)).map(file => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
