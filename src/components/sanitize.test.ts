// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { xssPayloads } from '../../testing/fixtures'
import { sanitizeMarkup } from './sanitize'

describe('sanitizeMarkup', () => {
  // Rows are one-element arrays, so a payload arrives as the test's single argument and `%j`
  // prints it quoted in the name.
  it.each(xssPayloads().map(s => [s]))('leaves no script, handler or non-web link in %j', (payload) => {
    const host = document.createElement('div')
    // Parsing the result again checks the elements a page would get, not how the text happens to
    // look.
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

  // Rows give a label, the style going in and the style left. What is left follows the order of
  // `KEPT_STYLES`, not of the input: the mixed row has text-align before font-weight, yet comes
  // out as color, font-weight, text-align.
  it.each([
    ['fixed over everything', 'position:fixed;inset:0;z-index:2147483647', ''],
    ['absolute with offsets', 'position: absolute; top: -500px; left: 0; width: 100vw; height: 100vh', ''],
    ['moved by transform and margins', 'transform: translateY(-900px); margin-top: -900px; float: left', ''],
    ['formatting mixed with placement', 'color: red; position: sticky; top: 0; text-align: center; font-weight: bold', 'color: red; font-weight: bold; text-align: center'],
    ['a background picture', 'background-image: url(https://example.com/a.png); color: blue', 'color: blue'],
  ])('keeps only formatting of a style %s', (_label, style, kept) => {
    const host = document.createElement('div')
    host.innerHTML = sanitizeMarkup(`<p><a href="https://example.com/" style="${style}">登录已过期</a></p>`)
    const link = host.querySelector('a')!
    expect(link.textContent).toBe('登录已过期')
    // With nothing kept the attribute is removed and reads as null, which `??` turns into the ''
    // of the table.
    expect(link.getAttribute('style') ?? '').toBe(kept)
  })

  it('drops class names, so the app\'s own styles cannot place markup', () => {
    const host = document.createElement('div')
    host.innerHTML = sanitizeMarkup('<div class="van-overlay van-popup--bottom"><b class="bottom-navbar">文</b></div>')
    expect(host.querySelectorAll('[class]')).toHaveLength(0)
    expect(host.textContent).toBe('文')
  })

  // The hook matches on the local names `a` and `area`, so the SVG link is treated like an HTML
  // one. `rel` is absent from this markup and has to be added.
  it.each([
    ['an image map area', '<img src="https://example.com/m.png" usemap="#m"><map name="m"><area href="https://example.com/a" target="_top" shape="rect" coords="0,0,9,9"></map>', 'area'],
    ['an SVG link', '<svg><a href="https://example.com/a" target="_top"><text>t</text></a></svg>', 'a'],
  ])('gives %s no target and no opener', (_label, markup, selector) => {
    const host = document.createElement('div')
    host.innerHTML = sanitizeMarkup(markup)
    const link = host.querySelector(selector)!
    expect(link.getAttribute('href')).toBe('https://example.com/a')
    expect(link.hasAttribute('target')).toBe(false)
    expect(link.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it('leaves no link on MathML, which some engines follow', () => {
    const host = document.createElement('div')
    // The address is a plain https one, so the hook drops it for its MathML namespace and not for
    // its scheme.
    host.innerHTML = sanitizeMarkup('<math><mi href="https://example.com/m">x</mi></math>')
    expect(host.querySelector('[href]')).toBeNull()
  })

  // Other types are not converted to text: 12 gives '' and not '12'.
  it.each([null, undefined, 12, {}, ''])('turns %j into nothing', (value) => {
    expect(sanitizeMarkup(value)).toBe('')
  })
})
