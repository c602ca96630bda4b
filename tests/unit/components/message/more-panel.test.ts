// The more panel's tiles by their rules, and how a picked file's name decides what it is sent as.
import { describe, expect, it } from 'vitest'
import { fileTypeOf, moreEntries, type MoreContext } from '@/components/message/morePanel'

/**
 * A friend's chat with calls on; each case below overrides only the flags it is about.
 */
const base: MoreContext = {
  massTexting: false,
  isGroup: false,
  callsOn: true,
  liveOpen: false,
  liveRunning: false,
  demo: false,
  service: false,
}
/**
 * Keeps the order of the entries, so the comparisons check the order of the tiles as well as their
 * presence.
 */
const labels = (over: Partial<MoreContext>) => moreEntries({ ...base, ...over }).map((e) => e.label)

describe('more panel', () => {
  // Mass texting wins over the group and demo flags and leaves two tiles. 开播 needs liveOpen
  // without liveRunning: with both set, the list equals that of a plain group.
  it.each([
    ['a friend', {}, ['照片', '视频', '文件', '语音通话', '视频通话', '位置', '名片']],
    ['a friend, calls off', { callsOn: false }, ['照片', '视频', '文件', '位置', '名片']],
    ['a group', { isGroup: true }, ['照片', '视频', '文件', '群语音', '位置', '名片', '接龙', '指定消息']],
    [
      'a group that may broadcast',
      { isGroup: true, liveOpen: true },
      ['照片', '视频', '文件', '群语音', '开播', '位置', '名片', '接龙', '指定消息'],
    ],
    [
      'a group already broadcasting',
      { isGroup: true, liveOpen: true, liveRunning: true },
      ['照片', '视频', '文件', '群语音', '位置', '名片', '接龙', '指定消息'],
    ],
    ['mass texting', { massTexting: true, isGroup: true, demo: true }, ['照片', '视频']],
    [
      'demo mode, customer service',
      { demo: true, service: true },
      ['照片', '视频', '文件', '语音通话', '视频通话', '项目', '客户', '位置', '名片', '快捷回复'],
    ],
  ])('%s', (_, over, expected) => {
    expect(labels(over)).toEqual(expected)
  })

  it('every tile has a picture of the app', () => {
    // These flags together bring in the group, broadcast, demo and service tiles in one list. The
    // pattern wants a PNG directly in the msg folder, its name made of ASCII letters, digits, "_"
    // or "-".
    for (const e of moreEntries({ ...base, isGroup: true, liveOpen: true, demo: true, service: true }))
      expect(e.picture).toMatch(/^\/static\/image\/msg\/[\w-]+\.png$/)
  })
})

describe('picked file kind', () => {
  // Only the part after the last dot counts, so "a.b.jpeg" is an image; a name without a dot falls
  // back to a plain file.
  it.each([
    ['红色.png', 'image'],
    ['a.b.jpeg', 'image'],
    ['片段.mov', 'video'],
    ['行程.pdf', 'file'],
    // The picker's own extension decides, as it reports it: capitals are a plain file.
    ['IMG_1.JPG', 'file'],
    ['无扩展名', 'file'],
  ])('%s is sent as %s', (name, kind) => {
    expect(fileTypeOf(name)).toBe(kind)
  })
})
