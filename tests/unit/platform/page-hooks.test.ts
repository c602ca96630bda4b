/*
 * Tests when page hooks run as pages are opened, covered, left and replaced, using the real page
 * stack and router with small logging pages. A test mounts the stack, navigates, and compares the
 * shared log with the expected order. Navigations are queued, so a test has to await them before
 * it reads the log. The later groups cover hooks in child components, pull-down refresh, reaching
 * the bottom and the release of a page's files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { at } from '../support/routes'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { appHide, appShow, resetApp } from '@/platform/app'
import { getFile, registerFile } from '@/platform/files'
import { onPageLoad, onPageShow, stopPullDownRefresh, usePageId } from '@/platform/page'
import { currentPages, goBack, openPage, relaunch, replacePage } from '@/platform/router'
import { cleanUp, log, mountStack, settled, testPages } from './fixtures'

// The log, the router and the app state are shared by all tests here. cleanUp resets the first two
// and unmounts the stack; resetApp handles the third.
afterEach(() => {
  cleanUp()
  resetApp()
  vi.restoreAllMocks()
})

describe('hook order', () => {
  beforeEach(() => {
    // Puts the app in the foreground first, since a page opened in the background gets no show
    // hook until the app returns.
    appShow()
  })

  const steps: { name: string; before: string[]; act: () => Promise<unknown>; expected: string[] }[] = [
    {
      name: 'opening B over A',
      before: ['/pages/a'],
      act: () => openPage(at('/pages/b')),
      expected: ['A.hide', 'B.load', 'B.show', 'B.ready'],
    },
    {
      name: 'going back from B',
      before: ['/pages/a', '/pages/b'],
      act: () => goBack(),
      expected: ['B.unload', 'A.show'],
    },
    {
      name: 'going back two pages',
      before: ['/pages/a', '/pages/b', '/pages/c'],
      act: () => goBack(2),
      expected: ['C.unload', 'B.unload', 'A.show'],
    },
    {
      name: 'replacing the top page',
      before: ['/pages/a', '/pages/b'],
      act: () => replacePage(at('/pages/c')),
      expected: ['B.unload', 'C.load', 'C.show', 'C.ready'],
    },
    {
      name: 'relaunching',
      before: ['/pages/a', '/pages/b'],
      act: () => relaunch(at('/pages/c')),
      expected: ['B.unload', 'A.unload', 'C.load', 'C.show', 'C.ready'],
    },
    {
      name: 'the app going to the background and back',
      before: ['/pages/a', '/pages/b'],
      act: async () => {
        appHide()
        appShow()
      },
      expected: ['B.hide', 'B.show'],
    },
    {
      name: 'two quick taps (the first page loads slowly)',
      before: ['/pages/a'],
      // Both navigations are requested before either finishes. B takes 10 ms to load, so without
      // the queue C would overtake it and the log would be mixed.
      act: () => Promise.all([openPage(at('/pages/b')), openPage(at('/pages/c'))]),
      expected: ['A.hide', 'B.load', 'B.show', 'B.ready', 'B.hide', 'C.load', 'C.show', 'C.ready'],
    },
  ]

  it.each(steps)('$name', async ({ before, act, expected }) => {
    mountStack()
    for (const url of before) await openPage(at(url))
    // Drops the hooks logged by the preparing navigations, so only those caused by act are
    // compared.
    log.length = 0
    await act()
    await settled()
    expect(log).toEqual(expected)
  })

  it('a page opened while the app is in the background is shown when the app comes back', async () => {
    mountStack()
    await openPage(at('/pages/a'))
    log.length = 0
    appHide()
    await openPage(at('/pages/b'))
    appShow()
    await settled()
    // A is hidden once, by the app, and not again when B covers it. B still gets load and ready
    // while in the background, but its show waits for the app.
    expect(log).toEqual(['A.hide', 'B.load', 'B.ready', 'B.show'])
  })
})

describe('a failing hook', () => {
  it.each([
    [
      'throws',
      () => {
        throw new Error('bad page')
      },
    ],
    ['rejects', () => Promise.reject(new Error('bad request'))],
  ])('that %s is logged, and the other hooks and later navigations still run', async (_name, fail) => {
    // Keeps the expected error out of the output and records it for the check of its text below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const Failing = defineComponent({
      setup() {
        onPageLoad(fail)
        onPageShow(() => log.push('failing.show'))
        return () => h('div')
      },
    })
    mountStack({ ...testPages, 'pages/a': Failing })
    // The result is true although the load hook failed: a failing hook does not make the
    // navigation fail.
    expect(await openPage(at('/pages/a'))).toBe(true)
    expect(await openPage(at('/pages/b'))).toBe(true)
    await Promise.resolve()
    expect(log).toEqual(['failing.show', 'B.load', 'B.show', 'B.ready'])
    // The logged message has to name the route, so that the failing page can be found.
    expect(String(error.mock.calls[0][0])).toContain('"pages/a"')
  })
})

describe('hooks of components inside a page', () => {
  const ids: Record<string, number> = {}
  const showTab = ref(true)

  // A composable used by a child part of the page: its hooks and id belong to the page.
  function useTracker(name: string): void {
    // The id is read during setup, so it is the id of the page the component is being created in.
    ids[name] = usePageId()
    onPageShow(() => log.push(`${name}.show`))
  }
  const Tab = defineComponent({
    setup() {
      useTracker('tab')
      return () => h('i')
    },
  })
  // Replaces page A by one that contains the tab. It logs only show, which is why no hide or
  // unload of A appears in the expected logs.
  const pages = {
    ...testPages,
    'pages/a': defineComponent({
      setup() {
        useTracker('A')
        return () => h('div', showTab.value ? [h(Tab)] : [])
      },
    }),
  }

  it('attach to that page, and leave with the component', async () => {
    showTab.value = true
    mountStack(pages)
    await openPage(at('/pages/a'))
    expect(ids.tab).toBe(currentPages()[0].id)
    expect(ids.A).toBe(ids.tab)
    await openPage(at('/pages/b'))
    await goBack()
    // Coming back to A runs the show hooks of the page and of its tab again, the page's own first.
    expect(log).toEqual(['A.show', 'tab.show', 'B.load', 'B.show', 'B.ready', 'B.unload', 'A.show', 'tab.show'])

    // Unmounting the tab must also remove its hook; otherwise 'tab.show' would appear again after
    // going back.
    showTab.value = false
    await nextTick()
    log.length = 0
    await openPage(at('/pages/b'))
    await goBack()
    expect(log).toEqual(['B.load', 'B.show', 'B.ready', 'B.unload', 'A.show'])
  })

  it('usePageId is 0 outside a page', () => {
    // Starts at -1, so the 0 below can only come from usePageId.
    let id = -1
    const Outside = defineComponent({
      setup() {
        id = usePageId()
        return () => null
      },
    })
    mount(Outside).unmount()
    expect(id).toBe(0)
  })
})

describe('pull-down refresh', () => {
  const spinner = (wrapper: VueWrapper) => wrapper.findComponent(PullRefresh)

  it('fires onPullDownRefresh and ends the spinner on stopPullDownRefresh', async () => {
    const wrapper = mountStack()
    await openPage(at('/pages/pull'))
    // These two events stand for the pull gesture: the first switches the spinner on through
    // v-model, the second asks for the refresh.
    spinner(wrapper).vm.$emit('update:modelValue', true)
    spinner(wrapper).vm.$emit('refresh')
    await nextTick()
    expect(log).toContain('pull.pullDownRefresh')
    // The spinner has to stay until the page reports that it is done, however long its refresh
    // takes.
    expect(spinner(wrapper).props('modelValue')).toBe(true)
    stopPullDownRefresh()
    await nextTick()
    expect(spinner(wrapper).props('modelValue')).toBe(false)
  })

  it('ends the spinner at once when the page does not listen', async () => {
    // This page registers no refresh hook, so nothing in it would ever call stopPullDownRefresh.
    const Silent = defineComponent({ setup: () => () => h('p') })
    const wrapper = mountStack({ ...testPages, 'pages/pull': Silent })
    await openPage(at('/pages/pull'))
    spinner(wrapper).vm.$emit('update:modelValue', true)
    spinner(wrapper).vm.$emit('refresh')
    await nextTick()
    expect(spinner(wrapper).props('modelValue')).toBe(false)
  })

  it('is only there for routes that turn it on', async () => {
    const wrapper = mountStack()
    await openPage(at('/pages/a'))
    expect(spinner(wrapper).exists()).toBe(false)
  })
})

describe('reaching the bottom', () => {
  // happy-dom does no layout: give the scroll box the sizes a browser would.
  function scrollTo(box: HTMLElement, scrollTop: number, scrollHeight: number): void {
    // The properties are configurable because each call defines them again on the same element.
    Object.defineProperty(box, 'clientHeight', { configurable: true, value: 600 })
    Object.defineProperty(box, 'scrollHeight', { configurable: true, value: scrollHeight })
    Object.defineProperty(box, 'scrollTop', { configurable: true, writable: true, value: scrollTop })
    box.dispatchEvent(new Event('scroll'))
  }

  it('fires once per arrival within 50 px of the end, again once the page has grown', async () => {
    const wrapper = mountStack()
    await openPage(at('/pages/a'))
    const box = wrapper.find('[data-route="pages/a"] .talvo-page__body').element as HTMLElement
    log.length = 0
    // The distance is the scroll height minus the position minus the visible 600 px: 1000 - 300 -
    // 600 = 100, too far to fire.
    scrollTo(box, 300, 1000) // 100 px from the end
    scrollTo(box, 360, 1000) // 40 px
    scrollTo(box, 400, 1000) // at the end, still the same arrival
    expect(log).toEqual(['A.reachBottom'])
    // The distance is now 1600 - 360 - 600 = 640 px, which ends the first arrival. The next scroll
    // leaves 40 px and counts as a new one.
    scrollTo(box, 360, 1600) // more rows came in
    scrollTo(box, 960, 1600)
    expect(log).toEqual(['A.reachBottom', 'A.reachBottom'])
  })
})

describe('files of a page', () => {
  it('are released when the page unloads, and only its own', async () => {
    mountStack()
    await openPage(at('/pages/a'))
    // A file belongs to the page that is on top when it is registered, so the order of opening and
    // registering matters here.
    const fileOfA = registerFile(new Blob(['a']), 'a.txt')
    await openPage(at('/pages/b'))
    const fileOfB = registerFile(new Blob(['b']), 'b.txt')
    // Going back unloads B but leaves A on the stack, so only the file of B may disappear.
    await goBack()
    expect(getFile(fileOfB)).toBeUndefined()
    expect(getFile(fileOfA)?.name).toBe('a.txt')
  })
})
