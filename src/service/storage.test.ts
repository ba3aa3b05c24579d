/*
 * Exercises the storage module and the search history built on it, first on the test environment's
 * own localStorage and then on a fake store that can be full, deny access or be out of reach. The
 * first half pins down how odd texts are read and which defaults get written. The second half
 * checks the fallback: a value the store refused is kept in the module's memory and wins over what
 * the store still holds. That memory outlives a single call, so the failure cases import fresh
 * modules before they run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadSearchHistory } from './searchHistory'
import { writeHistory } from './searchHistory'
import { readAppConfig, readUserData, removeUserData, tokenOf, writeStoredDefaults, writeUserData } from './storage'

describe('stored records', () => {
  // Four of these texts parse without error and still give no record, so catching the parse error
  // alone would not be enough. The same text goes under three keys in turn: both record readers
  // answer null, while the history falls back to two empty lists.
  it.each([
    ['text that is not JSON', '{oops'],
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"abc"'],
    ['JSON null', 'null'],
    ['a number', '12'],
  ])('reads a user record holding %s as none, with an empty token', (_label, text) => {
    localStorage.setItem('userData', text)
    expect(readUserData()).toBeNull()
    // Called without an argument, tokenOf reads the stored record anew, so this follows the text
    // just set.
    expect(tokenOf()).toBe('')
    localStorage.setItem('appConfig', text)
    expect(readAppConfig()).toBeNull()
    localStorage.setItem('history', text)
    expect(loadSearchHistory()).toEqual({ play: [], search: [] })
  })

  it('keeps the record whole and reads its token; a record without token has an empty one', () => {
    writeUserData({ phone: '138', token: 't0k', extra: { nested: true } })
    expect(readUserData()).toEqual({ phone: '138', token: 't0k', extra: { nested: true } })
    expect(tokenOf()).toBe('t0k')
    // The second record has no token. Had the write merged into the first record, t0k would still
    // be found here.
    writeUserData({ phone: '138' })
    expect(tokenOf()).toBe('')
    removeUserData()
    expect(readUserData()).toBeNull()
  })

  it('writes the history whole, play as given', () => {
    // The keywords are out of alphabetical order on purpose: sorting them on the way to the store
    // would fail the comparison.
    writeHistory({ play: [{ x: 1 }], search: ['c', 'a', 'b'] })
    expect(JSON.parse(localStorage.getItem('history')!)).toEqual({ play: [{ x: 1 }], search: ['c', 'a', 'b'] })
  })
})

describe('stored defaults', () => {
  it('fills an empty store and leaves notifyHidden absent', () => {
    writeStoredDefaults()
    expect(localStorage.getItem('appDevice')).toBe('android')
    expect(localStorage.getItem('appVersion')).toBe('1.0.0')
    // Only a stored "1" makes the defaults touch this key, so an empty store gains two keys and
    // not three.
    expect(localStorage.getItem('notifyHidden')).toBeNull()
  })

  // An empty text counts as missing for the device and the version, so both are filled in, while a
  // text already there is kept. notifyHidden changes from "1" to "0" alone; "yes" is not that
  // exact text and stays.
  it.each([
    [{ appDevice: '', appVersion: '', notifyHidden: '1' }, { appDevice: 'android', appVersion: '1.0.0', notifyHidden: '0' }],
    [{ appDevice: 'ios', appVersion: '2.3.4', notifyHidden: '0' }, { appDevice: 'ios', appVersion: '2.3.4', notifyHidden: '0' }],
    [{ appDevice: 'x', appVersion: 'y', notifyHidden: 'yes' }, { appDevice: 'x', appVersion: 'y', notifyHidden: 'yes' }],
  ])('from %j writes %j', (before, after) => {
    for (const [k, v] of Object.entries(before))
      localStorage.setItem(k, v)
    writeStoredDefaults()
    for (const [k, v] of Object.entries(after))
      expect(localStorage.getItem(k)).toBe(v)
  })
})

/**
 * A store that behaves like a browser's: a quota over the stored text (keys and values), with
 * QuotaExceededError when a write would go past it, and accesses that can be made to throw.
 */
class FakeStore implements Storage {
  /**
   * Open to the tests, which seed and inspect it directly and so get past both the quota and the
   * failing accesses.
   */
  readonly items = new Map<string, string>()
  quota = Infinity
  failing = new Set<'getItem' | 'setItem' | 'removeItem'>()
  /**
   * Counts quota refusals only, not denied accesses. A test checks it to prove that its write
   * really met a full store.
   */
  refusedWrites = 0

  get length(): number {
    return this.items.size
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null
  }

  getItem(key: string): string | null {
    this.check('getItem')
    return this.items.get(key) ?? null
  }

  /**
   * The old value under the same key is left out of the sum because the write replaces it. With a
   * quota of 5 and "a" holding "12", writing "1234" to "a" needs 1 + 4 = 5 and fits; "12345" needs
   * 6, throws, and leaves "12" in place.
   */
  setItem(key: string, value: string): void {
    this.check('setItem')
    let used = key.length + value.length
    for (const [k, v] of this.items) {
      if (k !== key)
        used += k.length + v.length
    }
    if (used > this.quota) {
      this.refusedWrites++
      throw new DOMException('quota', 'QuotaExceededError')
    }
    this.items.set(key, value)
  }

  removeItem(key: string): void {
    this.check('removeItem')
    this.items.delete(key)
  }

  clear(): void {
    this.items.clear()
  }

  /**
   * Runs before the map is touched, so a denied write or removal changes nothing.
   */
  private check(method: 'getItem' | 'setItem' | 'removeItem'): void {
    if (this.failing.has(method))
      throw new DOMException('denied', 'SecurityError')
  }
}

describe('when localStorage fails', () => {
  let store: FakeStore
  // Each case starts a fresh run: the module's copy in memory lives as long as the page.
  let storage: typeof import('./storage')
  let history: typeof import('./searchHistory')

  beforeEach(async () => {
    store = new FakeStore()
    vi.spyOn(window, 'localStorage', 'get').mockReturnValue(store)
    // Without the reset both imports would return the modules of the case before, along with the
    // values they hold in memory. Importing the two after one reset also lets them share a single
    // storage module, which the history cases rely on when they write through one and read through
    // the other.
    vi.resetModules()
    storage = await import('./storage')
    history = await import('./searchHistory')
  })
  afterEach(() => vi.restoreAllMocks())

  /** The keywords of the stored history, as the module reads the store. */
  function storedSearch(s: typeof storage): string[] {
    // Reading through readRaw rather than the fake store also finds a history that lives only in
    // memory.
    return (JSON.parse(s.readRaw(s.KEYS.history) ?? '{}') as { search?: string[] }).search ?? []
  }

  /** Fills the store up to its quota with text of another app on the same origin. */
  function fill(): void {
    // The quota becomes exactly what is in use: with nothing else stored, 5 + 200 = 205. A new key
    // then never fits, and an existing one can be rewritten only with a text no longer than its
    // present one.
    store.items.set('other', 'x'.repeat(200))
    store.quota = [...store.items].reduce((n, [k, v]) => n + k.length + v.length, 0)
  }

  it('keeps working on a copy in memory when the store is full', () => {
    fill()
    expect(() => storage.writeUserData({ token: 'mem' })).not.toThrow()
    expect(store.refusedWrites).toBeGreaterThan(0)
    expect(storage.tokenOf()).toBe('mem')
    expect(() => storage.writeStoredDefaults()).not.toThrow()
    expect(storage.readAppDevice()).toBe('android')
    // Removing needs no room, so the full store accepts it. The module then reads from the store
    // again, which never received the record.
    storage.removeUserData()
    expect(storage.readUserData()).toBeNull()
  })

  it('a login while the store is full keeps the new user record, not the older stored one', () => {
    storage.writeUserData({ phone: '13800000001', token: 'old-user' })
    fill()
    // This record is longer than the stored one, so it is refused and the old user's text stays in
    // the store. Reading the store first would bring back the earlier login.
    storage.writeUserData({ phone: '13800000002', token: 'new-user', myvip: 1 })
    expect(store.refusedWrites).toBeGreaterThan(0)
    expect(storage.readUserData()).toEqual({ phone: '13800000002', token: 'new-user', myvip: 1 })
    // The later screens read it again; the last write still wins.
    expect(storage.tokenOf()).toBe('new-user')
  })

  it.each([
    ['the user record', (s: typeof storage, v: string) => s.writeUserData({ token: v }), (s: typeof storage) => s.tokenOf()],
    ['the history', (_s: typeof storage, v: string) => history.writeHistory({ play: [], search: [v] }), (s: typeof storage) => storedSearch(s)[0] ?? ''],
    ['the channel code', (s: typeof storage, v: string) => s.writeChannelCode(v), (s: typeof storage) => s.readChannelCode() ?? ''],
  ])('with %s: every later read gives the last write while the store stays full', (_label, write, read) => {
    write(storage, 'first')
    fill()
    // The lengths make the value change places. The second is too long and stays in memory;
    // "third" is as long as "first", so it fits and is read from the store; the fourth is refused
    // again. Reading twice shows that a read does not use up the copy in memory.
    for (const value of ['second-and-longer-than-the-first', 'third', 'fourth-and-longer-than-all-the-others']) {
      write(storage, value)
      expect(read(storage)).toBe(value)
      expect(read(storage)).toBe(value)
    }
    // Room again: the next write reaches the store and is read from there.
    store.quota = Infinity
    write(storage, 'fifth')
    expect(read(storage)).toBe('fifth')
    // Looks into the store itself, since the read above would also pass on a copy in memory.
    expect([...store.items.values()].some(v => v.includes('fifth'))).toBe(true)
  })

  it('a login stays readable when reads throw but writes succeed', () => {
    // The write succeeds and is marked as stored, yet reading it back throws. The reader then
    // falls back to the value it remembers from the write.
    store.failing.add('getItem')
    storage.writeUserData({ phone: '138', token: 'tok-1' })
    expect(store.items.get('userData')).toBe(JSON.stringify({ phone: '138', token: 'tok-1' }))
    expect(storage.tokenOf()).toBe('tok-1')
    expect(storage.readUserData()).toEqual({ phone: '138', token: 'tok-1' })
    storage.writeUserData({ phone: '138', token: 'tok-2' })
    expect(storage.tokenOf()).toBe('tok-2')
    storage.removeUserData()
    expect(storage.readUserData()).toBeNull()
  })

  it('a logout sticks when the store cannot remove the record', () => {
    storage.writeUserData({ token: 'gone' })
    // The record is still in the store after the failed removal. The remembered null is marked as
    // not taken by the store, so it hides that record.
    store.failing.add('removeItem')
    storage.removeUserData()
    expect(storage.readUserData()).toBeNull()
    expect(storage.tokenOf()).toBe('')
  })

  it('keeps working when every access throws', () => {
    // Put in the map directly, so the module has no copy of its own: with reads denied, the answer
    // is null and not this token.
    store.items.set('userData', JSON.stringify({ token: 'unreadable' }))
    store.failing = new Set(['getItem', 'setItem', 'removeItem'])
    expect(() => storage.writeStoredDefaults()).not.toThrow()
    expect(storage.readUserData()).toBeNull()
    history.writeHistory({ play: [], search: ['k'] })
    expect(storedSearch(storage)).toEqual(['k'])
  })

  it('keeps working when localStorage itself cannot be reached', () => {
    // Here the property access throws, before there is a store to call. The module treats that as
    // having no store and keeps the value in memory.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    storage.writeUserData({ token: 'x' })
    expect(storage.tokenOf()).toBe('x')
  })
})
