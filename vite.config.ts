import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { iconFontFile } from './scripts/icon-font-file.js'
import { launchScript } from './scripts/launch-script.js'

// The WebRTC call page (public/hybrid/html/) loads the compatibility adapter from beside itself:
// the copy in the app's dependencies, served as it is in development and written into the build.
const ADAPTER_PATH = 'hybrid/html/vendor/adapter.js'
function webrtcAdapter(): Plugin {
  const source = () => readFileSync(createRequire(import.meta.url).resolve('webrtc-adapter/out/adapter.js'))
  return {
    name: 'talvo-webrtc-adapter',
    configureServer(server) {
      server.middlewares.use(`/${ADAPTER_PATH}`, (_req, res) => {
        res.setHeader('Content-Type', 'text/javascript; charset=utf-8')
        res.end(source())
      })
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: ADAPTER_PATH, source: source() })
    },
  }
}

export default defineConfig({
  plugins: [vue(), iconFontFile(), launchScript(), webrtcAdapter()],
  // No page uses the Options API: leaving it out of Vue makes the first load lighter.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // The manifest tells the budget check (scripts/check-budget.ts) what the start page loads.
  // Every web view the app runs in preloads modules itself: no polyfill in the entry.
  build: { outDir: 'dist', chunkSizeWarningLimit: 1500, manifest: true, modulePreload: { polyfill: false } },
  server: {
    // `npm run dev` talks to a stand-in server started with `npm run serve`.
    proxy: {
      '/common': 'http://127.0.0.1:8080',
      '/enterprise': 'http://127.0.0.1:8080',
      '/clock': 'http://127.0.0.1:8080',
      '/api': 'http://127.0.0.1:8080',
      '/files': 'http://127.0.0.1:8080',
      '/emoji': 'http://127.0.0.1:8080',
      '/wss': { target: 'ws://127.0.0.1:8080', ws: true },
    },
  },
})
