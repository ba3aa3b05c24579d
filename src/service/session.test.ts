/*
 * Checks what `userSession` derives from the stored user record and how `saveSession` and
 * `endSession` change it. Both write to the store first and then make the computed session read
 * again, so values derived from it follow. The last case covers a store that refuses the write:
 * the session must then go by what was saved, not by the older stored text.
 */
import { describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { endSession, saveSession, userSession } from './session'

describe('userSession', () => {
  // Login and membership are judged apart: `loggedIn` follows the token alone and `vip` follows
  // `myvip` alone, so a record can be a member's with nobody logged in. A token that is not text
  // reads as "".
  it.each([
    ['guest', null, { record: false, token: '', loggedIn: false, vip: false }],
    ['not JSON', '{oops', { record: false, token: '', loggedIn: false, vip: false }],
    ['not an object', '[1,2]', { record: false, token: '', loggedIn: false, vip: false }],
    ['member', JSON.stringify({ token: 't-1', myvip: 1 }), { record: true, token: 't-1', loggedIn: true, vip: true }],
    ['member by text', JSON.stringify({ token: 't-2', myvip: '1' }), { record: true, token: 't-2', loggedIn: true, vip: true }],
    ['not a member', JSON.stringify({ token: 't-3', myvip: '0' }), { record: true, token: 't-3', loggedIn: true, vip: false }],
    // A record without a token is stored, but nobody is logged in with it.
    ['no token, no flag', JSON.stringify({ phone: '13800000000' }), { record: true, token: '', loggedIn: false, vip: false }],
    ['token of the wrong type', JSON.stringify({ token: { a: 1 }, myvip: false }), { record: true, token: '', loggedIn: false, vip: false }],
    ['a VIP without a token', JSON.stringify({ myvip: 1 }), { record: true, token: '', loggedIn: false, vip: true }],
  ])('%s', (_label, stored, expected) => {
    // The guest case stores nothing at all, which is not the same as storing the text "null".
    if (stored !== null)
      localStorage.setItem('userData', stored)
    const session = userSession.value
    // The record is reduced to whether there is one, so the table need not repeat its contents.
    expect({ record: session.record !== null, token: session.token, loggedIn: session.loggedIn, vip: session.vip }).toEqual(expected)
  })

  it('tells what follows it of each save and end, and stores them', () => {
    localStorage.setItem('userData', JSON.stringify({ token: 'old', vip_timestr: '' }))
    const token = computed(() => userSession.value.token)
    const vip = computed(() => userSession.value.vip)
    // Reading both here makes them compute and keep the old values, so the checks after the save
    // prove that they are refreshed.
    expect([token.value, vip.value]).toEqual(['old', false])

    saveSession({ token: 'new', myvip: 1, extra: [1] })
    expect([token.value, vip.value]).toEqual(['new', true])
    // The exact text shows that the record is stored whole: `extra`, which the session does not
    // use, is kept too.
    expect(localStorage.getItem('userData')).toBe('{"token":"new","myvip":1,"extra":[1]}')

    endSession('login-lost')
    // The token falls back to "" and not to null, so users of it can treat it as text for a guest
    // as well.
    expect([token.value, vip.value]).toEqual(['', false])
    expect(userSession.value.record).toBeNull()
    expect(localStorage.getItem('userData')).toBeNull()
  })

  it.each([
    ['logout', false],
    ['login-lost', false],
    ['unreadable', true],
  ] as const)('ending it for %s logs "clear userdata": %s', (reason, logged) => {
    // The stored token is readable in each case: the reason passed in decides about the log line,
    // not the state of the record.
    localStorage.setItem('userData', '{"token":"t"}')
    endSession(reason)
    expect(localStorage.getItem('userData')).toBeNull()
    // Reads the calls recorded on `console.log`, so a mock must already be in its place. Looking
    // for the one line lets other log output pass.
    expect(vi.mocked(console.log).mock.calls.some(([line]) => line === 'clear userdata')).toBe(logged)
  })

  it('a save the store refuses is still the session for the run', () => {
    localStorage.setItem('userData', JSON.stringify({ token: 'old' }))
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      // Browsers throw this error when the storage is full; `saveSession` must not let it through
      // to its caller.
      throw new DOMException('full', 'QuotaExceededError')
    })
    saveSession({ token: 'kept-in-memory' })
    // The store still holds the old token, so the new one read next can only come from memory.
    expect(localStorage.getItem('userData')).toBe('{"token":"old"}')
    expect(userSession.value.token).toBe('kept-in-memory')
    // The memory copy wins until the store takes a write again; leave none behind for later tests.
    vi.mocked(localStorage.setItem).mockRestore()
    endSession('logout')
  })
})
