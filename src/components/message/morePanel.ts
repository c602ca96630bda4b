// The more panel's entries by their rules: which tiles the bar offers in a conversation, in order.
export type MoreKey =
  | 'image'
  | 'video'
  | 'file'
  | 'voiceCall'
  | 'videoCall'
  | 'groupVoice'
  | 'live'
  | 'project'
  | 'client'
  | 'location'
  | 'card'
  | 'quickReply'
  | 'relay'
  | 'assign'

export interface MoreEntry {
  key: MoreKey
  label: string
  picture: string
}

export interface MoreContext {
  massTexting: boolean
  isGroup: boolean
  /** `webrtc` of the configuration's chatInfo, read as an integer, is not 0. */
  callsOn: boolean
  /** The group may open a broadcast (`live_open`). */
  liveOpen: boolean
  /** A broadcast is running (`live_info`). */
  liveRunning: boolean
  /** The configuration's `demon_mode`. */
  demo: boolean
  /** The signed-in user is customer service (role 6). */
  service: boolean
}

const PICTURES = '/static/image/msg/'

const ALL: readonly [MoreEntry, (c: MoreContext) => boolean][] = [
  [{ key: 'image', label: '照片', picture: 'img.png' }, () => true],
  [{ key: 'video', label: '视频', picture: 'video.png' }, () => true],
  [{ key: 'file', label: '文件', picture: 'file.png' }, (c) => !c.massTexting],
  [
    { key: 'voiceCall', label: '语音通话', picture: 'voice-phone.png' },
    (c) => !c.isGroup && c.callsOn && !c.massTexting,
  ],
  [
    { key: 'videoCall', label: '视频通话', picture: 'video-phone.png' },
    (c) => !c.isGroup && c.callsOn && !c.massTexting,
  ],
  [{ key: 'groupVoice', label: '群语音', picture: 'voice-phone.png' }, (c) => c.isGroup && c.callsOn && !c.massTexting],
  [
    { key: 'live', label: '开播', picture: 'video-phone.png' },
    (c) => c.isGroup && c.liveOpen && !c.liveRunning && c.callsOn && !c.massTexting,
  ],
  [{ key: 'project', label: '项目', picture: 'project.png' }, (c) => c.demo && !c.massTexting],
  [{ key: 'client', label: '客户', picture: 'client.png' }, (c) => c.demo && !c.massTexting],
  [{ key: 'location', label: '位置', picture: 'dw.png' }, (c) => !c.massTexting],
  [{ key: 'card', label: '名片', picture: 'mp.png' }, (c) => !c.massTexting],
  [{ key: 'quickReply', label: '快捷回复', picture: 'mp.png' }, (c) => c.service],
  [{ key: 'relay', label: '接龙', picture: 'jielong.png' }, (c) => c.isGroup && c.callsOn && !c.massTexting],
  [{ key: 'assign', label: '指定消息', picture: 'appoint.png' }, (c) => c.isGroup && c.callsOn && !c.massTexting],
]

export function moreEntries(c: MoreContext): MoreEntry[] {
  return ALL.filter(([, shown]) => shown(c)).map(([entry]) => ({ ...entry, picture: PICTURES + entry.picture }))
}

/** A file's kind by the extension as the picker reports it: "JPG" in capitals is a plain file. */
export function fileTypeOf(name: string): 'image' | 'video' | 'file' {
  const dot = name.lastIndexOf('.')
  const ext = dot < 0 ? '' : name.slice(dot + 1)
  if (['jpg', 'jpeg', 'png', 'bmp', 'gif'].includes(ext)) return 'image'
  if (['mp4', '3gp', 'avi', 'm2v', 'mkv', 'mov'].includes(ext)) return 'video'
  return 'file'
}
