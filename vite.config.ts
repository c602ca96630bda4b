import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { iconFontFile } from './scripts/icon-font-file.js'
import { preloadStartPage } from './scripts/preload-start-page.js'

export default defineConfig({
  plugins: [vue(), iconFontFile(), preloadStartPage('src/pages/index/index.vue')],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // The manifest tells the budget check (scripts/check-budget.mjs) what the start page loads.
  build: { outDir: 'dist', chunkSizeWarningLimit: 1500, manifest: true },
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
