// @vitest-environment jsdom
// happy-dom's parser drops the text before a first tag and misses implied ends; the sanitiser's tests use jsdom too.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { xssPayloads } from '../../testing/fixtures'
import { pieceMarkup, splitMarkup } from './markupPieces'
import { sanitizeMarkup, sanitizeMarkupToNodes } from './sanitize'

/**
 * Far below `PIECE_UNITS`, so markup of a few hundred units already has several seams.
 */
const SIZE = 100

/** The text a reader sees of markup drawn piece by piece, each piece sanitised on its own. */
function textOfPieces(markup: string, size = SIZE): string {
  const host = document.createElement('div')
  for (const piece of splitMarkup(markup, size)) {
    // Each piece is parsed in a div of its own, so an element left open at its end is closed there
    // and cannot take in the next piece.
    const part = document.createElement('div')
    part.innerHTML = sanitizeMarkup(pieceMarkup(markup, piece))
    host.append(...part.childNodes)
  }
  return host.textContent ?? ''
}

function textOfWhole(markup: string): string {
  const host = document.createElement('div')
  host.innerHTML = sanitizeMarkup(markup)
  return host.textContent ?? ''
}

// Well-formed markup: nested inline and block elements, attributes holding `>`, references and emoji.
const words = fc.constantFrom('第一章', '很长的文字。', 'a &amp; b', '&lt;b&gt;', '😀😀', ' ', 'x'.repeat(37))
/**
 * `withCrossShrink` lets a failing tree shrink to a plain word, the first choice. A `p` may hold a
 * `p`, where the parser ends the outer one, so the splitter's rule for such siblings is tried too.
 */
const markupTree: fc.Arbitrary<string> = fc.letrec<{ node: string }>(tie => ({
  node: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    words,
    fc.tuple(fc.constantFrom('p', 'b', 'div', 'span', 'li', 'blockquote'), fc.array(tie('node'), { maxLength: 6 }), fc.boolean())
      .map(([tag, children, attr]) => `<${tag}${attr ? ' title="a>b" style="color: red"' : ''}>${children.join('')}</${tag}>`),
    fc.constant('<br>'),
  ),
})).node

describe('splitMarkup', () => {
  it('never leaves a piece of end tags and spaces alone, which the parser would turn into an empty paragraph', () => {
    const attrs = 'title="a>b" style="color: red"'
    // The tag with `attrs` takes 34 units. The first cut falls at 109, after the third such tag,
    // and the second at 209, after the end tag behind the last text. That leaves `</p> ` from 209
    // to 214, which `splitMarkup` joins to the piece before, giving two pieces.
    const markup = `<p><p ${attrs}></p><p ${attrs}><p ${attrs}>很长的文字。</p></p></p>a &amp; b<br><p>a &amp; b<span></span><p ${attrs}>很长的文字。</p></p> `
    const pieces = splitMarkup(markup, SIZE)
    expect(pieces.map(p => markup.slice(p.from, p.to)).join('')).toBe(markup)
    for (const piece of pieces)
      expect(markup.slice(piece.from, piece.to)).not.toMatch(/^(?:\s|<\/[^<>]*>)*$/)
  })

  it('hands out the whole markup, in order, in pieces near the size', () => {
    fc.assert(fc.property(fc.array(markupTree, { maxLength: 30 }).map(nodes => nodes.join('')), (markup) => {
      const pieces = splitMarkup(markup, SIZE)
      expect(pieces.map(p => markup.slice(p.from, p.to)).join('')).toBe(markup)
      for (const piece of pieces.slice(0, -1))
        expect(piece.to - piece.from).toBeGreaterThan(0)
    }))
  })

  it('draws, piece by piece, the same text as the whole markup', () => {
    // White space aside: the test DOM's parser drops some beside end tags that Chromium keeps (a
    // piece opening "</li> 第一章"), and a browser collapses it there anyway.
    const words = (text: string) => text.replace(/\s+/g, ' ').trim()
    fc.assert(fc.property(fc.array(markupTree, { maxLength: 30 }).map(nodes => nodes.join('')), (markup) => {
      // Reopened tags carry no text, so they cannot upset the comparison; a cut inside `&lt;`
      // would, as both halves would show as characters.
      expect(words(textOfPieces(markup))).toBe(words(textOfWhole(markup)))
    }))
  })

  // The number is the fewest pieces accepted. The plain text has 800 units and makes 8. With `&`
  // at unit 98, `textCut` moves the cut from 100 back to 98; with the emoji at 99 and 100, back to
  // 99. The unclosed comment runs to the end, so that markup stays one piece.
  it.each([
    ['a plain text', '很长的通知文字。'.repeat(100), 8],
    ['a reference at the seam', `${'a'.repeat(98)}&amp;${'b'.repeat(100)}`, 2],
    ['an emoji at the seam', `${'a'.repeat(99)}😀${'b'.repeat(100)}`, 2],
    ['a `>` in a quoted attribute', `<p title="${'>'.repeat(150)}">文</p>`.repeat(3), 3],
    ['tags inside a script', `<script>${'<b>'.repeat(100)}</script><p>后文</p>`, 1],
    ['an unclosed comment', `<p>前文</p><!--${'<p>'.repeat(100)}`, 1],
  ])('%s comes back whole, cut only between characters', (_name, markup, atLeast) => {
    const pieces = splitMarkup(markup, SIZE)
    expect(pieces.length).toBeGreaterThanOrEqual(atLeast)
    expect(pieces.map(p => markup.slice(p.from, p.to)).join('')).toBe(markup)
    expect(textOfPieces(markup)).toBe(textOfWhole(markup))
  })

  it('opens the elements of a piece that starts inside them again, so its text keeps their formatting', () => {
    const markup = `<div style="color: red"><b>${'很长的文字。'.repeat(100)}</b></div><p>后记</p>`
    const pieces = splitMarkup(markup, SIZE)
    expect(pieces.length).toBeGreaterThan(3)
    const host = document.createElement('div')
    for (const piece of pieces)
      host.insertAdjacentHTML('beforeend', sanitizeMarkup(pieceMarkup(markup, piece)))
    // A `b` without its styled div counts as empty text, so the joined text comes out short unless
    // each piece opened both elements again.
    const texts = [...host.querySelectorAll('b')].map(b => b.closest('div[style]') ? b.textContent : '')
    expect(texts.join('')).toBe('很长的文字。'.repeat(100))
    expect(host.querySelector('p')?.closest('div[style]')).toBeNull()
  })

  it('opens a long opening tag again by its name only', () => {
    const markup = `<div title="${'长'.repeat(5000)}">${'文字。'.repeat(100)}</div>`
    // The opening tag takes 5014 units and is a piece alone; index 1 holds the first 100 units of
    // text and index 2 the next 100. As 5014 is over `MAX_REOPENED_TAG`, only `<div>` is put
    // before them.
    const second = splitMarkup(markup, SIZE)[2]!
    expect(pieceMarkup(markup, second)).toMatch(/^<div>[文字。]/)
  })

  it('cuts where nothing is open when such a place is near', () => {
    // One paragraph is 19 units. The piece is full at 101, and the last place with nothing open,
    // 95, is past half the size, so the cut goes back there: ten pieces of five paragraphs.
    const markup = '<p>很长的<b>文字</b></p>'.repeat(50)
    for (const piece of splitMarkup(markup, SIZE)) {
      expect(piece.open).toBeNull()
      expect(markup.slice(piece.from, piece.to)).toMatch(/^(<p>很长的<b>文字<\/b><\/p>)+$/)
    }
  })

  it('gives no piece for an empty text', () => {
    expect(splitMarkup('')).toEqual([])
  })

  // However a seam falls in hostile markup, each piece is sanitised whole and drawn as nodes.
  it.each(xssPayloads().map(s => [s]))('leaves no script, handler or non-web link when a seam falls in %j', (payload) => {
    // The div's tag takes 15 units, so the payload starts at 112, 104 or 86. The first two leave
    // it behind a cut at 100; the last puts unit 100 inside a payload longer than 14 units.
    for (const offset of [3, 11, 29]) {
      const markup = `<div title="x">${'文'.repeat(SIZE - offset)}${payload}${'字'.repeat(SIZE)}</div>`
      const host = document.createElement('div')
      for (const piece of splitMarkup(markup, SIZE))
        host.append(sanitizeMarkupToNodes(pieceMarkup(markup, piece)))
      expect(host.querySelector('script, iframe, object, embed, form, base, meta, link')).toBeNull()
      for (const el of host.querySelectorAll('*')) {
        for (const attr of el.attributes) {
          expect(attr.name.startsWith('on'), `${el.tagName} ${attr.name}`).toBe(false)
          if (['href', 'xlink:href', 'action', 'formaction'].includes(attr.name))
            expect(attr.value.trim().toLowerCase()).toMatch(/^(?:https?:|\/|[^:]*$)/)
        }
      }
    }
  })
})
