/*
 * Feeds answer text to renderAnswer and compares the whole HTML string, so a changed class,
 * attribute or escape fails a case. Further cases cover a code block, private-use characters in
 * the input, and the answer built by the server's responder, which is parsed into an element and
 * queried by selector. The last test runs the rendered HTML back through plainText.
 */
import { describe, expect, it } from 'vitest'
import { plainText, renderAnswer, STOP_MARK } from '@/pages/discover/ai/renderAnswer'
import { answerFor } from '../../../../server/modules/ai/responder'

// The allow-list the answer passes is checked in tests/unit/utils/sanitizeHtml.test.ts.
const shown = renderAnswer

describe('renderAnswer', () => {
  it.each([
    ['a heading', '### 标题', '<h3 class="content-h3">标题</h3>'],
    ['a heading of four marks as text', '#### 标题', '<p class="content-p">#### 标题</p>'],
    [
      'bold and italic',
      '**粗**与*斜*',
      '<p class="content-p"><strong class="content-strong">粗</strong>与<em class="content-em">斜</em></p>',
    ],
    ['markup as text', 'a < b & <b>c</b>', '<p class="content-p">a &lt; b &amp; &lt;b&gt;c&lt;/b&gt;</p>'],
    [
      'a math block with "<" and "&"',
      '\\[ x < y \\& z \\]',
      '<p class="content-p"><span class="math">\\[ x &lt; y \\&amp; z \\]</span></p>',
    ],
    [
      'the stop mark in red',
      `答\n${STOP_MARK}`,
      '<p class="content-p">答</p><p class="content-p"><span class="content-stop">中断回答</span></p>',
    ],
    [
      'a numbered item holding a deeper bulleted list, closed by a plain line',
      '1. a\n  - b\nc',
      '<ol><li class="content-ol-li" value="1">a<ul><li class="content-li">b</li></ul></li></ol><p class="content-p">c</p>',
    ],
    [
      'a numbered list that goes on after its bulleted one',
      '1. a\n  - b\n2. c',
      '<ol><li class="content-ol-li" value="1">a<ul><li class="content-li">b</li></ul></li><li class="content-ol-li" value="2">c</li></ol>',
    ],
    [
      'another kind of list at the same depth',
      '1. a\n- b',
      '<ol><li class="content-ol-li" value="1">a</li></ol><ul><li class="content-li">b</li></ul>',
    ],
  ])('draws %s', (_label, text, html) => {
    expect(shown(text)).toBe(html)
  })

  it('keeps a code block whole, its lines and its markup as text', () => {
    // Inside the fence "<" is escaped but ** stays as typed, the line breaks and indent survive,
    // and no line break is left before the closing code tag.
    const html = shown('前\n```\nif (a < b) {\n  **x** = 1\n}\n```\n后')
    expect(html).toBe(
      '<p class="content-p">前</p><pre class="content-pre"><code>if (a &lt; b) {\n  **x** = 1\n}</code></pre><p class="content-p">后</p>',
    )
  })

  it('leaves no placeholder of its own forgeable by the text', () => {
    const forged = '\uE000abc1\uE001 \\[x\\]'
    // The real math span must not be drawn where the typed private-use run stands, which would put
    // it directly before U+E001. The next check wants that run to come through unchanged.
    expect(shown(forged)).not.toContain('<span class="math">\\[x\\]</span>\uE001')
    expect(shown(forged)).toContain('\uE000abc1\uE001')
  })

  it('draws the stand-in answer with one code block, a math span and a nested list', () => {
    const box = document.createElement('div')
    box.innerHTML = shown(answerFor('问题'))
    expect(box.querySelectorAll('pre')).toHaveLength(1)
    expect(box.querySelector('pre')!.textContent!.split('\n').length).toBeGreaterThan(2)
    // textContent decodes entities, so finding "<" here shows it was escaped in the HTML and not
    // parsed as a tag.
    expect(box.querySelector('.math')!.textContent).toContain('<')
    expect(box.querySelector('ol > li > ul > li')).not.toBeNull()
    expect(box.querySelector('h3')!.textContent).toContain('问题')
  })
})

describe('plainText', () => {
  it('strips the tags, then reads the escaped characters', () => {
    // The order matters: with entities decoded first, the "<" before b could be taken for the
    // start of a tag and the text after it lost. Heading and paragraph join without a space, hence
    // 题a.
    expect(plainText(renderAnswer('### 题\n**a** < b & c'))).toBe('题a < b & c')
  })
})
