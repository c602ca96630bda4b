// The call-service login as the app's start-up and sign-out reach it: its code (./trtc) loads with
// the first login, since the start page places no call. Calls keep their order across the load, so
// a sign-out still stops a login that was asked for before the code came.
import { loadOnce } from '@/platform/loadOnce'

type CallService = Pick<typeof import('./trtc'), 'initCallService' | 'logoutCallService' | 'inGroupCall'>

let service: CallService | undefined
let loading: Promise<CallService> | undefined
const load = loadOnce(
  () => import('./trtc'),
  (loaded) => (service = loaded),
)

/** Called by ./trtc as it loads, whoever imports it first (the call pages import it themselves). */
export function registerCallService(loaded: CallService): void {
  service = loaded
}

/** Logs the user in to the call service; rejects with the reason on failure, which is only logged. */
export async function initCallService(userId: number | string): Promise<void> {
  loading = load()
  return (await loading).initCallService(userId)
}

/** Logs the account out of the call service, so that no call reaches it once it has left. */
export function logoutCallService(): void {
  if (service) service.logoutCallService()
  else loading?.then((loaded) => loaded.logoutCallService()).catch(() => undefined)
}

/** A group call on this phone: never before the call service's code has come. */
export function inGroupCall(): boolean {
  return service?.inGroupCall() ?? false
}
