/*
 * Checks the header bar in two ways: inside pages on a real router stack, where a tap on the back
 * area must change which pages are open, and mounted alone, where props and slots decide what is
 * drawn. The stack tests mount the pages, relaunch the first address, open the rest on top, tap,
 * and then compare the routes left open. The open pages live outside the component, so clean-up
 * runs after each of those tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { at } from '../support/routes'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import CuCustom from '@/components/cu-custom.vue'
import { appShow, resetApp } from '@/platform/app'
import { currentPages, openPage, relaunch } from '@/platform/router'
import { HOME, cleanUp, mountStack, settled } from '../platform/fixtures'

/** A page headed by the bar, with or without its back arrow. */
function barPage(name: string, isBack: boolean) {
  return defineComponent({
    name: `Bar${name}`,
    render: () => h(CuCustom, { isBack }, { content: () => name }),
  })
}

const pages = { [HOME]: barPage('home', true), 'pages/a': barPage('A', true), 'pages/b': barPage('B', false) }

describe('cu-custom back arrow', () => {
  beforeEach(() => {
    appShow()
  })

  afterEach(() => {
    cleanUp()
    resetApp()
  })

  // Looks for the back area inside the top page's own element, because other open pages may carry
  // a bar as well. The event does not bubble, so the click listener has to sit on that area
  // itself. When no such area is found, nothing is clicked.
  async function tapBack(): Promise<void> {
    const top = currentPages().at(-1)
    document.querySelector(`[data-route="${top?.route}"] .cu-custom__left`)?.dispatchEvent(new MouseEvent('click'))
    await settled()
  }

  it.each([
    ['over another page goes back one page', ['/pages/index/index', '/pages/a'], [HOME]],
    ['on the only open page relaunches the home', ['/pages/a'], [HOME]],
    ['without the arrow does nothing', ['/pages/a', '/pages/b'], ['pages/a', 'pages/b']],
  ])('%s', async (_case, opened, expected) => {
    mountStack(pages)
    await relaunch(at(opened[0]))
    for (const url of opened.slice(1)) await openPage(at(url))
    await tapBack()
    expect(currentPages().map((p) => p.route)).toEqual(expected)
  })

  it('on the lone home opens the home afresh', async () => {
    mountStack(pages)
    await relaunch('/pages/index/index')
    // The route reads the same before and after, so the page id is what tells a fresh home from
    // the old one.
    const before = currentPages()[0].id
    await tapBack()
    expect(currentPages()).toHaveLength(1)
    expect(currentPages()[0].id).not.toBe(before)
  })
})

describe('cu-custom bar', () => {
  // An empty string counts as true, as it does for a bare is-back attribute in a template.
  it.each([
    [{ isBack: true }, true],
    [{ isBack: 'true' }, true],
    [{ isBack: '' }, true],
    [{}, false],
  ])('%j shows the arrow: %s', (props, arrow) => {
    expect(mount(CuCustom, { props }).find('.cu-custom__arrow').exists()).toBe(arrow)
  })

  it('puts the slots in their places and the background class on the bar', () => {
    const wrapper = mount(CuCustom, {
      props: { bgColor: 'bg-gradual-white-3', isBack: true },
      slots: { backText: '返回', content: '我的团队', right: '<button>保存</button>' },
    })
    expect(wrapper.get('.cu-custom__bar').classes()).toContain('bg-gradual-white-3')
    expect(wrapper.get('.cu-custom__left').text()).toBe('返回')
    expect(wrapper.get('.cu-custom__content').text()).toBe('我的团队')
    expect(wrapper.get('.cu-custom__right button').text()).toBe('保存')
  })

  // A raw quote would end the quoted url() early, so the quote becomes %22 and the closing bracket
  // %29.
  it('draws a picture behind white text, its address kept inside the url()', () => {
    const wrapper = mount(CuCustom, { props: { bgImage: '/static/a"b).png' } })
    const bar = wrapper.get('.cu-custom__bar')
    expect(bar.classes()).toContain('cu-custom__bar--image')
    expect((bar.element as HTMLElement).style.backgroundImage).toBe('url("/static/a%22b%29.png")')
  })
})
