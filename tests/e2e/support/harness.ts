// Pages the browser tests need beside the built app: the app with a handle on its page stack (for
// the steps of pages not built yet) and the image editor alone. They are built once per test
// process from tests/e2e/harness and served under /harness/ on the stand-in's own origin.
import { randomUUID } from 'node:crypto'
import { existsSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Page } from '@playwright/test'
import { build } from 'vite'

const ROOT = resolve('tests/e2e/harness')
let built: Promise<string> | undefined

function buildOnce(): Promise<string> {
  built ??= (async () => {
    const outDir = resolve(`.tmp/harness-${process.pid}-${randomUUID().slice(0, 8)}`)
    // Each test process builds its own and takes it away when it ends.
    process.once('exit', () => rmSync(outDir, { recursive: true, force: true }))
    await build({
      configFile: resolve('vite.config.ts'),
      root: ROOT,
      base: '/harness/',
      // The app's own public files are served by the stand-in beside the built app.
      publicDir: resolve('public'),
      logLevel: 'warn',
      build: {
        copyPublicDir: false,
        outDir,
        emptyOutDir: true,
        rollupOptions: { input: { app: resolve(ROOT, 'app.html'), editor: resolve(ROOT, 'editor.html') } },
      },
    })
    return outDir
  })()
  return built
}

/** Serves the harness to the page: /harness/app.html (the app) and /harness/editor.html. */
export async function useHarness(page: Page): Promise<void> {
  const dir = await buildOnce()
  await page.route('**/harness/**', async (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^\/harness\//, '')
    const file = resolve(dir, path)
    if (!file.startsWith(dir) || !existsSync(file)) return route.fulfill({ status: 404, body: '' })
    await route.fulfill({ path: file })
  })
}
