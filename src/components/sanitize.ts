import DOMPurify from 'dompurify'
import { isWebAddress } from '../service/links'

let hooked = false

function hook(): void {
  if (hooked)
    return
  hooked = true
  // Links and resource addresses that are not http(s) (javascript:, data: documents, vbscript:) are dropped.
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    for (const name of ['href', 'xlink:href', 'action', 'formaction']) {
      const value = node.getAttribute(name)
      if (value !== null && !isWebAddress(value))
        node.removeAttribute(name)
    }
    if (node.tagName === 'A') {
      node.setAttribute('rel', 'noopener noreferrer')
      node.removeAttribute('target')
    }
  })
}

/** Markup from the service made safe to show: no script, no handlers, no non-web links, no forms. */
export function sanitizeMarkup(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '')
    return ''
  hook()
  return DOMPurify.sanitize(markup, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'base', 'link', 'meta'],
    FORBID_ATTR: ['srcset'],
    ALLOW_DATA_ATTR: false,
  })
}
