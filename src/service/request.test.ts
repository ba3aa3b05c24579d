/*
 * Checks how request addresses are built, how a fetch becomes an outcome, and how a request sent
 * ahead is handed over. `fetch` is stubbed wherever a request is sent, so no case reaches a
 * network. The cases on requests sent ahead share the module's store of pending outcomes, which
 * has to be emptied between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { naughtyStrings } from '../../testing/fixtures'
import { buildAddress, forgetAhead, request, requestAddress, requestAhead } from './request'

describe('buildAddress', () => {
  // The round trip holds for text without a lone surrogate; such a half is replaced on sending and
  // has its own case below.
  it.each(naughtyStrings().map(s => [s]))('carries %j whole as one value', (value) => {
    const address = buildAddress('https://api.example.com/v1/', 'user/card_using', [['card_pin', value], ['token', 'abc']])
    const url = new URL(address)
    expect(url.searchParams.get('card_pin')).toBe(value)
    expect(url.searchParams.get('token')).toBe('abc')
    // An unescaped "&" in the pin would split it and add a further name here, which comparing the
    // two values alone could miss.
    expect([...url.searchParams.keys()]).toEqual(['card_pin', 'token'])
  })

  it('keeps the given order, writes numbers in decimal and sends empty values as name=', () => {
    const address = buildAddress('https://h/api/', 'video/get_list', [['page', 2], ['cid', ''], ['keyword', 'a b&c=d#e']])
    // Compared as text, since parsing would hide the difference between "%20" and "+" for a space
    // and would not show that the empty `cid` keeps its "=".
    expect(address).toBe('https://h/api/video/get_list?page=2&cid=&keyword=a%20b%26c%3Dd%23e')
  })

  it('sends a lone surrogate as U+FFFD instead of throwing', () => {
    const address = buildAddress('https://h/', 'p', [['keyword', 'a\uD800b'], ['x', '\uDC00']])
    const url = new URL(address)
    expect(url.searchParams.get('keyword')).toBe('a\uFFFDb')
    expect(url.searchParams.get('x')).toBe('\uFFFD')
    // A proper pair must pass untouched: the replacement matches only halves without their
    // partner, so the emoji goes out as its four UTF-8 bytes.
    expect(buildAddress('https://h/', 'p', [['k', '😀']])).toBe('https://h/p?k=%F0%9F%98%80')
  })

  it('adds the final slash of a base given without it, and no "?" without parameters', () => {
    expect(buildAddress('https://h/api', 'video/hot_keywords')).toBe('https://h/api/video/hot_keywords')
    // A relative base stays relative; the result is compared as text because `new URL` would throw
    // on it without a base.
    expect(buildAddress('/api/main/', 'index/app_launch', [['version', '1.0.0']])).toBe('/api/main/index/app_launch?version=1.0.0')
  })
})

describe('requestAddress', () => {
  // Runs after a failed case too, so the fake clock of the time-out case cannot stall later ones.
  afterEach(() => {
    vi.useRealTimers()
  })

  function answer(status: number, body: string) {
    // Builds a new Response on each call, because a body can be read only once.
    const fetchMock = vi.fn(async () => new Response(body, { status }))
    vi.stubGlobal('fetch', fetchMock)
    return fetchMock
  }

  it('treats an HTTP error status with a JSON body as an answer', async () => {
    answer(500, '{"success":false,"msg":"坏了","data":null}')
    expect(await requestAddress('/x')).toEqual({ ok: true, envelope: { success: false, msg: '坏了', data: null } })
  })

  it.each([
    ['an HTML page', '<html>502 Bad Gateway</html>'],
    ['an empty body', ''],
    ['JSON that is not an object', '"ok"'],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
  ])('counts %s as a failure', async (_label, body) => {
    // The status is 200 throughout, so the body alone decides. The first two fail in `JSON.parse`;
    // the others parse but are refused by the record check.
    answer(200, body)
    expect(await requestAddress('/x')).toEqual({ ok: false, reason: 'not-json' })
  })

  it('counts a refused connection as no answer', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => {
      // `fetch` rejects with a TypeError when the connection fails. The timer has not fired by
      // then, so the reason is "no-answer" and not "timeout".
      throw new TypeError('Failed to fetch')
    }))
    expect(await requestAddress('/x')).toEqual({ ok: false, reason: 'no-answer' })
  })

  it('gives up after the time-out', async () => {
    // Must come before `requestAddress`, which sets its timer as soon as it is called; a real
    // timer would not follow the advanced clock.
    vi.useFakeTimers()
    vi.stubGlobal('fetch', vi.fn((_url: string, init: RequestInit) => new Promise((_resolve, reject) => {
      // This promise settles only through the abort signal, so the case would hang if the time-out
      // did not abort the fetch.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    })))
    const pending = requestAddress('/x', 1000)
    // Goes one millisecond past the limit of 1000; the async form also lets the promise steps
    // after the abort run.
    await vi.advanceTimersByTimeAsync(1001)
    expect(await pending).toEqual({ ok: false, reason: 'timeout' })
  })

  it('sends a plain GET without credentials', async () => {
    const fetchMock = answer(200, '{"success":true}')
    await requestAddress('/api/main/video/detail?id=1&token=')
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast to reach the second argument.
    const init = fetchMock.mock.calls[0] as unknown as [string, RequestInit]
    expect(init[1]).toMatchObject({ method: 'GET', credentials: 'omit' })
    expect(init[1].body).toBeUndefined()
    // Custom headers could make a browser send a preflight before a cross-origin GET.
    expect(init[1].headers).toBeUndefined()
  })
})

describe('requests sent ahead', () => {
  // The store lives as long as the module: an outcome left untaken would answer a later case's
  // request for the same address.
  afterEach(() => forgetAhead())

  function countedFetch() {
    const fetchMock = vi.fn(async () => new Response('{"success":true,"data":{"n":1}}'))
    vi.stubGlobal('fetch', fetchMock)
    return fetchMock
  }

  it('gives the next request of the same address the outcome sent ahead, once', async () => {
    const fetchMock = countedFetch()
    const early = requestAhead(['main', 'video/detail', [['id', '3'], ['token', 't']]])
    const taken = request('main', 'video/detail', [['id', '3'], ['token', 't']])
    // The very same promise is expected, not just an equal outcome: the request joins the one
    // under way, even before it has settled.
    expect(taken).toBe(early)
    expect(fetchMock).toHaveBeenCalledTimes(1)
    await request('main', 'video/detail', [['id', '3'], ['token', 't']])
    // Taking the outcome removed it, so the third call goes out: one fetch ahead plus one now.
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['another parameter value', ['main', 'video/detail', [['id', '4'], ['token', 't']]]],
    ['the parameters in another order', ['main', 'video/detail', [['token', 't'], ['id', '3']]]],
    ['another endpoint', ['main', 'video/get_index_data', []]],
  ] as const)('sends anew for %s', async (_case, [base, path, params]) => {
    const fetchMock = countedFetch()
    // Not awaited, because the outcome is stored before `requestAhead` returns. The key is the
    // full address, so a changed order of parameters already misses it.
    void requestAhead(['main', 'video/detail', [['id', '3'], ['token', 't']]])
    await request(base, path, params)
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  it('sends anew once what was sent ahead is forgotten', async () => {
    const fetchMock = countedFetch()
    void requestAhead(['main', 'video/get_index_data', []])
    forgetAhead()
    // Leaving out the parameters builds the same address as the empty list above, so without
    // `forgetAhead` this would take the stored outcome and the count would stay at 1.
    await request('main', 'video/get_index_data')
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })
})
