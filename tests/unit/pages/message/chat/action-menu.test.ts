// The long-press menu's rules: who may recall, which entries a message offers, what "复制" and the
// double tap take, and the nine zones of the list's background.
import { describe, expect, it } from 'vitest'
import { doubleTapOf, menuEntries, zoneOf, type MenuContext } from '@/pages/message/chat/actionMenu'
import { ME, PEER, me, msg } from './fixtures'

/**
 * A fixed clock, handed in through the menu context, makes each message's age exact.
 */
const NOW = 1_000_000_000
const at = (agoMs: number) => NOW - agoMs
const single: MenuContext = { userId: ME, isGroup: false, role: undefined, now: NOW }
/**
 * The role is left as unknown because the cases pass it as a number, as text and as null.
 */
const group = (role: unknown): MenuContext => ({ ...single, isGroup: true, role })

describe('menu entries', () => {
  // Own messages depend on age: 1 second still offers recall, 121 seconds does not. An owner may
  // recall a member's text even at 999,999 ms. The echo is only 10 ms old, so it is the missing
  // msg_id, not its age, that rules recall out.
  it.each([
    ['own text just sent', msg(1, { fromUser: me, sendTime: at(1000) }), single, true],
    ['own text after two minutes', msg(1, { fromUser: me, sendTime: at(121_000) }), single, false],
    ["the peer's text", msg(1, { sendTime: at(1000) }), single, false],
    ["a member's text, as owner", msg(1, { sendTime: at(999_999) }), group(1), true],
    ["a member's text, as admin (role as text)", msg(1, { sendTime: at(1000) }), group('2'), true],
    ["a member's text, as member", msg(1, { sendTime: at(1000) }), group(3), false],
    ["a member's text, no role known", msg(1, { sendTime: at(1000) }), group(null), false],
    ['own echo the server never had', msg(1, { fromUser: me, msg_id: undefined, sendTime: at(10) }), single, false],
    ['a call record', msg(1, { fromUser: me, type: 'webrtc', sendTime: at(10) }), single, false],
  ])('recall: %s', (_, m, c, offered) => {
    expect(menuEntries(m, c).includes('undo')).toBe(offered)
  })

  // These messages keep the fixture's default sender, the peer, so no row expects "undo". The
  // arrays are compared whole, which pins the order of the entries as well as their presence.
  it.each([
    ['text', msg(1), ['copy', 'forward', 'collect', 'delete', 'quote', 'multi']],
    [
      'picture',
      msg(1, { type: 'image', content: '/f/a.png' }),
      ['copy', 'editImage', 'forward', 'collect', 'delete', 'quote', 'multi'],
    ],
    [
      'voice',
      msg(1, { type: 'voice', content: '/f/a.wav' }),
      ['speed', 'speech', 'copy', 'forward', 'collect', 'delete', 'quote'],
    ],
    [
      'contact card',
      msg(1, { type: 'usercard', content: { user_id: PEER, realname: '阿明' } as never }),
      ['forward', 'collect', 'delete', 'quote', 'multi'],
    ],
    ['failed echo', msg(1, { msg_id: undefined }), ['copy', 'delete', 'quote', 'multi']],
  ])('%s', (_, m, entries) => {
    expect(menuEntries(m, single)).toEqual(entries)
  })
})

describe('double tap', () => {
  // The upper-case ".MP3" shows that a file's extension is recognised as sound whatever its case.
  it.each([
    ['a text opens in full', msg(1, { content: '你好' }), { kind: 'copy', text: '你好' }],
    ['a picture shows its address', msg(1, { type: 'image', content: '/f/a.png' }), { kind: 'copy', text: '/f/a.png' }],
    ['a voice note is no text', msg(1, { type: 'voice', content: '/f/a.wav' }), { kind: 'media' }],
    ['a sound file is no text', msg(1, { type: 'file', content: '/f/a.MP3' }), { kind: 'media' }],
    ['a card has none', msg(1, { type: 'location', content: { lng: 1, lat: 2 } as never }), { kind: 'none' }],
  ])('%s', (_, m, result) => {
    expect(doubleTapOf(m)).toEqual(result)
  })
})

describe('zones', () => {
  // Zones count left to right, then down. On a 390 by 844 area a third is 130 wide and about 281
  // high, so (200, 420) lies in the middle column and middle row, zone 5.
  it.each([
    [0, 0, 1],
    [389, 0, 3],
    [0, 843, 7],
    [200, 420, 5],
    [389, 843, 9],
    // A tap reported on the far edge, or outside, still falls in the edge zone.
    [390, 844, 9],
    [-5, -5, 1],
  ])('(%i, %i) is zone %i', (x, y, zone) => {
    expect(zoneOf(x, y, 390, 844)).toBe(zone)
  })
})
