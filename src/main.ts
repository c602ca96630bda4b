// Creates the app object's global services and mounts the app root.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { getApp } from '@/platform/app'
import { $api } from '@/utils/request'
import { useLoginStore } from '@/store/login'

const pinia = createPinia()
const vueApp = createApp(App)
vueApp.use(pinia)

Object.assign(getApp(), {
  appStatus: true,
  $api,
  // The stores, reached by name from anywhere that holds the app object.
  $store: {
    get login() {
      return useLoginStore(pinia)
    },
  },
})

vueApp.mount('#app')
