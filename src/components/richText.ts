// The one sanitiser of server HTML (the user manual's sections): DOMPurify with an allow-list of
// text, paragraphs, emphasis, lists, headings, http(s) pictures and http(s) links. Scripts, styles,
// frames, forms, event attributes and every javascript: or data: address are dropped; a link opens
// outside the app, never in its place.
import DOMPurify from 'dompurify'

const ALLOWED_TAGS = [
  'p',
  'br',
  'span',
  'div',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'blockquote',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'img',
  'a',
]
const ALLOWED_ATTR = ['src', 'alt', 'href', 'title']
/** An absolute http(s) address, or a path on the app's own server. */
const SAFE_ADDRESS = /^(?:https?:\/\/|\/(?!\/))/i

let purifier: ReturnType<typeof DOMPurify> | null = null

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  // An instance of our own, so that its hooks never reach another user of the library.
  const own = DOMPurify(window)
  // The library lets data: pictures through whatever the address rule says: addresses are ours.
  own.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'src' && data.attrName !== 'href') return
    if (!SAFE_ADDRESS.test(data.attrValue.trim())) data.keepAttr = false
  })
  own.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer nofollow')
    }
  })
  purifier = own
  return own
}

/** The HTML with only what the allow-list lets through. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return instance().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: SAFE_ADDRESS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  })
}
