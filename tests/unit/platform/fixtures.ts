// Small test pages for the page-stack tests: each logs its hooks as "<name>.<hook>" into one log.
import { defineComponent, h, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageStack from '@/platform/PageStack.vue'
import {
  onPageHide,
  onPageLoad,
  onPageReady,
  onPageShow,
  onPageUnload,
  onPullDownRefresh,
  onReachBottom,
} from '@/platform/page'
import type { PageQuery } from '@/platform/query'
import { enqueueNavigation, installRoutes, resetRouter, type RouteTable } from '@/platform/router'

export const log: string[] = []
export const loads: Record<string, PageQuery> = {}

/** A page that logs every hook; `setup` adds what a test needs (exposed methods, child parts). */
export function logPage(name: string, setup?: (expose: (e: Record<string, unknown>) => void) => void): Component {
  return defineComponent({
    name: `Page${name}`,
    setup(_props, { expose }) {
      onPageLoad((query) => {
        loads[name] = query
        log.push(`${name}.load`)
      })
      onPageShow(() => log.push(`${name}.show`))
      onPageReady(() => log.push(`${name}.ready`))
      onPageHide(() => log.push(`${name}.hide`))
      onPageUnload(() => log.push(`${name}.unload`))
      onPullDownRefresh(() => log.push(`${name}.pullDownRefresh`))
      onReachBottom(() => log.push(`${name}.reachBottom`))
      setup?.(expose)
      return () => h('div', { class: `page-${name}` }, name)
    },
  })
}

export const HOME = 'pages/index/index'

export const testRoutes: RouteTable = {
  [HOME]: { title: '首页' },
  'pages/a': { title: 'A 页' },
  'pages/b': { title: 'B 页' },
  'pages/c': { title: '' },
  'pages/unbuilt': { title: '未完成' },
  'pages/broken': { title: '坏页' },
  'pages/pull': { title: '下拉', pullDownRefresh: true },
  'pages/bar': { title: '系统栏', systemNavBar: true, navBarBackground: '#ffffff' },
}

export const testPages: Record<string, Component> = {
  [HOME]: logPage('home'),
  'pages/a': logPage('A'),
  'pages/b': logPage('B'),
  'pages/c': logPage('C'),
  'pages/pull': logPage('pull'),
  'pages/bar': logPage('bar'),
}

/** Loading B takes a while, so a queue that let navigations overlap would show in the log. */
const slow = new Set(['pages/b'])

export function useTestRoutes(pages: Record<string, Component> = testPages): void {
  installRoutes(testRoutes, (route) => {
    if (route === 'pages/broken') return () => Promise.reject(new Error('chunk failed'))
    const page = pages[route]
    if (!page) return undefined
    return async () => {
      if (slow.has(route)) await new Promise((r) => setTimeout(r, 10))
      return { default: page }
    }
  })
}

let wrapper: VueWrapper | undefined

/** Installs the test routes and mounts the page stack. */
export function mountStack(pages?: Record<string, Component>): VueWrapper {
  useTestRoutes(pages)
  wrapper = mount(PageStack, { attachTo: document.body })
  return wrapper
}

export function cleanUp(): void {
  wrapper?.unmount()
  wrapper = undefined
  resetRouter()
  log.length = 0
  for (const key of Object.keys(loads)) delete loads[key]
  history.replaceState(null, '', '/')
}

/** Waits until every navigation queued so far has finished. */
export function settled(): Promise<void> {
  return enqueueNavigation(() => undefined)
}
