// Markup from the server drawn with v-html: only formatting survives. An allow-list, so anything
// not named here (scripts, frames, forms, styles, event attributes, other schemes) is dropped;
// links and pictures keep only http(s) addresses.
import DOMPurify from 'dompurify'

const TAGS = ['p', 'br', 'strong', 'b', 'em', 'i', 'u', 'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'span']
const WEB = /^https?:\/\//i

let purifier: ReturnType<typeof DOMPurify> | undefined

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  purifier = DOMPurify(window)
  purifier.addHook('uponSanitizeAttribute', (node, data) => {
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
  return instance().sanitize(html, {
    ALLOWED_TAGS: [...TAGS, 'a', 'img'],
    ALLOWED_ATTR: ['href', 'src', 'target', 'rel'],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  })
}
