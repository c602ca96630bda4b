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
  /** The app's own version as the update check compares it; "1.0.0" when not set. */
  readonly VITE_APP_VERSION?: string
  /** The app's own version code; 100 when not set. */
  readonly VITE_APP_VERSION_CODE?: string
  /** Height of the system status bar in px that the frame leaves free; 0 in a browser. */
  readonly VITE_STATUS_BAR_HEIGHT?: string
  /** User ids of the service staff, separated by commas; empty by default. */
  readonly VITE_SERVICE_LIST?: string
  /** Web map addresses that the navigation falls back to when no map app is installed. */
  readonly VITE_MAP_AMAP_URL?: string
  readonly VITE_MAP_BAIDU_URL?: string
  readonly VITE_MAP_TENCENT_URL?: string
  readonly VITE_MAP_GOOGLE_URL?: string
  readonly VITE_MAP_APPLE_URL?: string
  readonly VITE_MAP_WAZE_URL?: string
  /** The static-map service that draws a location card's picture, and its key. */
  readonly VITE_STATIC_MAP_URL?: string
  readonly VITE_STATIC_MAP_KEY?: string
  /** The STUN servers every call asks first (stun: addresses, separated by commas); none by default. */
  readonly VITE_CALL_STUN_SERVERS?: string
  /** The STUN server asked when the server configuration names none; none by default. */
  readonly VITE_CALL_STUN_FALLBACK?: string
}
