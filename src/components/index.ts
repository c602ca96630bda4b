// The widgets every page may use without importing them.
import type { App } from 'vue'
import CuCustom from './cu-custom.vue'
import Empty from './Empty.vue'
import Tags from './Tags.vue'

export function registerGlobalComponents(app: App): void {
  app.component('cu-custom', CuCustom)
  app.component('Empty', Empty)
  app.component('Tags', Tags)
}

declare module 'vue' {
  export interface GlobalComponents {
    CuCustom: typeof CuCustom
    Empty: typeof Empty
    Tags: typeof Tags
  }
}
