/*
 * Puts each address through `isWebAddress` and `openExternal` and expects one verdict from both.
 * `window.open` is replaced, so the cases can tell an opened address from a refused one without a
 * real window.
 */
import { describe, expect, it, vi } from 'vitest'
import { isWebAddress, openExternal } from './links'

describe('outside links', () => {
  it.each([
    ['https://www.example.com/', true],
    ['http://ads.example/page?a=1&b=2', true],
    ['  https://www.example.com/x  ', true],
    ['HTTPS://WWW.EXAMPLE.COM/', true],
    ['#/user', false],
    ['/api/main/user/login?phone=1&password=2', false],
    ['/site/', false],
    ['site/advert', false],
    ['//evil.example/x', false],
    ['?page=2', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['ftp://files.example/', false],
    ['', false],
    ['   ', false],
    [null, false],
    [12, false],
  ])('%j opens outside the app: %s', (address, opens) => {
    // The stub gives null, yet `openExternal` must still return true: its result tells that the
    // address was passed on, not what `window.open` gave back.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(isWebAddress(address)).toBe(opens)
    expect(openExternal(address)).toBe(opens)
    if (opens)
      expect(open).toHaveBeenCalledWith(String(address).trim(), '_blank', 'noopener,noreferrer')
    else
      expect(open).not.toHaveBeenCalled()
  })
})
