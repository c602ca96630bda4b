/*
 * Exercises the call page's message helpers on plain values, with no page mounted and nothing
 * mocked. Candidates become text for sending and objects again for the WebRTC page, leaving the
 * page yields the hangup still owed, and the page's address and relayed messages are checked field
 * by field.
 */
import { describe, expect, it } from 'vitest'
import { candidateText, leavingHangup, relaySignal, signalForPage, webViewUrl } from '@/pages/message/call/callMessages'
import { parseUrl } from '@/platform/query'

describe('a gathered candidate', () => {
  // The text is compared exactly, so the last row also fixes the key order and shows that the
  // unlisted key "extra" is left out.
  it.each([
    ['the end of gathering', null, undefined],
    ['an empty candidate', { candidate: '', sdpMid: '0', sdpMLineIndex: 0 }, undefined],
    ['no candidate text', { sdpMid: '0' }, undefined],
    ['a line index that is no number', { candidate: 'candidate:1', sdpMLineIndex: 'x' }, undefined],
    [
      'a candidate',
      { candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host', sdpMid: '0', sdpMLineIndex: 0, extra: 1 },
      '{"candidate":"candidate:1 1 udp 1 127.0.0.1 5000 typ host","sdpMLineIndex":0,"sdpMid":"0"}',
    ],
  ])('%s gives %s', (_, value, text) => {
    expect(candidateText(value)).toBe(text)
  })

  it('reaches the WebRTC page as an object, and one that does not read is dropped, not the signal', () => {
    expect(signalForPage({ event: 'iceCandidate', iceCandidate: '{"candidate":"c"}' })).toEqual({
      event: 'iceCandidate',
      iceCandidate: { candidate: 'c' },
    })
    expect(signalForPage({ event: 'iceCandidate', iceCandidate: '{broken' })).toEqual({ event: 'iceCandidate' })
  })
})

describe('leaving the page with the call on', () => {
  // The start is 1000, so the connected row ends at 62,900: 61,900 ms on the call, which counts as
  // 61 whole seconds.
  it.each([
    ['while dialling', 'dialling', 0, { event: 'hangup', code: 902, callTime: 0 }],
    ['while it rings here', 'ringing', 0, { event: 'hangup', code: 903, callTime: 0 }],
    ['in the call', 'connected', 61_900, { event: 'hangup', code: 906, callTime: 61 }],
    ['once it is over', 'over', 0, undefined],
    ['before anything began', 'idle', 0, undefined],
  ] as const)('%s owes %o', (_, stage, elapsed, owed) => {
    expect(leavingHangup(stage, 1000, 1000 + elapsed)).toEqual(owed)
  })
})

describe('the WebRTC page', () => {
  it('is addressed with every value encoded and no STUN user or credential', () => {
    const url = webViewUrl({
      ownId: 5,
      status: '1',
      contact: { id: '12', displayName: 'a&target_id=9', avatar: 'http://x/a.png?s=1' },
      type: '1',
      stun: 'stun:stun.example.org:3478',
    })
    const { query } = parseUrl(url)
    // Parsing the address back proves the encoding: left raw, the "&target_id=9" in the name would
    // be read as a parameter of its own.
    expect(query).toMatchObject({ id: '5', calling: '0', name: 'a&target_id=9', target_id: '12', platform: 'app' })
    expect(JSON.parse(query.stun!)).toEqual({ stun: 'stun:stun.example.org:3478' })
  })

  it('relays its messages with the call, the record and blanks for what it left out', () => {
    const ctx = { callId: 'c-1', msgId: 44, contactId: 12, type: '1' }
    // The text '7' comes out as the number 7, the absent status, sdp and iceCandidate become empty
    // strings, and isbtn is not passed on.
    expect(relaySignal(ctx, { event: 'hangup', isbtn: true, code: 906, callTime: '7' })).toEqual({
      id: 'c-1',
      msg_id: 44,
      toContactId: 12,
      type: '1',
      event: 'hangup',
      status: '',
      code: 906,
      callTime: 7,
      sdp: '',
      iceCandidate: '',
    })
  })
})
