// The call service: a layer of our own in place of a call vendor's chat and call plug-ins, on the
// stand-in server's /callservice. Group voice calls of up to 8 people, as a mesh of audio
// connections between their phones.
import { createApp } from 'vue'
import IncomingScreen from './IncomingScreen.vue'

export { callKit, kitState, type KitCallback, type KitSettings, type GroupCallOptions } from './kit'
export { TYPES, type ChatInstance, type CallServiceGroup } from './chat'
export { globalEvent, type GlobalCallEvent, type GlobalCallHandler } from './globalEvent'
export { default as CallKitView } from './CallKitView.vue'

let mounted = false

/** Puts the incoming screen over the app, once. */
export function mountIncomingScreen(): void {
  if (mounted || typeof document === 'undefined') return
  mounted = true
  const host = document.createElement('div')
  host.dataset.callService = ''
  document.body.appendChild(host)
  createApp(IncomingScreen).mount(host)
}
