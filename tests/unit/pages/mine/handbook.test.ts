// The user manual: its sections as an accordion, one open at a time, each body drawn through the
// sanitising component (whose cases run in a real browser, tests/e2e/handbook.spec.ts); the empty
// widget for an empty manual.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { relaunch } from '@/platform/router'
import { closePage, ok, openMinePage, refused, routeNames, settled, tap, top, type MinePage } from './mine-fixtures'

vi.mock('@/components/rich-text.vue', () => ({
  default: defineComponent({
    props: { html: { type: String, default: '' } },
    // `html` is passed as a text child, so its tags are escaped and `text()` returns them
    // literally, which lets a test look for `<p>二</p>`.
    setup: (props) => () => h('div', { class: 'rich-stub' }, props.html),
  }),
}))

let p: MinePage | undefined
afterEach(() => closePage(p))
const ME = { user_id: 1, realname: '我' }
const SECTIONS = [
  { title: '注册与登录', content: '<p>一</p>' },
  { title: '聊天与消息', content: '<p>二</p>' },
]
/**
 * Returns the titles of all expanded sections, so a one-element result also proves that the others
 * are closed. `p` must have been opened first.
 */
const open = () =>
  top(p!)
    .findAll('.van-collapse-item__title--expanded')
    .map((t) => t.text())

describe('handbook', () => {
  it('opens one section at a time, its body through the sanitiser', async () => {
    p = await openMinePage('/pages/mine/handbook', ME, { appmanual: ok(SECTIONS) })
    expect(top(p).findAll('.van-collapse-item')).toHaveLength(2)
    await tap(p, '注册与登录')
    expect(open()).toEqual(['注册与登录'])
    await tap(p, '聊天与消息')
    expect(open()).toEqual(['聊天与消息'])
    // `toContain` allows the body of the section closed before to remain in the document.
    expect(
      top(p)
        .findAll('.rich-stub')
        .map((r) => r.text()),
    ).toContain('<p>二</p>')
  })

  // The last column says whether 暂无数据 must appear; a refused request must not look like an empty
  // manual.
  it.each([
    ['an empty manual shows the empty widget', ok([]), true],
    ['a refusal shows nothing of its own', refused('繁忙'), false],
  ])('%s', async (_, answer, empty) => {
    p = await openMinePage('/pages/mine/handbook', ME, { appmanual: answer })
    expect(top(p).text().includes('暂无数据')).toBe(empty)
  })

  it('goes back one page, or home when it is the only page', async () => {
    p = await openMinePage('/pages/mine/handbook', ME, { appmanual: ok([]) })
    await top(p).get('.nav-bar__left').trigger('click')
    await settled()
    expect(routeNames()).toEqual(['pages/index/index'])
    // Leaves the manual as the only page, with nothing beneath to return to. The first half had
    // the index page below it, so both ways end on the same route.
    await relaunch('/pages/mine/handbook')
    await settled()
    await top(p).get('.nav-bar__left').trigger('click')
    await settled()
    expect(routeNames()).toEqual(['pages/index/index'])
  })
})
