// How the quote bar shows the quoted message: pictures and texts as themselves, every other kind
// by a label.
import type { ChosenMessage } from '@/model/chatMessage'
import { kindLabel, OTHER_KIND_LABEL } from '@/model/messageLabels'

export type QuoteView =
  { kind: 'picture'; src: string } | { kind: 'text'; text: string } | { kind: 'label'; text: string }

export function quoteView(message: Pick<ChosenMessage, 'type' | 'content'>): QuoteView {
  const { type, content } = message
  if (type === 'image' || type === 'emoji-image')
    return { kind: 'picture', src: typeof content === 'string' ? content : '' }
  if (type === 'text') return { kind: 'text', text: typeof content === 'string' ? content : String(content ?? '') }
  return { kind: 'label', text: kindLabel(type, 'inChat') ?? OTHER_KIND_LABEL }
}

/** The quote bar shows only for a chosen message with quoting on. */
export function quotedMessage(curMsg: ChosenMessage | '' | undefined): ChosenMessage | null {
  return curMsg && curMsg.quoteShow ? curMsg : null
}
