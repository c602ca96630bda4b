// Markup from the server drawn with v-html: only formatting survives. An allow-list, so anything
// not named here (scripts, frames, forms, styles, event attributes, other schemes) is dropped;
// links and pictures keep only http(s) addresses. The app draws server markup through
// components/rich-text, which calls this.
import DOMPurify from 'dompurify'

const TAGS = [
  'p',
  'br',
  'div',
  'span',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'blockquote',
  'hr',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
]
const WEB = /^https?:\/\//i
/** Attributes that are only text, whatever element carries them. */
const TEXT_ATTRS = new Set(['alt', 'title'])

let purifier: ReturnType<typeof DOMPurify> | undefined

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  // An instance of our own, so that its hooks never reach another user of the library.
  purifier = DOMPurify(window)
  purifier.addHook('uponSanitizeAttribute', (node, data) => {
    if (TEXT_ATTRS.has(data.attrName)) return
    const tag = node.nodeName.toLowerCase()
    const allowed = (tag === 'a' && data.attrName === 'href') || (tag === 'img' && data.attrName === 'src')
    if (!allowed || !WEB.test(data.attrValue.trim())) data.keepAttr = false
  })
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // A link leaves the app in a tab of its own, telling the other site nothing about us.
    if (node.nodeName.toLowerCase() === 'a' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return purifier
}

export function sanitizeHtml(html: string): string {
  // The server's field may be missing or of another type: that draws nothing.
  if (typeof html !== 'string' || html === '') return ''
  return instance().sanitize(html, {
    ALLOWED_TAGS: [...TAGS, 'a', 'img'],
    ALLOWED_ATTR: ['href', 'src', 'target', 'rel', 'alt', 'title'],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  })
}
