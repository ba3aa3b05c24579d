/** Units of markup in one piece: sanitised and drawn, a piece of dense markup takes about 20 ms here. */
export const PIECE_UNITS = 8000

/** An element still open where a piece ends; a piece that starts inside it opens it again. */
interface Open {
  name: string
  /** Where its opening tag lies in the markup. */
  from: number
  to: number
  parent: Open | null
  depth: number
}

/** A stretch of the markup, with the elements open where it starts. */
export interface MarkupPiece {
  from: number
  to: number
  open: Open | null
}

const ONLY_CLOSERS = /^(?:\s|<\/[^<>]*>)*$/
const VOID = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'keygen', 'link', 'meta', 'param', 'source', 'track', 'wbr'])
// Their content is text up to their own end tag: a `<` inside is no tag.
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript', 'plaintext'])
// A second one of these ends the first, as the parser does.
const ENDED_BY_SIBLING = new Set(['p', 'li', 'dt', 'dd', 'option', 'tr', 'td', 'th'])
// Deeper nesting is not followed: the pieces then only lose some formatting at their seams.
const MAX_DEPTH = 32
// A longer opening tag is opened again by its bare name, so a huge attribute is not copied into every piece.
const MAX_REOPENED_TAG = 1000
const GT = 62

const isNameStart = (code: number): boolean => (code >= 65 && code <= 90) || (code >= 97 && code <= 122)
const isSpace = (code: number): boolean => code === 32 || code === 9 || code === 10 || code === 12 || code === 13

/** End of a tag's name that starts at `at`. */
function nameEnd(markup: string, at: number): number {
  let end = at
  while (end < markup.length) {
    const code = markup.charCodeAt(end)
    if (isSpace(code) || code === GT || code === 47)
      break
    end++
  }
  return end
}

/** Just past the `>` that ends the tag whose attributes start at `at`; quotes count only after `=`. */
function tagEnd(markup: string, at: number): number {
  let quote = 0
  let afterEquals = false
  for (let i = at; i < markup.length; i++) {
    const code = markup.charCodeAt(i)
    if (quote) {
      if (code === quote)
        quote = 0
    }
    else if (code === GT) {
      return i + 1
    }
    else if (afterEquals && (code === 34 || code === 39)) {
      quote = code
    }
    if (!isSpace(code))
      afterEquals = code === 61
  }
  return markup.length
}

/** A place at or before `at` (and after `from`) that splits neither a character reference nor a surrogate pair. */
function textCut(markup: string, from: number, at: number): number {
  // Character references are short: only the last few units can hold one that the cut would split.
  const tail = markup.slice(Math.max(from, at - 40), at)
  const amp = tail.lastIndexOf('&')
  if (amp !== -1 && !tail.includes(';', amp))
    at -= tail.length - amp
  const code = markup.charCodeAt(at - 1)
  if (code >= 0xD800 && code <= 0xDBFF && at - 1 > from)
    at--
  return at
}

/**
 * Splits markup, piece by piece as they are asked for, into pieces of about `size` units that can
 * each be sanitised and drawn on their own. Pieces end between tags, where nothing is open when
 * that is near, and a piece that starts inside elements opens them again, so its text keeps their
 * formatting. Only how the text looks at a seam can suffer from markup this scan misreads; each
 * piece is sanitised whole either way.
 */
export class MarkupSplitter {
  private i = 0
  private start = 0
  private startOpen: Open | null = null
  private open: Open | null = null
  // The last place between tags where nothing was open.
  private topCut = -1
  private cutPiece: MarkupPiece | null = null
  // The next `<` at or after the scan, kept: a long text with none would be searched to its end on every piece.
  private nextLt = -1

  constructor(private readonly markup: string, private readonly size = PIECE_UNITS) {}

  /** Every piece has been handed out. */
  get done(): boolean {
    return this.start >= this.markup.length
  }

  /** The next piece, or null after the last. */
  next(): MarkupPiece | null {
    const { markup, size } = this
    while (!this.cutPiece && this.i < markup.length) {
      if (this.nextLt < this.i) {
        const found = markup.indexOf('<', this.i)
        this.nextLt = found === -1 ? markup.length : found
      }
      const lt = this.nextLt
      const textEnd = lt
      // A text run that alone outgrows a piece is cut inside.
      if (textEnd - this.start > size) {
        if (this.topCut - this.start >= size / 2) {
          this.cut(this.topCut, null)
        }
        else {
          // Never inside the tag before the text: at the text's start when the piece is full already.
          this.cut(this.start + size <= this.i ? this.i : textCut(markup, this.i, this.start + size), this.open)
        }
        continue
      }
      if (lt === markup.length) {
        this.i = markup.length
        break
      }
      this.boundary(lt)
      this.i = this.tag(lt)
      if (this.open === null)
        this.topCut = this.i
    }
    if (!this.cutPiece && this.start < markup.length && this.i >= markup.length)
      this.cut(markup.length, null)
    const piece = this.cutPiece
    this.cutPiece = null
    return piece
  }

  private cut(at: number, openThere: Open | null): void {
    this.cutPiece = { from: this.start, to: at, open: this.startOpen }
    this.start = at
    this.startOpen = openThere
    this.topCut = -1
  }

  // Called at every place between tags.
  private boundary(at: number): void {
    if (this.open === null)
      this.topCut = at
    if (at - this.start >= this.size) {
      if (this.topCut - this.start >= this.size / 2)
        this.cut(this.topCut, null)
      else
        this.cut(at, this.open)
    }
  }

  /** Reads the tag at `lt` (or the `<` that is text), and returns where the scan goes on. */
  private tag(lt: number): number {
    const { markup } = this
    const next = markup.charCodeAt(lt + 1)
    if (markup.startsWith('<!--', lt)) {
      const close = markup.indexOf('-->', lt + 4)
      return close === -1 ? markup.length : close + 3
    }
    if (next === 33 || next === 63) {
      const close = markup.indexOf('>', lt)
      return close === -1 ? markup.length : close + 1
    }
    if (next === 47 && isNameStart(markup.charCodeAt(lt + 2))) {
      const name = markup.slice(lt + 2, nameEnd(markup, lt + 2)).toLowerCase()
      for (let at = this.open; at; at = at.parent) {
        if (at.name === name) {
          this.open = at.parent
          break
        }
      }
      return tagEnd(markup, lt + 2)
    }
    if (!isNameStart(next))
      return lt + 1
    const end = nameEnd(markup, lt + 1)
    const name = markup.slice(lt + 1, end).toLowerCase()
    const after = tagEnd(markup, end)
    if (RAW_TEXT.has(name)) {
      const close = new RegExp(`</${name}`, 'ig')
      close.lastIndex = after
      const found = close.exec(markup)
      return found ? tagEnd(markup, found.index + 2) : markup.length
    }
    if (VOID.has(name) || markup.charCodeAt(after - 2) === 47)
      return after
    let open = this.open
    if (open && open.name === name && ENDED_BY_SIBLING.has(name))
      open = open.parent
    const depth = open ? open.depth + 1 : 1
    this.open = depth <= MAX_DEPTH ? { name, from: lt, to: after, parent: open, depth } : open
    return after
  }
}

/** Every piece of `markup` at once (see `MarkupSplitter`). */
export function splitMarkup(markup: string, size = PIECE_UNITS): MarkupPiece[] {
  const splitter = new MarkupSplitter(markup, size)
  const pieces: MarkupPiece[] = []
  for (let piece = splitter.next(); piece; piece = splitter.next()) {
    // A piece of end tags and white space alone is parsed as nothing, and its spaces would be lost
    // ("<b>a</b>| <i>b</i>"): it goes with the piece before.
    const last = pieces[pieces.length - 1]
    if (last && ONLY_CLOSERS.test(markup.slice(piece.from, piece.to)))
      last.to = piece.to
    else
      pieces.push(piece)
  }
  return pieces
}

/** The markup of one piece, with the elements open at its start opened again. */
export function pieceMarkup(markup: string, piece: MarkupPiece): string {
  const reopened: string[] = []
  for (let at = piece.open; at; at = at.parent)
    reopened.push(at.to - at.from <= MAX_REOPENED_TAG ? markup.slice(at.from, at.to) : `<${at.name}>`)
  return reopened.reverse().join('') + markup.slice(piece.from, piece.to)
}
