// @vitest-environment jsdom
// (happy-dom's parser loses elements as DOMPurify walks them; jsdom is what DOMPurify supports.)
// What a renderer of our own may ask beyond plain formatting, and what it still cannot get.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '@/utils/sanitizeHtml'
import { ANSWER_CLASSES, renderAnswer, STOP_MARK } from '@/pages/discover/ai/renderAnswer'
import { answerFor } from '../../../server/modules/ai/responder'

const AI = { code: true, classes: ANSWER_CLASSES, itemNumbers: true }

describe('sanitizeHtml with a renderer of our own', () => {
  it("lets the answer renderer's markup through unchanged", () => {
    const html = renderAnswer(`${answerFor('问题')}\n${STOP_MARK}`)
    expect(sanitizeHtml(html, AI)).toBe(html)
  })

  it.each([
    ['a class not named', '<p class="content-p evil">a</p>', '<p class="content-p">a</p>'],
    ['only unknown classes', '<span class="x">a</span>', '<span>a</span>'],
    ['a number that is not digits', '<ol><li value="1;x">a</li></ol>', '<ol><li>a</li></ol>'],
    ['a number off a list item', '<p value="3">a</p>', '<p>a</p>'],
    ['a style and a handler', '<pre style="x" onclick="y"><code>a</code></pre>', '<pre><code>a</code></pre>'],
  ])('drops %s', (_label, html, out) => expect(sanitizeHtml(html, AI)).toBe(out))

  it('grants none of it unless asked', () => {
    expect(sanitizeHtml('<pre class="content-pre"><code>a</code></pre><ol><li value="2">b</li></ol>')).toBe(
      'a<ol><li>b</li></ol>',
    )
  })
})
