/*
 * Follows emoji tokens of the form [!id] from their source to the screen. A map from lower-case id
 * to picture address is built from a given list, the stored list or the built-in catalogue, and
 * parseEmojiText uses it to cut a message into text and emoji segments. The component is then
 * mounted with such a map to check what is drawn. An id absent from the map leaves its token in
 * the text as typed.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { reloadStorage, setStorage } from '@/platform/storage'
import EmojiText from '@/components/emoji-text.vue'
import {
  EmojiCatalog,
  catalogEmojiMap,
  emojiMapFromList,
  parseEmojiText,
  storedEmojiMap,
  type EmojiGroup,
} from '@/model/emoji'

/**
 * Group 2 is here to be ignored: only group 1 feeds the map, so '[!8]' stays text. The ids mix a
 * number and a capitalised text because the keys come out as '7' and 'wink_2'.
 */
const groups: EmojiGroup[] = [
  {
    id: 1,
    icon: 'i1.png',
    emoji: [
      { id: 7, path: 'seven.png' },
      { id: 'Wink_2', path: 'wink.png' },
    ],
  },
  { id: 2, icon: 'i2.png', emoji: [{ id: 8, path: 'sticker.png' }] },
]
const map = emojiMapFromList(groups)

describe('parseEmojiText', () => {
  // Segments keep the token as typed, not the lower-case key. In '[![!7]' the stray '[!' must not
  // swallow the token behind it: it becomes text and '[!7]' is still found.
  it.each([
    [
      'a known token between words',
      '你好[!7]呀',
      [
        { kind: 'text', text: '你好' },
        { kind: 'emoji', token: '[!7]', src: 'seven.png' },
        { kind: 'text', text: '呀' },
      ],
    ],
    ['ids compared without regard to case', '[!wink_2]', [{ kind: 'emoji', token: '[!wink_2]', src: 'wink.png' }]],
    [
      'two tokens side by side',
      '[!7][!7]',
      [
        { kind: 'emoji', token: '[!7]', src: 'seven.png' },
        { kind: 'emoji', token: '[!7]', src: 'seven.png' },
      ],
    ],
    ['a sticker id, which is no token', '[!8]', [{ kind: 'text', text: '[!8]' }]],
    [
      'an unknown id next to a known one',
      '[!9][!7]',
      [
        { kind: 'text', text: '[!9]' },
        { kind: 'emoji', token: '[!7]', src: 'seven.png' },
      ],
    ],
    ['no id', '[!]', [{ kind: 'text', text: '[!]' }]],
    ['an id with a blank in it', '[!7 ]', [{ kind: 'text', text: '[!7 ]' }]],
    [
      'a half-open token before a real one',
      '[![!7]',
      [
        { kind: 'text', text: '[!' },
        { kind: 'emoji', token: '[!7]', src: 'seven.png' },
      ],
    ],
    ['markup', '<img src=x onerror=alert(1)>', [{ kind: 'text', text: '<img src=x onerror=alert(1)>' }]],
    ['nothing', undefined, []],
  ])('%s', (_case, text, segments) => {
    expect(parseEmojiText(text, map)).toEqual(segments)
  })
})

describe('emoji maps', () => {
  // Values that are no array, null entries and entries lacking an id or a path are skipped without
  // throwing.
  it.each([
    ['no list', ''],
    ['not a list', { id: 1 }],
    ['a group 1 with broken entries', [{ id: 1, emoji: [null, { id: 3 }, { path: 'p.png' }] }]],
  ])('are empty for %s, so every token shows as typed', (_case, list) => {
    expect(emojiMapFromList(list).size).toBe(0)
  })

  it('come from group 1 of the stored list as it is when they are built', () => {
    localStorage.clear()
    reloadStorage()
    const before = storedEmojiMap()
    setStorage('emojiList', groups)
    // This map was built before the list was stored and stays empty, so a map is a snapshot:
    // whoever needs a later list must build a new one.
    expect(before.size).toBe(0)
    expect([...storedEmojiMap()]).toEqual([
      ['7', 'seven.png'],
      ['wink_2', 'wink.png'],
    ])
  })

  it('our own catalogue maps its names to pictures on the file server', () => {
    expect(EmojiCatalog.map((g) => [g.label, g.children.length])).toEqual([
      ['表情', 54],
      ['收藏', 2],
    ])
    const catalog = catalogEmojiMap('https://files.test')
    // A token's name and its file name can differ: 1f600 leads to 1f600.png, but 1263a leads to
    // 263a.png.
    expect(parseEmojiText('[!1f600][!1263a]', catalog)).toEqual([
      { kind: 'emoji', token: '[!1f600]', src: 'https://files.test/emoji/1f600.png' },
      { kind: 'emoji', token: '[!1263a]', src: 'https://files.test/emoji/263a.png' },
    ])
  })
})

describe('emoji-text', () => {
  it('draws known tokens as 18-pixel pictures and everything else as text', () => {
    // The text carries markup, a known token and an unknown one. The markup must appear as literal
    // characters and create no b element, since message text is written by other users.
    const wrapper = mount(EmojiText, { props: { text: '<b>hi</b>[!7][!9]', map } })
    expect(wrapper.find('b').exists()).toBe(false)
    expect(wrapper.text()).toBe('<b>hi</b>[!9]')
    const img = wrapper.get('img')
    expect(img.attributes()).toMatchObject({ src: 'seven.png', width: '18', height: '18' })
  })
})
