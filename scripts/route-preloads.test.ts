import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { filesOf, lazyRoutesOf } from './route-preloads'

describe('lazy routes of the route table', () => {
  const source = readFileSync(resolve(import.meta.dirname, '../src/app/routes.ts'), 'utf8')

  it('are found for every loader the table holds', () => {
    const routes = lazyRoutesOf(source)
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
  const html = '<script type="module" src="./assets/index-a.js"></script><link rel="modulepreload" href="./assets/vue-b.js">'

  it('are its own and its static imports\', each once, imports first, without what the page names', () => {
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
