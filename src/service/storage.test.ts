import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isUserDataUnreadable, readAppConfig, readHistory, readUserData, removeUserData, tokenOf, writeHistory, writeStoredDefaults, writeUserData } from './storage'

describe('stored records', () => {
  beforeEach(() => localStorage.clear())

  it.each([
    ['text that is not JSON', '{oops'],
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"abc"'],
    ['JSON null', 'null'],
    ['a number', '12'],
  ])('reads a user record holding %s as none, with an empty token', (_label, text) => {
    localStorage.setItem('userData', text)
    expect(readUserData()).toBeNull()
    expect(tokenOf()).toBe('')
    expect(isUserDataUnreadable()).toBe(true)
    localStorage.setItem('appConfig', text)
    expect(readAppConfig()).toBeNull()
    localStorage.setItem('history', text)
    expect(readHistory()).toEqual({ play: [], search: [] })
  })

  it('keeps the record whole and reads its token; a record without token has an empty one', () => {
    writeUserData({ phone: '138', token: 't0k', extra: { nested: true } })
    expect(readUserData()).toEqual({ phone: '138', token: 't0k', extra: { nested: true } })
    expect(tokenOf()).toBe('t0k')
    writeUserData({ phone: '138' })
    expect(tokenOf()).toBe('')
    removeUserData()
    expect(readUserData()).toBeNull()
    expect(isUserDataUnreadable()).toBe(false)
  })

  it('writes history back with play as read and drops non-text keywords', () => {
    localStorage.setItem('history', JSON.stringify({ play: [{ x: 1 }], search: ['a', 3, null, 'b'] }))
    const history = readHistory()
    expect(history).toEqual({ play: [{ x: 1 }], search: ['a', 'b'] })
    writeHistory({ ...history, search: ['c', ...history.search] })
    expect(JSON.parse(localStorage.getItem('history')!)).toEqual({ play: [{ x: 1 }], search: ['c', 'a', 'b'] })
  })
})

describe('stored defaults', () => {
  beforeEach(() => localStorage.clear())

  it('fills an empty store and leaves notifyHidden absent', () => {
    writeStoredDefaults()
    expect(localStorage.getItem('appDevice')).toBe('android')
    expect(localStorage.getItem('appVersion')).toBe('1.0.0')
    expect(localStorage.getItem('notifyHidden')).toBeNull()
  })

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

describe('when localStorage fails', () => {
  afterEach(() => vi.restoreAllMocks())

  it('keeps working on a copy in memory when the store is full', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError')
    })
    localStorage.clear()
    expect(() => writeUserData({ token: 'mem' })).not.toThrow()
    expect(tokenOf()).toBe('mem')
    expect(() => writeStoredDefaults()).not.toThrow()
    removeUserData()
    expect(readUserData()).toBeNull()
  })

  it('keeps working when every access throws', () => {
    for (const method of ['getItem', 'setItem', 'removeItem'] as const) {
      vi.spyOn(Storage.prototype, method).mockImplementation(() => {
        throw new DOMException('denied', 'SecurityError')
      })
    }
    expect(() => writeStoredDefaults()).not.toThrow()
    expect(readUserData()).toBeNull()
    writeHistory({ play: [], search: ['k'] })
    expect(readHistory().search).toEqual(['k'])
  })

  it('keeps working when localStorage itself cannot be reached', () => {
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    writeUserData({ token: 'x' })
    expect(tokenOf()).toBe('x')
  })
})
