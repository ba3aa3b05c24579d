/*
 * Exercises the three steps that turn an address into preload links: the hash gives a route path,
 * the path picks a file list out of the page's JSON map, and each file becomes a link in the head.
 * The first two are checked as plain functions on text, the last on the real document.
 */
import { describe, expect, it } from 'vitest'
import { filesFor, preload, routePathOf } from './preloadRoute'

const MAP = JSON.stringify({
  '/videolist': ['./assets/kit-a.js', './assets/kit-a.css', './assets/VideoList-b.js'],
  '/videoplay': ['./assets/VideoPlay-c.js'],
})

describe('the route an address opens', () => {
  it.each([
    ['', '/'],
    ['#', '/'],
    ['#/', '/'],
    ['#/videoplay?id=3', '/videoplay'],
    ['#/videolist#top', '/videolist'],
    ['#/searchlist?keyword=%E5%A5%BD', '/searchlist'],
  ])('%j opens %j', (hash, path) => {
    // Only the leading # is stripped, so in "#/videolist#top" the second one ends the path. An
    // empty result becomes "/".
    expect(routePathOf(hash)).toBe(path)
  })
})

describe('files to preload', () => {
  it('are the files the page lists for the route, whatever the query', () => {
    expect(filesFor(MAP, '#/videolist')).toEqual(['./assets/kit-a.js', './assets/kit-a.css', './assets/VideoList-b.js'])
    expect(filesFor(MAP, '#/videoplay?id=4')).toEqual(['./assets/VideoPlay-c.js'])
  })

  // Each case stops at a different guard. "#constructor" gives the path "constructor", which finds
  // the function inherited from Object, and the array check turns it away. A null map is parsed as
  // empty text, which throws and is caught.
  it.each([
    ['the home screen, which the entry holds', MAP, '#/'],
    ['an unknown route', MAP, '#/nowhere'],
    ['a name the map object inherits', MAP, '#constructor'],
    ['no map', null, '#/videolist'],
    ['a map that is not JSON', '{"/videolist": [', '#/videolist'],
    ['a map that is no object', '"./assets/x.js"', '#/videolist'],
  ])('are none for %s', (_case, map, hash) => {
    expect(filesFor(map, hash)).toEqual([])
  })

  it('leave out entries that are not file names', () => {
    expect(filesFor(JSON.stringify({ '/user': ['./assets/a.js', 7, null, { x: 1 }] }), '#/user')).toEqual(['./assets/a.js'])
  })
})

describe('preload links', () => {
  it('ask for scripts as modules and style sheets as styles, both in CORS mode', () => {
    preload(document, ['./assets/a.js', './assets/a.css'])
    const links = [...document.head.querySelectorAll('link')]
    // The attributes are read as written, because the href property would give a resolved absolute
    // address. An empty crossorigin means anonymous CORS mode.
    expect(links.map(link => [link.getAttribute('rel'), link.getAttribute('as'), link.getAttribute('crossorigin'), link.getAttribute('href')])).toEqual([
      ['modulepreload', null, '', './assets/a.js'],
      ['preload', 'style', '', './assets/a.css'],
    ])
    // The document outlives the test, so the links are taken out again.
    links.forEach(link => link.remove())
  })
})
