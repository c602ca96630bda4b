// @vitest-environment jsdom
// (happy-dom's parser loses elements as DOMPurify walks them; jsdom is what DOMPurify supports.)
// Server markup (a job's description, the user manual's sections) keeps formatting and http(s)
// links and pictures, and loses everything else.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from '@/components/rich-text.vue'

/**
 * innerHTML is the parser's serialised form, so expected strings must be written that way, with
 * double-quoted attributes and void tags such as <br> left unclosed.
 */
const drawn = (html: string) => mount(RichText, { props: { html } }).find('.rich-text').element.innerHTML

describe('server markup', () => {
  // A refused address costs the element only its attribute, so <a> and <img> stay behind empty,
  // while frames, scripts, styles, forms and svg go as whole elements. Addresses must spell out
  // their scheme: both '/files/a.png' and '//a.test/p.png' lose their src. In the entity case the
  // parser turns &#x09; into a tab, which URL parsing ignores, so the link would still run as
  // javascript: if only the raw text were compared.
  it.each([
    ['an event attribute', '<img src="https://a.test/p.png" onerror="alert(1)">', '<img src="https://a.test/p.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">点</a>', '<a>点</a>'],
    ['a data: picture', '<img src="data:image/png;base64,AA">', '<img>'],
    ['a frame', '<iframe src="https://a.test"></iframe>文字', '文字'],
    ['a script', '<script>alert(1)</script>文字', '文字'],
    ['a style and a form', '<style>p{}</style><form><input></form>文字', '文字'],
    ['a style attribute and a class', '<p style="color:red" class="x">段</p>', '<p>段</p>'],
    ['an svg', '<svg onload="alert(1)"><circle/></svg>文字', '文字'],
    [
      'a picture on no web address',
      '<img src="/files/a.png" alt="图"><img src="//a.test/p.png">',
      '<img alt="图"><img>',
    ],
    [
      'a data: link and an entity-hidden scheme',
      '<a href="data:text/html,x">一</a><a href="jav&#x09;ascript:x">二</a>',
      '<a>一</a><a>二</a>',
    ],
    ['an object and an embed', '<object data="https://a.test"></object><embed src="https://a.test">文字', '文字'],
  ])('drops %s', (_, html, out) => expect(drawn(html)).toBe(out))

  // Input and output must match exactly, so these rows also show that nothing is added to
  // permitted markup.
  it.each([
    ['formatting', '<p><strong>粗</strong><em>斜</em><u>下</u><br><span>文</span></p>'],
    ['lists and headings', '<h3>标题</h3><ul><li>一</li></ul><ol><li>二</li></ol>'],
    ['blocks and rules', '<div><blockquote>引</blockquote><hr><s>删</s></div>'],
    ['a web picture with its text', '<img src="https://a.test/p.png" alt="图" title="说明">'],
  ])('keeps %s', (_, html) => expect(drawn(html)).toBe(html))

  // noopener keeps the opened page from reaching the app through window.opener, and noreferrer
  // withholds the address it came from.
  it('keeps a web link, opening apart from the app', () => {
    expect(drawn('<a href="https://a.test/x">链接</a>')).toBe(
      '<a href="https://a.test/x" target="_blank" rel="noopener noreferrer">链接</a>',
    )
  })

  it.each([undefined, null, ''])('draws nothing for %s', (html) => {
    expect(mount(RichText, { props: { html } }).find('.rich-text').element.innerHTML).toBe('')
  })

  // Entities decode to characters only, never to elements: the text reads <img ...> while no img
  // exists.
  it('shows escaped text as text', () => {
    const wrapper = mount(RichText, { props: { html: '&lt;img src=x onerror=alert(1)&gt;<br>好' } })
    expect(wrapper.text()).toBe('<img src=x onerror=alert(1)>好')
    expect(wrapper.find('img').exists()).toBe(false)
  })
})
