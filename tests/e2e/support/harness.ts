// Pages the browser tests need beside the built app: the app with a handle on its page stack (for
// the steps of pages not built yet) and the image editor alone. They are built once per test
// process from tests/e2e/harness into a folder of the built app, which the stand-in serves as it
// serves the app itself, on the same origin.
import { randomUUID } from 'node:crypto'
import { rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { build } from 'vite'

const ROOT = resolve('tests/e2e/harness')
let built: Promise<string> | undefined

function buildOnce(): Promise<string> {
  built ??= (async () => {
    const base = `/harness-${process.pid}-${randomUUID().slice(0, 8)}/`
    const outDir = resolve(`dist${base}`)
    // Each test process builds its own and takes it away when it ends.
    process.once('exit', () => rmSync(outDir, { recursive: true, force: true }))
    await build({
      configFile: resolve('vite.config.ts'),
      root: ROOT,
      base,
      // The app's own public files are served beside the built app already.
      publicDir: resolve('public'),
      logLevel: 'warn',
      build: {
        copyPublicDir: false,
        outDir,
        emptyOutDir: true,
        rollupOptions: { input: { app: resolve(ROOT, 'app.html'), editor: resolve(ROOT, 'editor.html') } },
      },
    })
    return base
  })()
  return built
}

/** The address of a harness page: "app.html" (the app) or "editor.html" (the image editor alone). */
export async function harness(file: 'app.html' | 'editor.html'): Promise<string> {
  return `${await buildOnce()}${file}`
}
