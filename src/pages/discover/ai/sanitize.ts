// The allow-list the AI page's markup passes before it is shown: the renderer's own elements, its
// own classes and an item's number, nothing else. An answer is somebody else's text; whatever the
// renderer might miss, no script, link, style or handler gets through.
import DOMPurify from 'dompurify'

const TAGS = ['p', 'h3', 'ol', 'ul', 'li', 'pre', 'code', 'span', 'strong', 'em']
const CLASSES = new Set([
  'content-p',
  'content-h3',
  'content-ol-li',
  'content-li',
  'content-pre',
  'content-strong',
  'content-em',
  'content-stop',
  'math',
])

let purifier: ReturnType<typeof DOMPurify> | null = null

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  // An instance of the page's own, so its hook never reaches another sanitiser of the app.
  purifier = DOMPurify(window)
  purifier.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'class') {
      const kept = data.attrValue.split(/\s+/).filter((name) => CLASSES.has(name))
      data.attrValue = kept.join(' ')
      if (!kept.length) data.keepAttr = false
    } else if (data.attrName === 'value') {
      data.keepAttr = node.nodeName === 'LI' && /^\d{1,9}$/.test(data.attrValue)
    }
  })
  return purifier
}

export function sanitizeAnswer(html: string): string {
  // FORCE_BODY: markup that opens with an element is read as the body's, by every DOM the app runs on.
  return instance().sanitize(html, { ALLOWED_TAGS: TAGS, ALLOWED_ATTR: ['class', 'value'], FORCE_BODY: true })
}
