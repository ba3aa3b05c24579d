/*
 * Checks the steps that put a preload map and its script into the built page, calling each
 * function directly without running a build. Loaders are read out of the real route table; the
 * other groups use small hand-written chunks, pages and code. Chunks are walked into ordered file
 * lists, the script is written into a page under its policy, and a start chunk's lazy imports are
 * rewritten to keys of the map. The fixtures are shared within a group, so a test that needs a
 * variation derives a new value from them.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { filesOf, lazyRoutesOf, withInlineScript, withPageKeys } from './route-preloads'

describe('lazy routes of the route table', () => {
  const source = readFileSync(resolve(import.meta.dirname, '../src/app/routes.ts'), 'utf8')

  it('are found for every loader the table holds', () => {
    const routes = lazyRoutesOf(source)
    // The reader pairs a path with an import() on the same line, so a route split over several
    // lines would be missed without an error. Counting the loaders in the raw source exposes that,
    // because the two numbers then differ.
    expect(routes.length).toBe(source.match(/import\('/g)!.length)
    expect(routes).toContainEqual({ path: '/videoplay', specifier: '../views/VideoPlay.vue' })
    expect(routes.map(route => route.path)).not.toContain('/')
  })
})

describe('files of a chunk', () => {
  const chunk = (fileName: string, imports: string[] = [], css: string[] = []) => ({ fileName, imports, viteMetadata: { importedCss: new Set(css) } })
  const chunks = [
    chunk('assets/index-a.js', ['assets/vue-b.js']),
    chunk('assets/vue-b.js'),
    chunk('assets/kit-c.js', ['assets/vue-b.js', 'assets/runtime-d.js'], ['assets/kit-c.css']),
    chunk('assets/runtime-d.js'),
    chunk('assets/shared-e.js', ['assets/index-a.js', 'assets/kit-c.js'], ['assets/shared-e.css', 'assets/kit-c.css']),
    chunk('assets/VideoList-f.js', ['assets/index-a.js', 'assets/shared-e.js', 'assets/kit-c.js'], ['assets/VideoList-f.css']),
  ]
  const byFile = new Map(chunks.map(c => [c.fileName, c]))
  // The page names index-a.js and vue-b.js, so both are left out of the result, and the walk does
  // not go on into the imports of a chunk named here.
  const html = '<script type="module" src="./assets/index-a.js"></script><link rel="modulepreload" href="./assets/vue-b.js">'

  it('are its own and its static imports\', each once, imports first, without what the page names', () => {
    // The walk skips index-a.js, enters shared-e.js and from there kit-c.js, whose import
    // runtime-d.js has none of its own and so comes out first. Each chunk is added after its
    // imports, followed by its style sheets. The second mention of kit-c.css, by shared-e.js, is
    // dropped, as is the second visit to kit-c.js.
    expect(filesOf(byFile.get('assets/VideoList-f.js')!, byFile, html)).toEqual([
      'assets/runtime-d.js',
      'assets/kit-c.js',
      'assets/kit-c.css',
      'assets/shared-e.js',
      'assets/shared-e.css',
      'assets/VideoList-f.js',
      'assets/VideoList-f.css',
    ])
  })
})

describe('the preload script written into the page', () => {
  const page = (policy: string) => `<head><meta charset="UTF-8" /><meta http-equiv="Content-Security-Policy" content="${policy}" /><title>t</title><script type="module" src="./assets/index-a.js"></script><link rel="stylesheet" href="./assets/index-a.css"></head>`
  const code = 'var e=document.getElementById(`route-preloads`);e&&go(e);\n'
  // Matches a script tag without attributes, which passes over the JSON map and the module entry.
  const inline = (html: string) => /<script>([^<]*)<\/script>/.exec(html)?.[1]
  // A policy hash covers the exact text between the tags, so trimming and wrapping must come
  // before hashing; one differing character would make the browser block the script.
  const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

  it('stands after what it reads and before the entry and the style sheet, in a scope of its own, allowed by its hash alone', () => {
    const html = withInlineScript(page('default-src \'self\'; script-src \'self\'; object-src \'none\''), code, '<script type="application/json" id="route-preloads">{}</script>')
    const script = inline(html)!
    expect(script).toBe('(function(){var e=document.getElementById(`route-preloads`);e&&go(e);})()')
    expect(html.indexOf('id="route-preloads"')).toBeLessThan(html.indexOf('<script>'))
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('src="./assets/index-a.js"'))
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('rel="stylesheet"'))
    // The hash is appended inside script-src, ahead of its semicolon, and the neighbouring
    // directives stay as they were.
    expect(html).toContain(`content="default-src 'self'; script-src 'self' ${sha(script)}; object-src 'none'"`)
  })

  it('leaves a page without a policy its own, and refuses what would break the page or the policy', () => {
    const plain = '<head><script type="module" src="./assets/index-a.js"></script></head>'
    expect(withInlineScript(plain, code)).toBe(`<head><script>(function(){${code.trim()}})()</script>\n    <script type="module" src="./assets/index-a.js"></script></head>`)
    // A closing tag would end the element in the middle of the code, and an opening HTML comment
    // changes how the parser reads what follows.
    expect(() => withInlineScript(plain, 'document.write("</script>")')).toThrow(/cannot stand/)
    expect(() => withInlineScript(plain, 'x<!--y')).toThrow(/cannot stand/)
    expect(() => withInlineScript(page('default-src \'self\''), code)).toThrow(/no script-src/)
    expect(() => withInlineScript('<head></head>', code)).toThrow(/no script tag/)
    expect(() => withInlineScript('<head><link rel="stylesheet" href="a.css"><script type="module" src="./a.js"></script></head>', code)).toThrow(/style sheet stands before/)
  })
})

describe('the start\'s lazy imports', () => {
  const list = (files: string[]) => `const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=${JSON.stringify(files)})))=>i.map(i=>d[i]);\n`
  // The numbers index the file list, the imported chunk first: [3,0,1,2,4] starts with
  // ./VideoPlay-c.js. The third import has an empty list and must come through unchanged.
  const body = 'let a=Z(()=>import(`./VideoPlay-c.js`),__vite__mapDeps([3,0,1,2,4]),import.meta.url),b=Z(()=>import(`./shared-a.js`).then(e=>e.j),__vite__mapDeps([0,1,2,5]),import.meta.url),c=Z(()=>import(`./x-d.js`),[],import.meta.url);'
  const code = list(['./shared-a.js', './runtime-b.js', './shared-a.css', './VideoPlay-c.js', './VideoPlay-c.css', './index-z.css']) + body
  const map = {
    '/videoplay': ['./assets/runtime-b.js', './assets/shared-a.js', './assets/shared-a.css', './assets/VideoPlay-c.js', './assets/VideoPlay-c.css'],
    'assets/shared-a.js': ['./assets/runtime-b.js', './assets/shared-a.js', './assets/shared-a.css'],
  }
  const keyOf = (file: string) => file === 'assets/VideoPlay-c.js' ? '/videoplay' : file
  // The second import also lists index-z.css (index 5), which the map does not hold under that
  // key; it is accepted because this says the page names it.
  const named = (file: string) => file === 'assets/index-z.css'
  const keyed = body.replace('__vite__mapDeps([3,0,1,2,4]),import.meta.url', '"/videoplay"').replace('__vite__mapDeps([0,1,2,5]),import.meta.url', '"assets/shared-a.js"')

  it('name their entry of the page\'s map (a route\'s path, or the chunk they import) and no list of their own', () => {
    expect(withPageKeys(code, 'assets/index-z.js', map, keyOf, named)).toBe(keyed)
  })

  it('keep every position where a source map is to hold', () => {
    const padded = withPageKeys(code, 'assets/index-z.js', map, keyOf, named, true)
    expect(padded).toHaveLength(code.length)
    // The list's line turns into spaces with its line break kept, and each key is filled up with
    // spaces before the closing bracket. Taking that fill out must give the same code as the
    // unpadded edit.
    const [first, rest] = padded.split('\n')
    expect(first).toMatch(/^ +$/)
    expect(rest!.replaceAll(/" +\)/g, '")')).toBe(keyed)
    for (const anchor of ['import(`./VideoPlay-c.js`)', 'import(`./shared-a.js`)', 'import(`./x-d.js`)'])
      expect(padded.indexOf(anchor)).toBe(code.indexOf(anchor))
  })

  // Files are checked in the order of the indices. In the first case slice(1) drops runtime-b.js,
  // so VideoPlay-c.js and shared-a.js pass and runtime-b.js is reported. In the second the key has
  // no entry, which counts as an empty list, so the imported chunk itself is reported.
  it.each([
    ['a file the map does not list under the key', { ...map, '/videoplay': map['/videoplay'].slice(1) }, /lists no assets\/runtime-b\.js under \/videoplay/],
    ['an import without an entry', { '/videoplay': map['/videoplay'] }, /lists no assets\/shared-a\.js under assets\/shared-a\.js/],
  ])('refuse %s', (_case, partial, message) => {
    expect(() => withPageKeys(code, 'assets/index-z.js', partial, keyOf, named)).toThrow(message)
  })

  it('leave a chunk without Vite\'s list as it is, and refuse a list of another shape', () => {
    expect(withPageKeys(body.replaceAll(/__vite__mapDeps\(\[[\d,]*\]\)/g, '[]'), 'assets/x.js', map, keyOf, named)).toBe(body.replaceAll(/__vite__mapDeps\(\[[\d,]*\]\)/g, '[]'))
    // Renaming the inner variable is enough to miss the expected shape while the helper's name
    // still occurs, and that must stop the build rather than leave the chunk unedited.
    expect(() => withPageKeys(code.replace('i.map(i=>d[i])', 'i.map(n=>d[n])'), 'assets/index-z.js', map, keyOf, named)).toThrow(/in a shape not read here/)
  })
})
