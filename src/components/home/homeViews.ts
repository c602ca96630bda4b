// What the home draws only later: the tabs but the message tab, the "+" menu, the novice guide's
// mask and the recommendation dialog. Each loads with its first use, so the start page's code
// stays what its first paint draws; `warmHomeViews` fetches the ones a user reaches soon once the
// home is drawn, so a tap then never waits for its code.
import { defineComponent, h, shallowRef, type Component } from 'vue'
import { loadOnce } from '@/platform/loadOnce'
import type { TabName } from './tabs'

export interface LazyView<T extends Component> {
  /** Drawn as soon as its code is there: at once when it came before, else on its arrival. */
  component: T
  /** The code, fetched once; a failed fetch is forgotten, so the next use asks again. */
  load: () => Promise<T>
  /** Whether the code is there. */
  ready: () => boolean
}

function lazy<T extends Component>(fetch: () => Promise<{ default: T }>): LazyView<T> {
  const loaded = shallowRef<T>()
  const load = loadOnce(
    () => fetch().then((module) => module.default),
    (view) => (loaded.value = view),
  )
  const component = defineComponent({
    inheritAttrs: false,
    setup(_props, { attrs }) {
      if (!loaded.value) load().catch((err: unknown) => console.error('[home] a view failed to load', err))
      return () => (loaded.value ? h(loaded.value, attrs) : null)
    },
  })
  return { component: component as unknown as T, load, ready: () => loaded.value !== undefined }
}

const contacts = lazy(() => import('./contacts.vue'))
const discover = lazy(() => import('./discover.vue'))
const mine = lazy(() => import('./mine.vue'))
const addMenu = lazy(() => import('./add-menu.vue'))

export const ContactsTab = contacts.component
export const DiscoverTab = discover.component
export const MineTab = mine.component
export const AddMenu = addMenu.component
export const GuideOverlay = lazy(() => import('./guide-overlay.vue')).component
export const RecommendDialog = lazy(() => import('@/components/recommend-dialog.vue')).component

const TAB_VIEWS: Partial<Record<TabName, LazyView<Component>>> = { contacts, discover, mine }

/** The view of a tab whose code comes later; none for the message tab, which the start page draws. */
export const tabView = (name: TabName): LazyView<Component> | undefined => TAB_VIEWS[name]

/** Fetches the views a tap on the home reaches; done once each has come or failed. */
export async function warmHomeViews(): Promise<void> {
  await Promise.allSettled([contacts, discover, mine, addMenu].map((view) => view.load()))
}
