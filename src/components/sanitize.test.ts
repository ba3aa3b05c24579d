// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { xssPayloads } from '../../testing/fixtures'
import { sanitizeMarkup } from './sanitize'

// Where elements or attributes matter, the sanitised string is parsed again into a detached div
// and the tree is queried, since that is what a page would get; a search in the string could miss
// what the parser makes of it.
describe('sanitizeMarkup', () => {
  it.each(xssPayloads().map(s => [s]))('leaves no script, handler or non-web link in %j', (payload) => {
    const host = document.createElement('div')
    host.innerHTML = sanitizeMarkup(payload)
    // Not only scripts count here: a `base` would redirect the page's relative addresses, a `meta`
    // can send the page elsewhere, and a `form` can post what is typed into it.
    expect(host.querySelector('script, iframe, object, embed, form, base, meta, link')).toBeNull()
    for (const el of host.querySelectorAll('*')) {
      for (const attr of el.attributes) {
        // The parser has lower-cased attribute names by now, so `ONCLICK` is caught by the same
        // prefix. The second argument names the element and attribute when the check fails.
        expect(attr.name.startsWith('on'), `${el.tagName} ${attr.name}`).toBe(false)
        // A link passes if it starts with `http:`, `https:` or `/`, or holds no colon at all. `
        // JavaScript:x` is trimmed and lower-cased first, then fails on its colon, while `page/2`
        // passes as a relative address.
        if (['href', 'xlink:href', 'action', 'formaction'].includes(attr.name))
          expect(attr.value.trim().toLowerCase()).toMatch(/^(?:https?:|\/|[^:]*$)/)
      }
    }
  })

  it('keeps formatting and web links', () => {
    const clean = sanitizeMarkup('<p>第一章 <b>开端</b></p><a href="https://example.com/x" target="_top">链接</a><img src="https://example.com/a.png">')
    expect(clean).toContain('<b>开端</b>')
    // The link is checked by its `href` alone, which leaves room for an added `rel`; the picture
    // below is matched as a whole tag, so an attribute added to it would fail.
    expect(clean).toContain('href="https://example.com/x"')
    expect(clean).not.toContain('target')
    expect(clean).toContain('<img src="https://example.com/a.png">')
  })

  // The last column is the exact style left over. Properties that place an element go, because
  // markup could otherwise lie over the app's own screens. In the mixed case `text-align` is
  // written before `font-weight` but expected after it, so the order of the input is not kept.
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
    // The text must survive even where the whole style is dropped.
    expect(link.textContent).toBe('登录已过期')
    // A missing attribute and an empty one both count as no style.
    expect(link.getAttribute('style') ?? '').toBe(kept)
  })

  it('drops class names, so the app\'s own styles cannot place markup', () => {
    const host = document.createElement('div')
    host.innerHTML = sanitizeMarkup('<div class="van-overlay van-popup--bottom"><b class="bottom-navbar">文</b></div>')
    expect(host.querySelectorAll('[class]')).toHaveLength(0)
    expect(host.textContent).toBe('文')
  })

  // Both carry a link without being an HTML `a`. An SVG `a` reports its tag name in lower case, so
  // a rule that looks only for `A` would pass it by. The `href` has to stay: removing the link
  // altogether is not the expected result.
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

  it('keeps an image map\'s name, which only its picture finds, while other names go', () => {
    const host = document.createElement('div')
    host.innerHTML = sanitizeMarkup('<img src="https://example.com/m.png" usemap="#app" name="app"><map name="app"><area href="https://example.com/a" name="app" shape="rect" coords="0,0,9,9"></map>')
    expect(host.querySelector('map')!.getAttribute('name')).toBe('app')
    expect(host.querySelector('img')!.getAttribute('usemap')).toBe('#app')
    // Three elements came in with the name `app`; the one left is the map, which `usemap="#app"`
    // needs to find its areas.
    expect(host.querySelectorAll('[name]')).toHaveLength(1)
  })

  it('leaves no link on MathML, which some engines follow', () => {
    const host = document.createElement('div')
    host.innerHTML = sanitizeMarkup('<math><mi href="https://example.com/m">x</mi></math>')
    // Looks on every element, so the test does not depend on whether `mi` itself is kept.
    expect(host.querySelector('[href]')).toBeNull()
  })

  // Each row names the element to find and the attribute it must have lost. Many of these
  // attributes can make the browser fetch from another host as soon as the markup is drawn, with
  // no tap. Several spellings of `fill` escape a search for a plain `url(`: capitals, a CSS escape
  // for the `u`, a comment in the middle. The `image-set` row fetches without the word `url` at
  // all.
  it.each([
    ['audio autoplay', '<audio autoplay src="https://example.com/a.mp3"></audio>', 'audio', 'autoplay'],
    ['video autoplay', '<video autoplay="autoplay" src="https://example.com/v.mp4"></video>', 'video', 'autoplay'],
    ['a table background', '<table background="https://tracker.example/t.png"><tr><td>文</td></tr></table>', 'table', 'background'],
    ['a cell background', '<table><tr><td background="https://tracker.example/t.png">文</td></tr></table>', 'td', 'background'],
    ['fill', '<svg><rect fill="url(https://tracker.example/p.svg#g)" width="9" height="9"/></svg>', 'rect', 'fill'],
    ['fill in capitals', '<svg><rect fill="URL( \'https://tracker.example/p.svg#g\' )"/></svg>', 'rect', 'fill'],
    ['fill with an escaped name', '<svg><rect fill="\\75 rl(https://tracker.example/p.svg#g)"/></svg>', 'rect', 'fill'],
    ['fill with a comment', '<svg><rect fill="u/**/rl(https://tracker.example/p.svg)"/></svg>', 'rect', 'fill'],
    ['stroke', '<svg><line stroke="url(https://tracker.example/p.svg#g)"/></svg>', 'line', 'stroke'],
    ['filter', '<svg><g filter="url(https://tracker.example/f.svg#f)"><text>t</text></g></svg>', 'g', 'filter'],
    ['mask', '<svg><g mask="url(https://tracker.example/m.svg#m)"><text>t</text></g></svg>', 'g', 'mask'],
    ['mask by image-set', '<svg><g mask="image-set(\'https://tracker.example/m.png\' 1x)"><text>t</text></g></svg>', 'g', 'mask'],
    ['clip-path', '<svg><g clip-path="url(https://tracker.example/c.svg#c)"><text>t</text></g></svg>', 'g', 'clip-path'],
    ['marker-start', '<svg><path d="M0 0L9 9" marker-start="url(https://tracker.example/k.svg#k)"/></svg>', 'path', 'marker-start'],
    ['marker-mid', '<svg><path d="M0 0L9 9" marker-mid="url(https://tracker.example/k.svg#k)"/></svg>', 'path', 'marker-mid'],
    ['marker-end', '<svg><path d="M0 0L9 9" marker-end="url(https://tracker.example/k.svg#k)"/></svg>', 'path', 'marker-end'],
    // An id or a name would stand beside the app's own (a second #app) and be found in its place.
    ['an id', '<div id="app">文</div>', 'div', 'id'],
    ['an SVG id', '<svg><g id="app"><text>t</text></g></svg>', 'g', 'id'],
    ['a link\'s name', '<a name="app" href="https://example.com/a">文</a>', 'a', 'name'],
    ['a picture\'s name', '<img name="app" src="https://example.com/a.png">', 'img', 'name'],
    ['popover, which lifts markup into the top layer over the app', '<div popover="manual">文</div>', 'div', 'popover'],
  ])('drops %s', (_label, markup, selector, attribute) => {
    const host = document.createElement('div')
    host.innerHTML = sanitizeMarkup(markup)
    const element = host.querySelector(selector)
    // The element itself must remain, so dropping it whole does not pass for dropping the
    // attribute.
    expect(element, selector).not.toBeNull()
    expect(element!.hasAttribute(attribute)).toBe(false)
  })

  // The counterpart of the rows above: a rule that threw out every value with a parenthesis would
  // also lose `rgb(0, 0, 255)`.
  it('keeps SVG colours that fetch nothing', () => {
    const host = document.createElement('div')
    host.innerHTML = sanitizeMarkup('<svg><rect fill="#e33" stroke="rgb(0, 0, 255)" width="9" height="9"/><circle fill="none" stroke="red" r="4"/></svg>')
    expect(host.querySelector('rect')!.getAttribute('fill')).toBe('#e33')
    expect(host.querySelector('rect')!.getAttribute('stroke')).toBe('rgb(0, 0, 255)')
    expect(host.querySelector('circle')!.getAttribute('stroke')).toBe('red')
  })

  // Values that are not text must not be turned into text: 12 gives an empty string, not "12", and
  // an object does not show as "[object Object]".
  it.each([null, undefined, 12, {}, ''])('turns %j into nothing', (value) => {
    expect(sanitizeMarkup(value)).toBe('')
  })
})
