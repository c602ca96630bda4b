// Markup drawn with v-html: only formatting survives. An allow-list, so anything not named here
// (scripts, frames, forms, styles, event attributes, other schemes) is dropped; links and pictures
// keep only http(s) addresses. The app draws server markup through components/rich-text, which
// calls this; a renderer of our own may ask for a little more: code blocks, its own classes, a
// list item's number.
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
const ITEM_NUMBER = /^\d{1,9}$/
/** Attributes that are only text, whatever element carries them. */
const TEXT_ATTRS = new Set(['alt', 'title'])

export interface SanitizeOptions {
  /** `pre` and `code` kept. */
  code?: boolean
  /** The classes the markup may carry; any other class is dropped. Without it, no class at all. */
  classes?: readonly string[]
  /** A list item's own number (`li value`, digits only). */
  itemNumbers?: boolean
}

let purifier: ReturnType<typeof DOMPurify> | undefined
// What the call under way allows; sanitising is synchronous, so the hooks read it from here.
let current: { classes: ReadonlySet<string>; itemNumbers: boolean } = { classes: new Set(), itemNumbers: false }

function keepAttribute(tag: string, name: string, value: string): boolean | string {
  if (TEXT_ATTRS.has(name)) return true
  if (name === 'class') {
    const kept = value.split(/\s+/).filter((c) => current.classes.has(c))
    return kept.length ? kept.join(' ') : false
  }
  if (name === 'value') return tag === 'li' && current.itemNumbers && ITEM_NUMBER.test(value)
  const link = (tag === 'a' && name === 'href') || (tag === 'img' && name === 'src')
  return link && WEB.test(value.trim())
}

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  // An instance of our own, so that its hooks never reach another user of the library.
  purifier = DOMPurify(window)
  purifier.addHook('uponSanitizeAttribute', (node, data) => {
    const kept = keepAttribute(node.nodeName.toLowerCase(), data.attrName, data.attrValue)
    if (typeof kept === 'string') data.attrValue = kept
    else if (!kept) data.keepAttr = false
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

export function sanitizeHtml(html: string, options: SanitizeOptions = {}): string {
  // The server's field may be missing or of another type: that draws nothing.
  if (typeof html !== 'string' || html === '') return ''
  current = { classes: new Set(options.classes ?? []), itemNumbers: options.itemNumbers === true }
  return instance().sanitize(html, {
    ALLOWED_TAGS: [...TAGS, 'a', 'img', ...(options.code ? ['pre', 'code'] : [])],
    ALLOWED_ATTR: [
      'href',
      'src',
      'target',
      'rel',
      'alt',
      'title',
      ...(options.classes ? ['class'] : []),
      ...(options.itemNumbers ? ['value'] : []),
    ],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    // Markup that opens with an element is read as the body's, by every DOM the app runs on.
    FORCE_BODY: true,
  })
}
