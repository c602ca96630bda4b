// Mounts the app's own place chooser once and registers it with the device layer, which hands
// every place choice to it where the phone has no chooser of its own.
import { createApp, defineAsyncComponent, h, shallowRef, type App } from 'vue'
import { setPlaceChooser } from '@/platform/device'
import type { ChosenPlace, DeviceError, PlaceCenter } from '@/platform/device/types'

// The chooser's screen (with Vant's field) loads when a place is first asked for.
const PlaceChooser = defineAsyncComponent(() => import('./place-chooser.vue'))

/** What a cancel rejects with, as the system chooser does. */
export const PLACE_CANCELLED: DeviceError = { errMsg: '已取消', cancelled: true }
const MAX_RECENT = 5

interface Pending {
  id: number
  center: PlaceCenter
  resolve(place: ChosenPlace): void
  reject(err: DeviceError): void
}

let installed: { app: App; uninstall(): void; choose(center: PlaceCenter): Promise<ChosenPlace> } | null = null

/** Mounts the chooser and registers it; calling it again keeps the one already there. Returns the uninstall. */
export function installPlaceChooser(): () => void {
  if (installed) return installed.uninstall
  const pending = shallowRef<Pending | null>(null)
  // Places chosen in this run of the app, latest first, offered below the current position.
  const recent = shallowRef<ChosenPlace[]>([])
  let nextId = 0

  function settle(place: ChosenPlace | null): void {
    const p = pending.value
    if (!p) return
    pending.value = null
    if (!place) return p.reject({ ...PLACE_CANCELLED })
    const same = (r: ChosenPlace) =>
      r.name === place.name && r.latitude === place.latitude && r.longitude === place.longitude
    recent.value = [place, ...recent.value.filter((r) => !same(r))].slice(0, MAX_RECENT)
    p.resolve(place)
  }

  function choose(center: PlaceCenter): Promise<ChosenPlace> {
    // A second request takes over the screen; the first one is answered as cancelled.
    settle(null)
    return new Promise((resolve, reject) => {
      pending.value = { id: ++nextId, center: { ...center }, resolve, reject }
    })
  }

  // Leaving the page (the back button, a navigation) leaves the chooser too.
  const onNavigate = () => settle(null)

  const root = document.createElement('div')
  document.body.appendChild(root)
  const app = createApp({
    render: () =>
      pending.value
        ? h(PlaceChooser, {
            key: pending.value.id,
            center: pending.value.center,
            recent: recent.value,
            onConfirm: (place: ChosenPlace) => settle(place),
            onCancel: () => settle(null),
          })
        : null,
  })
  app.mount(root)
  window.addEventListener('hashchange', onNavigate)
  setPlaceChooser(choose)

  const uninstall = () => {
    if (installed?.app !== app) return
    settle(null)
    setPlaceChooser(null)
    window.removeEventListener('hashchange', onNavigate)
    app.unmount()
    root.remove()
    installed = null
  }
  installed = { app, uninstall, choose }
  return uninstall
}

/** Asks for a place, mounting the chooser first when it is not there yet. */
export function choosePlace(center: PlaceCenter): Promise<ChosenPlace> {
  installPlaceChooser()
  return installed!.choose(center)
}
