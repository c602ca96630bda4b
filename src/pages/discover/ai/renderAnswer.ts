// The AI page's own small markup: "###" headings, numbered and bulleted lists stacked by their
// indent, fenced code, "\[ … \]" math shown as its escaped source, bold and italic, and the stop
// mark. Everything is escaped first; code, math and headings wait as placeholders (a random token
// per render, which no answer can forge) until the lines and inline marks are done, so a code
// block keeps its lines. What comes out still passes the app's allow-list, with these classes.

export const STOP_MARK = '#!#!#!#!中断回答#!#!#!#!'

export const ANSWER_CLASSES = [
  'content-p',
  'content-h3',
  'content-ol-li',
  'content-li',
  'content-pre',
  'content-strong',
  'content-em',
  'content-stop',
  'math',
] as const

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

type ListKind = 'ol' | 'ul'
interface OpenList {
  kind: ListKind
  indent: number
  /** An item is open: a deeper list goes inside it. */
  item: boolean
}

const NUMBERED = /^(\d+)\.\s+(.*)$/
const BULLETED = /^-\s+(.*)$/

function inline(text: string): string {
  return text
    .replace(/\*\*(.+?)\*\*/g, '<strong class="content-strong">$1</strong>')
    .replace(/\*(.+?)\*/g, '<em class="content-em">$1</em>')
}

class Lines {
  private out: string[] = []
  private stack: OpenList[] = []

  constructor(private readonly isBlock: (line: string) => boolean) {}

  private close(): void {
    const list = this.stack.pop()!
    if (list.item) this.out.push('</li>')
    this.out.push(`</${list.kind}>`)
  }

  closeAll(): void {
    while (this.stack.length) this.close()
  }

  item(kind: ListKind, indent: number, li: string): void {
    while (this.stack.length && this.stack.at(-1)!.indent > indent) this.close()
    let top = this.stack.at(-1)
    // The same depth in the other kind of list ends the one before.
    if (top && top.indent === indent && top.kind !== kind) {
      this.close()
      top = this.stack.at(-1)
    }
    if (!top || top.indent < indent || top.kind !== kind) {
      this.out.push(`<${kind}>`)
      this.stack.push((top = { kind, indent, item: false }))
    }
    if (top.item) this.out.push('</li>')
    this.out.push(li)
    top.item = true
  }

  line(raw: string): void {
    const indent = raw.length - raw.trimStart().length
    const text = raw.trim()
    const numbered = NUMBERED.exec(text)
    if (numbered) {
      return this.item('ol', indent, `<li class="content-ol-li" value="${numbered[1]}">${inline(numbered[2]!)}`)
    }
    const bulleted = BULLETED.exec(text)
    if (bulleted) return this.item('ul', indent, `<li class="content-li">${inline(bulleted[1]!)}`)
    this.closeAll()
    if (!text) return
    this.out.push(this.isBlock(text) ? text : `<p class="content-p">${inline(text)}</p>`)
  }

  done(): string {
    this.closeAll()
    return this.out.join('')
  }
}

function token(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8))
  return Array.from(bytes, (b) => String.fromCharCode(97 + (b % 26))).join('')
}

export function renderAnswer(text: string): string {
  const key = token()
  const held: string[] = []
  const hold = (markup: string) => {
    held.push(markup)
    return `\uE000${key}${held.length}\uE001`
  }
  const blocks = new Set<string>()
  const holdBlock = (markup: string) => {
    const mark = hold(markup)
    blocks.add(mark)
    return mark
  }

  // 1–3: math blocks, across lines, as their escaped source.
  let body = text.replace(/\\\[([\s\S]*?)\\\]/g, (_m, inner: string) =>
    hold(`<span class="math">\\[${escape(inner)}\\]</span>`),
  )
  body = escape(body)
  // 4: fenced code, across lines.
  body = body.replace(/```([\s\S]*?)```/g, (_m, inner: string) =>
    holdBlock(`<pre class="content-pre"><code>${inner.trim()}</code></pre>`),
  )
  // 5: headings, "###" only.
  body = body.replace(/^[ \t]*###[ \t]+(.*)$/gm, (_m, rest: string) => holdBlock(`<h3 class="content-h3">${rest}</h3>`))
  // 6: the stop mark.
  body = body.split(STOP_MARK).join('<span class="content-stop">中断回答</span>')
  // 7–8: lines and lists, inline marks.
  const lines = new Lines((line) => blocks.has(line))
  for (const line of body.split('\n')) lines.line(line)
  let html = lines.done()
  // The held markup goes in last, so no line split or inline mark reaches into it.
  const marks = new RegExp(`\uE000${key}(\\d+)\uE001`, 'g')
  html = html.replace(marks, (_m, n: string) => held[Number(n) - 1] ?? '')
  return html
}

const ENTITIES: Record<string, string> = { '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'", '&amp;': '&' }

/** The text of rendered markup: tags removed, then the escaped characters as they read. */
export function plainText(html: string): string {
  return html.replace(/<[^>]*>/g, '').replace(/&(?:lt|gt|quot|#39|amp);/g, (e) => ENTITIES[e]!)
}
