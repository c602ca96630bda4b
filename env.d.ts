/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  /** Origin of the application server, e.g. https://api.example.org; empty = the page's own origin. */
  readonly VITE_API_URL?: string
  /** Origin of the shop server; empty = the page's own origin. */
  readonly VITE_SHOP_URL?: string
}
