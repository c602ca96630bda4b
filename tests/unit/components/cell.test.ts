/*
 * Mounts the cell with different props and slots and checks the resulting DOM. The tables feed one
 * value at a time through the left icon or the content type and assert which element is drawn:
 * picture, glyph, text or nothing. The remaining cases cover parts that must be absent, the click
 * reaching a parent page, and where slot content lands. Each test mounts its own wrapper, so no
 * state passes between them.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import Cell from '@/components/Cell.vue'

describe('Cell left icon', () => {
  // The first two addresses have no file extension, so the scheme alone must mark them as
  // pictures, in either letter case.
  it.each([
    ['an https address without extension', 'HTTPS://files.talvo.test/avatar/7', 'picture'],
    ['an http address', 'http://files.talvo.test/a', 'picture'],
    ['a relative picture path', './static/image/kf.png', 'picture'],
    ['an upper-case extension', '/static/image/KF.JPEG', 'picture'],
    ['a glyph name', 'icon-b09', 'glyph'],
  ])('%s is a %s', (_case, leftIcon, kind) => {
    const wrapper = mount(Cell, { props: { leftIcon } })
    if (kind === 'picture') {
      expect(wrapper.get('img.cell__icon').attributes('src')).toBe(leftIcon)
    } else {
      expect(wrapper.find('img').exists()).toBe(false)
      // The glyph name itself becomes a class beside iconfont; arrayContaining lets the element
      // carry further classes.
      expect(wrapper.get('i.cell__glyph').classes()).toEqual(expect.arrayContaining(['iconfont', leftIcon]))
    }
  })

  it('has no left part without an icon or label', () => {
    expect(
      mount(Cell, { props: { content: '值' } })
        .find('.cell__left')
        .exists(),
    ).toBe(false)
  })
})

describe('Cell content', () => {
  // An empty type shows the content as text, whereas the literal type 'text' draws no content part
  // at all.
  it.each([
    ['', 'text'],
    ['img', 'picture'],
    ['image', 'picture'],
    ['text', 'nothing'],
  ])('content type %j shows %s', (contentType, shown) => {
    const wrapper = mount(Cell, { props: { label: '头像', content: '/files/a.jpg', contentType } })
    const content = wrapper.find('.cell__content')
    if (shown === 'nothing') return expect(content.exists()).toBe(false)
    if (shown === 'text') return expect(content.text()).toBe('/files/a.jpg')
    expect(content.get('img.cell__picture').attributes('src')).toBe('/files/a.jpg')
  })

  it('shows no content part when the content is empty', () => {
    expect(
      mount(Cell, { props: { label: '设置' } })
        .find('.cell__content')
        .exists(),
    ).toBe(false)
  })
})

describe('Cell as a link', () => {
  it('shows the arrow only with rightIcon and hands the tap to the page', async () => {
    const onTap = vi.fn()
    const Page = defineComponent({
      components: { Cell },
      setup: () => ({ onTap }),
      template: `<Cell class="link" label="设置" left-icon="icon-b05" right-icon @click="onTap('设置')" />
                 <Cell class="plain" label="检测更新" content="V1.0.0" />`,
    })
    const wrapper = mount(Page)
    expect(wrapper.find('.link .cell__arrow').exists()).toBe(true)
    expect(wrapper.find('.plain .cell__arrow').exists()).toBe(false)
    // The click starts on the inner label, so it has to bubble up before the page's handler runs.
    await wrapper.get('.link .cell__label').trigger('click')
    expect(onTap).toHaveBeenCalledWith('设置')
  })

  it('puts its slots after the icon and after the content', () => {
    const wrapper = mount(Cell, {
      props: { label: '我的收藏', leftIcon: 'icon-b09', content: '3' },
      slots: { leftIcon: '<b class="dot" />', default: '<em class="extra" />' },
    })
    // The + selector demands the immediately following sibling, so a slot drawn elsewhere in the
    // cell fails.
    expect(wrapper.find('.cell__glyph + .dot').exists()).toBe(true)
    expect(wrapper.find('.cell__content + .extra').exists()).toBe(true)
  })
})
