// How the quote bar shows the quoted message: pictures and texts as themselves, every other kind
// by a label.
import type { ChosenMessage } from '@/utils/chatMessage'

const LABELS: Readonly<Record<string, string>> = {
  usercard: '[个人名片]',
  ref_recruit: '[企业信息卡片]',
  location: '[定位]',
  connectdragon: '[接龙]',
  voice: '[语音消息]',
  video: '[视频消息]',
  file: '[文件]',
  webrtc: '[音视频]',
  clock: '[打卡信息]',
  system: '[系统通知]',
}

export type QuoteView =
  | { kind: 'picture'; src: string }
  | { kind: 'text'; text: string }
  | { kind: 'label'; text: string }

export function quoteView(message: Pick<ChosenMessage, 'type' | 'content'>): QuoteView {
  const { type, content } = message
  if (type === 'image' || type === 'emoji-image') return { kind: 'picture', src: typeof content === 'string' ? content : '' }
  if (type === 'text') return { kind: 'text', text: typeof content === 'string' ? content : String(content ?? '') }
  return { kind: 'label', text: LABELS[String(type)] ?? '[其它]' }
}

/** The quote bar shows only for a chosen message with quoting on. */
export function quotedMessage(curMsg: ChosenMessage | '' | undefined): ChosenMessage | null {
  return curMsg && curMsg.quoteShow ? curMsg : null
}
