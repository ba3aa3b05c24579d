import { describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { endSession, saveSession, userSession } from './session'

describe('userSession', () => {
  it.each([
    ['guest', null, { token: '', loggedIn: false, vip: false }],
    ['not JSON', '{oops', { token: '', loggedIn: false, vip: false }],
    ['not an object', '[1,2]', { token: '', loggedIn: false, vip: false }],
    ['member', JSON.stringify({ token: 't-1', myvip: 1 }), { token: 't-1', loggedIn: true, vip: true }],
    ['member by text', JSON.stringify({ token: 't-2', myvip: '1' }), { token: 't-2', loggedIn: true, vip: true }],
    ['not a member', JSON.stringify({ token: 't-3', myvip: '0' }), { token: 't-3', loggedIn: true, vip: false }],
    ['no token, no flag', JSON.stringify({ phone: '13800000000' }), { token: '', loggedIn: true, vip: false }],
    ['token of the wrong type', JSON.stringify({ token: { a: 1 }, myvip: false }), { token: '', loggedIn: true, vip: false }],
  ])('%s', (_label, stored, expected) => {
    if (stored !== null)
      localStorage.setItem('userData', stored)
    const session = userSession.value
    expect({ token: session.token, loggedIn: session.loggedIn, vip: session.vip }).toEqual(expected)
    expect(session.record === null).toBe(!expected.loggedIn)
  })

  it('tells what follows it of each save and end, and stores them', () => {
    localStorage.setItem('userData', JSON.stringify({ token: 'old', vip_timestr: '' }))
    const token = computed(() => userSession.value.token)
    const vip = computed(() => userSession.value.vip)
    expect([token.value, vip.value]).toEqual(['old', false])

    saveSession({ token: 'new', myvip: 1, extra: [1] })
    expect([token.value, vip.value]).toEqual(['new', true])
    expect(localStorage.getItem('userData')).toBe('{"token":"new","myvip":1,"extra":[1]}')

    endSession('login-lost')
    expect([token.value, vip.value]).toEqual(['', false])
    expect(userSession.value.record).toBeNull()
    expect(localStorage.getItem('userData')).toBeNull()
  })

  it.each([
    ['logout', false],
    ['login-lost', false],
    ['unreadable', true],
  ] as const)('ending it for %s logs "clear userdata": %s', (reason, logged) => {
    localStorage.setItem('userData', '{"token":"t"}')
    endSession(reason)
    expect(localStorage.getItem('userData')).toBeNull()
    expect(vi.mocked(console.log).mock.calls.some(([line]) => line === 'clear userdata')).toBe(logged)
  })

  it('reads the store, a record written there meanwhile included', () => {
    localStorage.setItem('userData', JSON.stringify({ token: 'a' }))
    expect(userSession.value.token).toBe('a')
    localStorage.setItem('userData', JSON.stringify({ token: 'b' }))
    expect(userSession.value.token).toBe('b')
  })

  it('a save the store refuses is still the session for the run', () => {
    localStorage.setItem('userData', JSON.stringify({ token: 'old' }))
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    saveSession({ token: 'kept-in-memory' })
    expect(localStorage.getItem('userData')).toBe('{"token":"old"}')
    expect(userSession.value.token).toBe('kept-in-memory')
    // The memory copy wins until the store takes a write again; leave none behind for later tests.
    vi.mocked(localStorage.setItem).mockRestore()
    endSession('logout')
  })
})
