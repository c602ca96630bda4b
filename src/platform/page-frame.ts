// The parts of a page's frame that only some routes ask for (the system bar, the pull-down
// refresh): they load with the first page that needs them, before it is mounted, since the start
// page draws neither.
import type { RouteDef } from '@/pages'
import { loadOnce } from './loadOnce'

export type FrameParts = typeof import('./page-frame-parts')

let parts: FrameParts | undefined
const load = loadOnce(
  () => import('./page-frame-parts'),
  (m) => (parts = m),
)

/** The parts once loaded; a page whose route needs them is mounted only after they are. */
export const frameParts = (): FrameParts | undefined => parts

/** Loads the parts the route's page needs, if any; rejects when they fail to load. */
export async function loadFrameParts(def: RouteDef): Promise<void> {
  if (parts || !(def.systemNavBar || def.pullDownRefresh)) return
  await load()
}
