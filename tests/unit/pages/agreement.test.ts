// The agreement viewer: the document and bar title of each id, the reading page at the display
// scale, and the operator's details, which come from one table and show as marked gaps until filled.
import { afterEach, describe, expect, it } from 'vitest'
import { DOCUMENTS } from '@/pages/agreement/index/documents'
import { OPERATOR } from '@/pages/agreement/index/operator'
import { piecesOf } from '@/pages/agreement/index/paragraphs'
import { closePage, openMinePage, top, type MinePage } from './mine/mine-fixtures'

/**
 * Holds the page the current test opened, so that it is closed even when an expectation fails. A
 * test that opens a page must store it here.
 */
let p: MinePage | undefined
afterEach(() => closePage(p))

const ME = { user_id: 1, realname: '我' }
/**
 * The query brings its own "?" or is empty. The cast is needed because a path with a query is not
 * one of the literal paths the helper's type accepts.
 */
const open = (query: string, storage: Record<string, unknown> = {}) =>
  openMinePage(`/pages/agreement/index${query}` as '/pages/agreement/index', ME, {}, {}, { storage })

describe('the viewer', () => {
  // The id is compared by its numeric value, so '1.0' opens document 1. Bar title and heading are
  // given separately because they differ for ids 3 and 4.
  it.each([
    ['?id=0', 'Talvo软件许可及服务协议', 'Talvo软件许可及服务协议'],
    ['?id=1.0', 'Talvo隐私保护指引', 'Talvo隐私保护指引'],
    ['?id=2', 'Talvo个人账号使用规范', 'Talvo个人账号使用规范'],
    ['?id=3', '儿童隐私保护声明', 'Talvo儿童隐私保护声明'],
    ['?id=4', '服务协议', '【Talvo服务协议】'],
    ['?id=5', '用户协议', 'Talvo用户协议'],
  ])('%s: the bar says %s, the document opens with its own heading', async (query, bar, heading) => {
    p = await open(query)
    expect(top(p).get('.nav-bar__title').text()).toBe(bar)
    expect(top(p).get('.agreement__heading').text()).toBe(heading)
    expect(top(p).find('.agreement__heading strong').exists()).toBe(true)
  })

  // The bar falls back to the title that id 5 has, but the missing article shows that document 5
  // itself is not opened.
  it.each(['?id=6', '?id=-1', '', '?id=abc'])('%s: "用户协议" in the bar and no text', async (query) => {
    p = await open(query)
    expect(top(p).get('.nav-bar__title').text()).toBe('用户协议')
    expect(top(p).find('article').exists()).toBe(false)
  })

  it('reads at the display scale', async () => {
    p = await open('?id=5', { amplifiedBase: 1.5 })
    expect(top(p).get('.top-page').attributes('style')).toContain('--amplified_base: 1.5')
  })

  it('marks an operator detail that is not filled in as a gap, not as a term', async () => {
    p = await open('?id=5')
    const gaps = top(p)
      .findAll('mark.agreement__gap')
      .map((m) => m.text())
    expect(gaps.length).toBeGreaterThan(0)
    // This relies on the operator table as it stands: once the company name is filled in there,
    // the first gap will be another one and this text must change.
    expect(gaps[0]).toBe('〔待运营者填写：运营公司名称〕')
  })
})

describe('the documents', () => {
  it('name only details of the operator table, and nothing else in braces', () => {
    for (const doc of DOCUMENTS) {
      for (const paragraph of doc.paragraphs) {
        const text = piecesOf(paragraph)
          .map((piece) => piece.text)
          .join('')
        // Known names in braces and paired asterisks are used up by piecesOf, so any left over
        // point to a misspelt detail or an unpaired bold mark. The second argument of expect names
        // the document in the failure message.
        expect(text, doc.key).not.toMatch(/[{}]|\*\*/)
      }
    }
  })

  it('take each detail from the table once it is filled in', () => {
    // A copy is filled in, so the shared table stays unchanged for other tests. A filled detail
    // becomes a piece of its own and is not joined to the text around it.
    const filled = { ...OPERATOR, company: '示例科技有限公司', jurisdiction: '杭州市西湖区' }
    expect(piecesOf('权利人为{company}，由{jurisdiction}法院管辖。', filled)).toEqual([
      { text: '权利人为', bold: false },
      { text: '示例科技有限公司', bold: false },
      { text: '，由', bold: false },
      { text: '杭州市西湖区', bold: false },
      { text: '法院管辖。', bold: false },
    ])
    // The b wrapper makes the whole paragraph bold, so 与 is bold although it stands outside the
    // asterisks. With no table passed, the phone comes from the default one and is still a gap,
    // which carries no bold value.
    expect(piecesOf({ b: '**要点**与{phone}' })).toEqual([
      { text: '要点', bold: true },
      { text: '与', bold: true },
      { text: '〔待运营者填写：客服电话〕', gap: true },
    ])
  })
})
