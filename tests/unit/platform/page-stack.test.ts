/*
 * Checks what the page stack does to the document around it: the --rpx unit derived from the
 * frame's width, the document title, and the navigation bar drawn inside a page. A test mounts the
 * stack, moves with the router's functions, and reads the result from the DOM or from
 * currentPages. Titles are read after nextTick, because Vue applies changes to the DOM
 * asynchronously.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { at } from '../support/routes'
import { nextTick } from 'vue'
import { appConfig } from '@/pages'
import { setNavigationBarTitle } from '@/platform/page'
import { currentPages, openPage, relaunch } from '@/platform/router'
import { cleanUp, HOME, mountStack, settled } from './fixtures'

afterEach(cleanUp)

describe('the phone frame', () => {
  it('publishes --rpx as 1/750 of the frame, at most 480 px wide', () => {
    mountStack()
    // happy-dom lays nothing out, so the frame falls back to the window, capped at 480 px.
    expect(document.documentElement.style.getPropertyValue('--rpx')).toBe(`${Math.min(window.innerWidth, 480) / 750}px`)
  })

  it('reads no layout while mounting, and follows the width the frame is then laid out at', () => {
    // The stub's constructor stores the component's callback here, so the test can play the
    // browser and deliver a width when it chooses.
    let report: ResizeObserverCallback = () => undefined
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          report = callback
        }
        observe() {}
        disconnect() {}
      },
    )
    // Both spies have to be in place before mountStack, or what happens during mounting would go
    // uncounted.
    const widths = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get')
    const root = document.documentElement.style
    const writes = vi.spyOn(root, 'setProperty')
    mountStack()
    expect(widths).not.toHaveBeenCalled()
    const laidOut = (width: number) => report([{ contentRect: { width } } as ResizeObserverEntry], {} as ResizeObserver)
    laidOut(375)
    laidOut(375)
    expect(root.getPropertyValue('--rpx')).toBe(`${375 / 750}px`)
    // The same width again changes nothing in the document's style.
    expect(writes.mock.calls.filter(([name]) => name === '--rpx')).toHaveLength(2)
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it.each([
    ['the top route', '/pages/a', 'A 页'],
    ['an empty title', '/pages/c', appConfig.name],
  ])('titles the document with %s', async (_name, url, title) => {
    mountStack()
    await openPage(at(url))
    await nextTick()
    expect(document.title).toBe(title)
  })
})

describe('the system bar', () => {
  it('is drawn only for routes that ask for it, with the title that the page sets', async () => {
    const wrapper = mountStack()
    await openPage(at('/pages/a'))
    expect(wrapper.find('.van-nav-bar').exists()).toBe(false)
    await openPage(at('/pages/bar'))
    const bar = wrapper.find('[data-route="pages/bar"] .van-nav-bar')
    expect(bar.text()).toContain('系统栏')
    setNavigationBarTitle('群聊: 你好')
    await nextTick()
    expect(bar.text()).toContain('群聊: 你好')
    expect(document.title).toBe('群聊: 你好')
  })

  it.each([
    ['goes back one page', ['/pages/a', '/pages/bar'], ['pages/a']],
    ['relaunches the home on a lone page', ['/pages/bar'], [HOME]],
  ])('back arrow %s', async (_name, urls, expected) => {
    const wrapper = mountStack()
    await relaunch(at(urls[0]))
    // With two urls the bar page lands on top of pages/a, and the arrow pops it. With one url the
    // slice is empty, the bar page stays alone, and the home has to take its place.
    for (const url of urls.slice(1)) await openPage(at(url))
    await wrapper.find('[data-route="pages/bar"] .van-nav-bar__left').trigger('click')
    await settled()
    expect(currentPages().map((p) => p.route)).toEqual(expected)
  })
})
