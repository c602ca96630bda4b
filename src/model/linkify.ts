// Web links and telephone numbers inside a message text, so that the reader can tap them. The
// result is plain data: the caller draws each piece as text (never as markup), and only an
// http(s) address can ever become a link, whatever else the text holds.

export type LinkSegment =
  { kind: 'text'; text: string } | { kind: 'link'; text: string } | { kind: 'tel'; text: string }

// From the scheme to the next white space: a comma or full stop typed right after the address
// stays part of it, as people who paste links expect it to be taken whole.
const LINK = /https?:\/\/\S+/gi

// A mobile number, a fixed-line number with or without the "-" after its area code, or a bare
// local number, standing between non-digits. The characters on either side are part of the
// match, so the one that ends a number cannot open the next one.
const TEL = /(^|\D)(1[3-9]\d{9}|0\d{2,3}-?\d{7,8}|\d{7,8})(\D|$)/g

function pushText(out: LinkSegment[], text: string): void {
  if (!text) return
  const last = out[out.length - 1]
  if (last?.kind === 'text') last.text += text
  else out.push({ kind: 'text', text })
}

function splitNumbers(out: LinkSegment[], run: string): void {
  let last = 0
  for (const match of run.matchAll(TEL)) {
    const start = (match.index ?? 0) + match[1].length
    pushText(out, run.slice(last, start))
    out.push({ kind: 'tel', text: match[2] })
    last = start + match[2].length
  }
  pushText(out, run.slice(last))
}

/** The text as plain runs, link spans and telephone spans, in order; nothing for an empty text. */
export function linkify(text: unknown): LinkSegment[] {
  if (typeof text !== 'string' || text === '') return []
  const out: LinkSegment[] = []
  let last = 0
  for (const match of text.matchAll(LINK)) {
    const start = match.index ?? 0
    splitNumbers(out, text.slice(last, start))
    out.push({ kind: 'link', text: match[0] })
    last = start + match[0].length
  }
  splitNumbers(out, text.slice(last))
  return out
}
