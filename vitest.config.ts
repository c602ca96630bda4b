import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    // CI adds a JSON report that scripts/count-results.mjs sums up.
    reporters: process.env.TALVO_REPORT_DIR ? ['default', 'json'] : ['default'],
    outputFile: process.env.TALVO_REPORT_DIR ? { json: `${process.env.TALVO_REPORT_DIR}/vitest.json` } : undefined,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['tests/unit/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['tests/unit/support/setup.ts'],
          // Vant's style modules import CSS: let Vite, not Node, load them.
          server: { deps: { inline: ['vant'] } },
          css: false,
        },
      },
      {
        extends: true,
        test: { name: 'server', include: ['tests/server/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
})
