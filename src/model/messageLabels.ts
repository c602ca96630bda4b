// The labels that stand for a message where its content cannot be shown, in one table:
// - `stored`: replaces the content of the last message that the conversation list keeps (an
//   address or a call's wording means nothing in a one-line preview);
// - `preview`: the list's grey line and the background notification for a card;
// - `inChat`: a quote, a merged forward or a chat row that cannot draw the card itself.

interface KindLabels {
  stored?: string
  preview?: string
  inChat?: string
}

export const MESSAGE_KIND_LABELS: Readonly<Record<string, KindLabels>> = {
  image: { stored: '[图片]' },
  video: { stored: '[视频]', inChat: '[视频消息]' },
  file: { stored: '[文件]', inChat: '[文件]' },
  voice: { stored: '[语音]', inChat: '[语音消息]' },
  webrtc: { stored: '[音视频通话]', inChat: '[音视频]' },
  location: { preview: '[位置信息]', inChat: '[定位]' },
  usercard: { preview: '[名片]', inChat: '[个人名片]' },
  ref_recruit: { preview: '[企业信息]', inChat: '[企业信息卡片]' },
  connectdragon: { preview: '[接龙]', inChat: '[接龙]' },
  clock: { preview: '[打卡信息]', inChat: '[打卡信息]' },
  system: { preview: '[系统通知]', inChat: '[系统通知]' },
}

/** Shown in a quote for a kind the table does not name. */
export const OTHER_KIND_LABEL = '[其它]'

export function kindLabel(type: unknown, use: keyof KindLabels): string | undefined {
  if (typeof type !== 'string' || !Object.hasOwn(MESSAGE_KIND_LABELS, type)) return undefined
  return MESSAGE_KIND_LABELS[type]![use]
}
