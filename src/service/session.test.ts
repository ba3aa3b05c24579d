/*
 * Checks the snapshot readSession takes of the stored 'userData' record. Being logged in depends
 * on a readable record, not on its token: a record with only a phone gives loggedIn true with an
 * empty token.
 */
import { describe, expect, it } from 'vitest'
import { readSession } from './session'

describe('readSession', () => {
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
    // The guest row writes nothing, so it needs a store without 'userData'.
    if (stored !== null)
      localStorage.setItem('userData', stored)
    const session = readSession()
    expect({ token: session.token, loggedIn: session.loggedIn, vip: session.vip }).toEqual(expected)
    // Ties the two fields together: the record is null exactly when loggedIn is false.
    expect(session.record === null).toBe(!expected.loggedIn)
  })

  it('is a snapshot: a later write does not change it', () => {
    localStorage.setItem('userData', JSON.stringify({ token: 'old' }))
    const session = readSession()
    // Changes the store after the read; a session that looked its token up lazily would now give
    // 'new'.
    localStorage.setItem('userData', JSON.stringify({ token: 'new' }))
    expect(session.token).toBe('old')
  })
})
