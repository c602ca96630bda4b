// The open pages, bottom to top. The router changes this list; PageStack.vue renders it and the
// page hooks find their page in it. Each entry is shallow-reactive so that the title, the
// pull-down spinner and the exposed vm re-render without deep-wrapping the page component.
import { markRaw, shallowReactive, type Component } from 'vue'
import type { RouteDef } from '@/pages'
import type { PageQuery } from './query'

/** What a page component exposes with defineExpose, for the page above it. */
export type PageVm = Record<string, unknown>

export type PageHookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom'

/** Every hook takes the page's query; only load uses it. */
export type PageHookFn = (query: PageQuery) => unknown

export interface PageEntry {
  readonly id: number
  readonly route: string
  /** Changed only by `replacePageQuery`, which keeps the address in step. */
  query: PageQuery
  readonly def: RouteDef
  readonly component: Component
  readonly hooks: Record<PageHookName, Set<PageHookFn>>
  /** Title of the system bar and of the document; setNavigationBarTitle changes it. */
  title: string
  /** The pull-down spinner is on. */
  refreshing: boolean
  vm: PageVm | null
  /** Between show and hide, so that no hook fires twice in a row. */
  shown: boolean
  /** Settles once the page and its children are mounted. */
  readonly mounted: Promise<void>
  readonly markMounted: () => void
}

export const pageStack = shallowReactive<PageEntry[]>([])

let nextId = 1

export function topPage(): PageEntry | undefined {
  return pageStack[pageStack.length - 1]
}

export function createPageEntry(route: string, query: PageQuery, def: RouteDef, component: Component): PageEntry {
  let markMounted = (): void => undefined
  const mounted = new Promise<void>((resolve) => {
    markMounted = resolve
  })
  return shallowReactive({
    id: nextId++,
    route,
    query,
    def,
    component: markRaw(component),
    hooks: {
      load: new Set<PageHookFn>(),
      show: new Set<PageHookFn>(),
      ready: new Set<PageHookFn>(),
      hide: new Set<PageHookFn>(),
      unload: new Set<PageHookFn>(),
      pullDownRefresh: new Set<PageHookFn>(),
      reachBottom: new Set<PageHookFn>(),
    },
    title: def.title ?? '',
    refreshing: false,
    vm: null,
    shown: false,
    mounted,
    markMounted,
  })
}

/** Empties the stack without running any hook (tests). */
export function clearPageStack(): void {
  pageStack.splice(0)
  nextId = 1
}
