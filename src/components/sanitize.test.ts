// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { xssPayloads } from '../../testing/fixtures'
import { sanitizeMarkup } from './sanitize'

describe('sanitizeMarkup', () => {
  it.each(xssPayloads().map(s => [s]))('leaves no script, handler or non-web link in %j', (payload) => {
    const host = document.createElement('div')
    host.innerHTML = sanitizeMarkup(payload)
    expect(host.querySelector('script, iframe, object, embed, form, base, meta, link')).toBeNull()
    for (const el of host.querySelectorAll('*')) {
      for (const attr of el.attributes) {
        expect(attr.name.startsWith('on'), `${el.tagName} ${attr.name}`).toBe(false)
        if (['href', 'xlink:href', 'action', 'formaction'].includes(attr.name))
          expect(attr.value.trim().toLowerCase()).toMatch(/^(?:https?:|\/|[^:]*$)/)
      }
    }
  })

  it('keeps formatting and web links', () => {
    const clean = sanitizeMarkup('<p>第一章 <b>开端</b></p><a href="https://example.com/x" target="_top">链接</a><img src="https://example.com/a.png">')
    expect(clean).toContain('<b>开端</b>')
    expect(clean).toContain('href="https://example.com/x"')
    expect(clean).not.toContain('target')
    expect(clean).toContain('<img src="https://example.com/a.png">')
  })

  it.each([null, undefined, 12, {}, ''])('turns %j into nothing', (value) => {
    expect(sanitizeMarkup(value)).toBe('')
  })
})
