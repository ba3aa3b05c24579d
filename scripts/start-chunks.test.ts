/*
 * Checks how the scripts and style sheets needed at start are worked out from a build manifest and
 * from the text of a built page. One group walks a small hand-written manifest, with and without
 * preloads; the others pass HTML strings, so no build has to run first.
 */
import type { Manifest } from './start-chunks'
import { describe, expect, it } from 'vitest'
import { inlineScriptsOf, preloadsOf, startFiles } from './start-chunks'

/**
 * The page's chunk and the vendor chunk import each other, so the walk ends only because keys
 * already seen are skipped. `Later.vue` stands in no `imports` list, so neither it nor its button
 * chunk may turn up.
 */
const manifest: Manifest = {
  'index.html': { file: 'assets/index-a.js', isEntry: true, imports: ['_vendor-b.js'], css: ['assets/index-a.css'] },
  '_vendor-b.js': { file: 'assets/vendor-b.js', imports: ['index.html'] },
  // A second script of the page, an entry of its own.
  'src/preloadRoute.ts': { file: 'assets/preload-route-c.js', isEntry: true },
  // Loaded on first use only.
  'src/views/Later.vue': { file: 'assets/Later-f.js', imports: ['index.html', '_button-g.js'], css: ['assets/Later-f.css'] },
  '_button-g.js': { file: 'assets/button-g.js' },
}

describe('files fetched at start', () => {
  it('are the entries and what they import statically, each once, without later chunks', () => {
    const files = startFiles(manifest)
    expect(files.js.sort()).toEqual(['assets/index-a.js', 'assets/preload-route-c.js', 'assets/vendor-b.js'])
    expect(files.css).toEqual(['assets/index-a.css'])
  })

  it('take in what the page preloads for the start route', () => {
    // The vendor script comes from both sources: without its `./` it equals the manifest's path
    // and falls into the same set, giving four scripts, not five.
    const files = startFiles(manifest, ['./assets/Home-h.js', './assets/Home-h.css', './assets/vendor-b.js'])
    expect(files.js.sort()).toEqual(['assets/Home-h.js', 'assets/index-a.js', 'assets/preload-route-c.js', 'assets/vendor-b.js'])
    expect(files.css.sort()).toEqual(['assets/Home-h.css', 'assets/index-a.css'])
  })
})

describe('preloads of a route, from the built page', () => {
  const html = '<head><script type="application/json" id="route-preloads">{"/":["./assets/Home-h.js"],"/user":["./assets/User-u.js","./assets/User-u.css"]}</script></head>'

  it.each([
    ['/user', ['./assets/User-u.js', './assets/User-u.css']],
    ['/', ['./assets/Home-h.js']],
    ['/nowhere', []],
  ])('for %s are %j', (path, files) => {
    expect(preloadsOf(html, path)).toEqual(files)
  })

  it('are none for a page without a map', () => {
    expect(preloadsOf('<head></head>', '/')).toEqual([])
  })
})

describe('inline scripts of a built page', () => {
  it('are the code of scripts without a source, not data blocks nor files', () => {
    // Of the five scripts, the JSON block, the one with `src` and the blank one drop out, which
    // leaves two.
    const html = '<head><script type="application/json" id="route-preloads">{"/":[]}</script><script>(()=>{go()})()</script><script type="module" crossorigin src="./assets/index-a.js"></script><script type="module">run()</script><script> </script></head>'
    expect(inlineScriptsOf(html)).toEqual(['(()=>{go()})()', 'run()'])
  })
})
