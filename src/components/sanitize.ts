import DOMPurify from 'dompurify'
import { isWebAddress } from '../service/links'

let hooked = false

const MATHML = 'http://www.w3.org/1998/Math/MathML'
const SVG = 'http://www.w3.org/2000/svg'

// An SVG attribute such as fill, stroke, filter, mask, clip-path or marker-* is read as CSS, where
// these functions fetch from any host; escapes and comments could hide their names.
const FETCHING_VALUE = /\\|\/\*|(?:url|src|image|image-set|cross-fade|element)\s*\(/i

// Formatting that keeps to the text; nothing that places, sizes or layers an element survives.
const KEPT_STYLES = ['color', 'background-color', 'font-weight', 'font-style', 'text-align', 'text-decoration-line', 'text-decoration-style', 'text-decoration-color']

function keepFormattingOnly(node: Element): void {
  const style = (node as Partial<ElementCSSInlineStyle>).style
  const kept = style ? KEPT_STYLES.map(name => [name, style.getPropertyValue(name)]).filter(([, value]) => value !== '') : []
  if (kept.length === 0)
    node.removeAttribute('style')
  else
    node.setAttribute('style', kept.map(([name, value]) => `${name}: ${value}`).join('; '))
}

function hook(): void {
  if (hooked)
    return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    // Links and resource addresses that are not http(s) (javascript:, data: documents, vbscript:) are dropped.
    for (const name of ['href', 'xlink:href', 'action', 'formaction']) {
      const value = node.getAttribute(name)
      if (value !== null && !isWebAddress(value))
        node.removeAttribute(name)
    }
    // Only a and area elements link (RichText opens them outside); MathML ones would too in some engines.
    if (node.namespaceURI === MATHML) {
      node.removeAttribute('href')
      node.removeAttribute('xlink:href')
    }
    if (node.localName === 'a' || node.localName === 'area') {
      node.setAttribute('rel', 'noopener noreferrer')
      node.removeAttribute('target')
    }
    if (node.namespaceURI === SVG) {
      for (const { name, value } of Array.from(node.attributes)) {
        if (name !== 'href' && name !== 'xlink:href' && FETCHING_VALUE.test(value))
          node.removeAttribute(name)
      }
    }
    // The app's own class names (the kit's overlays among them) would place markup over the app.
    node.removeAttribute('class')
    // A name stands in for the element it names (document.forms, window's named properties). A map's
    // is in neither and only its picture's usemap finds it, so image maps keep working.
    if (node.localName !== 'map')
      node.removeAttribute('name')
    if (node.hasAttribute('style'))
      keepFormattingOnly(node)
  })
}

const CONFIG = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'base', 'link', 'meta'],
  // autoplay would start sound by itself; background fetches a picture from any host. An id
  // stands beside the app's own (a second #app) and is found in their place; a popover is drawn
  // in the top layer, over the app.
  FORBID_ATTR: ['srcset', 'autoplay', 'background', 'id', 'popover', 'popovertarget', 'popovertargetaction'],
  ALLOW_DATA_ATTR: false,
}

/** Markup from the service made safe to show: no script, no handlers, no non-web links, no forms, no placement. */
export function sanitizeMarkup(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '')
    return ''
  hook()
  return DOMPurify.sanitize(markup, CONFIG)
}

/**
 * The same, as nodes to append: they are never serialised and parsed again, so what the sanitiser
 * checked is what is drawn.
 */
export function sanitizeMarkupToNodes(markup: string): DocumentFragment {
  hook()
  return DOMPurify.sanitize(markup, { ...CONFIG, RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment()
}
