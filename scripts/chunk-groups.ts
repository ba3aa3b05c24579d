import type { Plugin } from 'vite'

/** The part of the bundler's chunk group settings used here. */
export interface ChunkGroup {
  name: string
  test: (id: string) => boolean
  priority: number
  minShareCount?: number
}

/**
 * Big libraries and the player, which keep chunks of their own: a screen that does not show them must
 * not fetch them.
 */
const HEAVY = /node_modules[\\/](dompurify|hls\.js|media-chrome)[\\/]|src[\\/](player[\\/]|components[\\/]VideoPlayer\.vue)/
// Our own drawings of the kit's controls. The kit's text field (with the helpers it brings) only comes
// with the form screens, and its row and column with no screen at all. The toast keeps a small chunk
// of its own: any screen's first toast loads it, which must not bring the whole shared chunk along.
const KIT = /src[\\/]kit[\\/](?!field|layout|toast)/
const APP = /src[\\/](components|composables|service|app)[\\/]/

/**
 * What the lazy screens share, in one chunk instead of a score of small ones: the app's shared pieces
 * (service areas, composables, components) and our drawings of the kit's controls that two screens or
 * more use.
 * On a phone link each file costs a round trip, and with six connections to a host a screen's
 * twenty-odd small chunks (and the launch notice's, beside them) came in four waves one after another.
 * What the start loads stays out of it, and so does whatever brings a heavy library along.
 *
 * A group takes a captured module's imports with it, so the plugin first notes which modules the
 * start loads (held in the entry by a group of their own) and which reach a heavy library.
 */
export function chunkGroups(): { plugin: Plugin, groups: ChunkGroup[] } {
  const start = new Set<string>()
  const heavy = new Set<string>()
  // The app's own policy: a build of several pages (the benchmarks' own) keeps the bundler's chunks.
  let onePage = false
  const plugin: Plugin = {
    name: 'chunk-groups',
    apply: 'build',
    buildEnd() {
      start.clear()
      heavy.clear()
      const importsOf = (id: string): readonly string[] => this.getModuleInfo(id)?.importedIds ?? []
      const visitStart = (id: string): void => {
        if (start.has(id))
          return
        start.add(id)
        importsOf(id).forEach(visitStart)
      }
      const ids = [...this.getModuleIds()]
      // The page's own entry; a script the build adds beside it (the route preloads) stands alone.
      const pages = ids.filter(id => id.endsWith('.html') && this.getModuleInfo(id)?.isEntry)
      onePage = pages.length === 1
      pages.forEach(visitStart)
      // Everything that imports a heavy library, directly or through others.
      const visitHeavy = (id: string): void => {
        if (heavy.has(id))
          return
        heavy.add(id)
        this.getModuleInfo(id)?.importers.forEach(visitHeavy)
      }
      ids.filter(id => HEAVY.test(id)).forEach(visitHeavy)
    },
  }
  const later = (id: string): boolean => onePage && !start.has(id) && !heavy.has(id)
  const groups: ChunkGroup[] = [
    // The start's modules held together, so that a group below does not draw one of them (and the
    // imports that come with it) out of the entry.
    { name: 'start', test: id => onePage && start.has(id), priority: 30 },
    { name: 'shared', test: id => (APP.test(id) || KIT.test(id)) && later(id), priority: 10, minShareCount: 2 },
  ]
  return { plugin, groups }
}
