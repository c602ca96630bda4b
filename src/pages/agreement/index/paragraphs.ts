// The documents are lists of paragraphs written as plain text: "**…**" marks bold words, and
// "{company}" and the like name a detail of the operator table. A paragraph given as { b: text }
// is bold as a whole.
import { OPERATOR, OPERATOR_LABELS, type OperatorField } from './operator'

export type Paragraph = string | { b: string }

export interface Piece {
  text: string
  bold?: boolean
  /** A detail the operator has not filled in yet: drawn as a marked gap, never as a term. */
  gap?: boolean
}

const FIELD = /(\{[a-zA-Z]+\})/

function isField(name: string): name is OperatorField {
  return Object.hasOwn(OPERATOR, name)
}

/** One paragraph as the viewer draws it, its operator details filled in. */
export function piecesOf(paragraph: Paragraph, operator: Record<OperatorField, string> = OPERATOR): Piece[] {
  const whole = typeof paragraph !== 'string'
  const text = whole ? paragraph.b : paragraph
  const pieces: Piece[] = []
  // Split at every "**": the odd parts are bold, and a detail may sit inside a bold part.
  text.split('**').forEach((run, i) => {
    const bold = whole || i % 2 === 1
    for (const part of run.split(FIELD)) {
      if (!part) continue
      const field = /^\{([a-zA-Z]+)\}$/.exec(part)?.[1]
      if (field && isField(field)) {
        const value = operator[field].trim()
        pieces.push(value ? { text: value, bold } : { text: `〔待运营者填写：${OPERATOR_LABELS[field]}〕`, gap: true })
      } else {
        pieces.push({ text: part, bold })
      }
    }
  })
  return pieces
}
