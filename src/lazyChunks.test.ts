/*
 * Drives the loader through the links it puts in the document head. A test calls `__vitePreload`,
 * reads the added links with `added`, then fires `load` or `error` on a sheet by hand, which
 * decides whether the import runs or fails. The loader keeps the page's map and its pending sheets
 * in module variables, so each test imports a new copy of the module after writing its own head.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MAP_ID } from './preloadRoute'

type Loader = typeof import('./lazyChunks')

/**
 * Both entries share a script, and `/login` lists no style sheet, so importing under that key has
 * no sheet to wait for.
 */
const MAP = {
  '/videoplay': ['./assets/shared-a.js', './assets/shared-a.css', './assets/VideoPlay-b.js', './assets/VideoPlay-b.css'],
  '/login': ['./assets/shared-a.js', './assets/LoginView-c.js'],
}

/**
 * A link's `href` property reads back as an absolute address, so the map's relative names are
 * resolved against the page before comparing.
 */
const abs = (file: string) => new URL(file, document.baseURI).href

/** The links the loader added, as rel and address. */
function added(): string[][] {
  // Links marked `data-page` stand for those the page came with and are left out, so what remains
  // is the loader's work in document order.
  return [...document.head.querySelectorAll('link:not([data-page])')].map(link => [link.getAttribute('rel')!, (link as HTMLLinkElement).href])
}

function sheetOf(file: string): HTMLLinkElement {
  const link = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].find(each => each.href === abs(file))
  if (!link)
    throw new Error(`no style sheet ${file}`)
  return link
}

/** Whether a promise has settled by the time the tasks already queued have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  // Both outcomes set the flag, which also keeps a rejection from going unhandled. The zero
  // timeout lets pending promise callbacks run first, so false means the promise still waits on
  // something else, such as a sheet's event.
  let done = false
  promise.then(() => (done = true), () => (done = true))
  await new Promise(resolve => setTimeout(resolve, 0))
  return done
}

describe('the loader of lazy chunks', () => {
  let loader: Loader
  beforeEach(async () => {
    // Each test reads the page's map afresh and starts with no sheet of its own.
    vi.resetModules()
    // The test DOM fetches no sheet; at once it tells of one, before the loader listens, and each test ends the loads itself.
    const { happyDOM } = window as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }
    happyDOM.settings.handleDisabledFileLoadingAsSuccess = true
    document.head.innerHTML = `<script type="application/json" id="${MAP_ID}">${JSON.stringify(MAP)}</script>`
    loader = await import('./lazyChunks')
  })
  afterEach(() => {
    document.head.innerHTML = ''
  })

  it('reads the same map as the page\'s first script', () => {
    expect(loader.PAGE_MAP_ID).toBe(MAP_ID)
  })

  it('preloads the scripts listed under a key beside the style sheets, and imports once the sheets have come', async () => {
    const load = vi.fn(() => Promise.resolve('screen'))
    // The importer's address is on another host to show that a key's files resolve against the
    // page and ignore it.
    const loading = loader.__vitePreload(load, '/videoplay', 'http://elsewhere.test/assets/index-z.js')
    expect(added()).toEqual([
      ['modulepreload', abs('./assets/shared-a.js')],
      ['stylesheet', abs('./assets/shared-a.css')],
      ['modulepreload', abs('./assets/VideoPlay-b.js')],
      ['stylesheet', abs('./assets/VideoPlay-b.css')],
    ])
    expect([...document.head.querySelectorAll('link')].every(link => link.getAttribute('crossorigin') === '')).toBe(true)
    sheetOf('./assets/shared-a.css').dispatchEvent(new Event('load'))
    // One of the two sheets has come, and the import must still wait for the other.
    expect(await settled(loading)).toBe(false)
    expect(load).not.toHaveBeenCalled()
    sheetOf('./assets/VideoPlay-b.css').dispatchEvent(new Event('load'))
    await expect(loading).resolves.toBe('screen')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('takes Vite\'s list against the importing chunk\'s address', async () => {
    const loading = loader.__vitePreload(() => Promise.resolve(1), ['./stream-d.js', './stream-d.css'], 'https://app.test/assets/VideoPlay-b.js')
    expect(added()).toEqual([
      ['modulepreload', 'https://app.test/assets/stream-d.js'],
      ['stylesheet', 'https://app.test/assets/stream-d.css'],
    ])
    sheetOf('https://app.test/assets/stream-d.css').dispatchEvent(new Event('load'))
    await expect(loading).resolves.toBe(1)
  })

  it('adds nothing the page links already, and waits for a sheet it is still loading', async () => {
    document.head.insertAdjacentHTML('beforeend', [
      '<link data-page rel="stylesheet" href="./assets/shared-a.css">',
      // The page's preload of the opening screen: the script is on its way, the sheet not applied.
      '<link data-page rel="modulepreload" href="./assets/VideoPlay-b.js">',
      '<link data-page rel="preload" as="style" href="./assets/VideoPlay-b.css">',
    ].join(''))
    // Of the four files only two need a link. The page's style sheet and module preload count as
    // present, but its `as="style"` preload does not count as a sheet. The second call finds the
    // first one's pending promise and adds nothing.
    const first = loader.__vitePreload(() => Promise.resolve('first'), '/videoplay')
    const second = loader.__vitePreload(() => Promise.resolve('second'), '/videoplay')
    expect(added()).toEqual([
      ['modulepreload', abs('./assets/shared-a.js')],
      ['stylesheet', abs('./assets/VideoPlay-b.css')],
    ])
    expect(await settled(second)).toBe(false)
    sheetOf('./assets/VideoPlay-b.css').dispatchEvent(new Event('load'))
    await expect(Promise.all([first, second])).resolves.toEqual(['first', 'second'])
    // No event is fired this time: the sheet's promise is kept after it resolves, so a later
    // import goes straight through.
    await expect(loader.__vitePreload(() => Promise.resolve('again'), '/videoplay')).resolves.toBe('again')
    expect(added()).toHaveLength(2)
  })

  it('fails the import when a sheet fails, and asks for the sheet again on the next use', async () => {
    const load = vi.fn(() => Promise.resolve('screen'))
    const failed = loader.__vitePreload(load, ['./a.css'], 'https://app.test/assets/x.js')
    sheetOf('https://app.test/assets/a.css').dispatchEvent(new Event('error'))
    await expect(failed).rejects.toThrow('https://app.test/assets/a.css')
    expect(load).not.toHaveBeenCalled()
    // The failed link is gone from the head and its promise forgotten, which is what lets the
    // retry below add a new one.
    expect(added()).toEqual([])
    const retried = loader.__vitePreload(load, ['./a.css'], 'https://app.test/assets/x.js')
    expect(added()).toEqual([['stylesheet', 'https://app.test/assets/a.css']])
    sheetOf('https://app.test/assets/a.css').dispatchEvent(new Event('load'))
    await expect(retried).resolves.toBe('screen')
  })

  it.each([
    ['a key the map lacks', '/nowhere', true],
    ['a name the map object inherits', 'constructor', true],
    ['no list', undefined, true],
    ['an empty list', [], true],
    ['no map in the page', '/login', false],
    ['a map that is not JSON', '/login', '{"/login": ['],
  ])('imports at once for %s', async (_case, files, map) => {
    // True keeps the map from `beforeEach`, false empties the head, and a string becomes the map's
    // raw text. Replacing the head after the module was imported still works because the map is
    // read at the first call with a key. `constructor` does find an inherited function on the map
    // object, but it is no array and so counts as no files.
    if (map !== true)
      document.head.innerHTML = map === false ? '' : `<script type="application/json" id="${MAP_ID}">${map}</script>`
    await expect(loader.__vitePreload(() => Promise.resolve('screen'), files as string | undefined)).resolves.toBe('screen')
    expect(added()).toEqual([])
  })
})
