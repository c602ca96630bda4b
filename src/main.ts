// Creates the app object's global services and mounts the app root.
import '@/shell/launchRequests'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles/tokens.css'
import { getApp } from '@/platform/app'
import { $api } from '@/utils/request'
import { $util } from '@/utils/utils'
import { $Toast } from '@/utils/fun'
import { socketIo } from '@/realtime/socketClient'
import { useLoginStore } from '@/store/login'
import { useMessageStore } from '@/store/message'
import { useFriendStore } from '@/store/friend'
import { setPlaceChooser } from '@/platform/device'
import { registerGlobalComponents } from '@/components'
import { setLiveSignalUrl } from '@/platform/device/live-signal'
import { ServerConfig } from '@/utils/api/config'
import { setStartPage } from '@/pages'
import { launchListReady } from '@/realtime/contactsReload'
import { LAUNCH_LIST_WAIT_MS } from '@/constants'
import StartPage from '@/pages/index/index.vue'

const pinia = createPinia()
const vueApp = createApp(App)
vueApp.use(pinia)
// cu-custom, Empty and Tags are used by every page without an import.
registerGlobalComponents(vueApp)

Object.assign(getApp(), {
  // Stays true: the root's own foreground flag (rootState.appStatus) is the one that changes.
  appStatus: true,
  $util,
  $api,
  // The stores, reached by name from anywhere that holds the app object.
  $store: {
    get login() {
      return useLoginStore(pinia)
    },
    get message() {
      return useMessageStore(pinia)
    },
    get friend() {
      return useFriendStore(pinia)
    },
  },
  $Toast,
  socketIo,
})

// The start page comes with the entry script: a cold start draws it without another round of loading.
setStartPage(StartPage)

// The live layer signals on its own socket beside the app's, on the API's host.
setLiveSignalUrl(ServerConfig.wssUrl.replace(/\/wss$/, '/live/wss'))

// A browser has no system place chooser: the app's own stands in for it, mounted when a place is
// first asked for.
setPlaceChooser(async (center) => (await import('@/components/place-chooser')).choosePlace(center))

// The first start on a phone has no stored list: the home waits a moment for the one asked for
// as this script started, and is drawn once, with its rows.
void launchListReady(LAUNCH_LIST_WAIT_MS).then(() => vueApp.mount('#app'))
