// The page's launch script (src/shell/launchCalls.ts), bundled on its own and written into
// index.html as an inline script at the top of its head: it runs as the page is parsed, while the
// app's entry script is still on its way, and sends the calls the first draw waits for.
import { build } from 'esbuild'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const ENTRY = "import { sendLaunchCalls } from '@/shell/launchCalls'\nsendLaunchCalls()\n"

/** The launch script as the page runs it, with the build's settings (`VITE_*`) in place. */
export async function launchScriptCode(env: Record<string, unknown>): Promise<string> {
  const result = await build({
    stdin: { contents: ENTRY, resolveDir: ROOT, sourcefile: 'launch.ts', loader: 'ts' },
    bundle: true,
    write: false,
    minify: true,
    format: 'iife',
    target: 'es2020',
    tsconfig: `${ROOT}tsconfig.json`,
    define: settings(env),
    logLevel: 'silent',
  })
  return result.outputFiles[0]!.text.trim()
}

/** Every `import.meta.env` name the build knows, as esbuild replaces it; the rest are undefined. */
function settings(env: Record<string, unknown>): Record<string, string> {
  const names = Object.fromEntries(
    Object.entries(env).map(([name, value]) => [`import.meta.env.${name}`, JSON.stringify(value)]),
  )
  return { 'import.meta.env.VITE_API_URL': 'undefined', 'import.meta.env.VITE_SHOP_URL': 'undefined', ...names }
}

export function launchScript(): Plugin {
  let env: Record<string, unknown> = {}
  let code: Promise<string> | undefined
  return {
    name: 'talvo-launch-script',
    configResolved(config) {
      env = config.env
    },
    handleHotUpdate() {
      code = undefined
    },
    transformIndexHtml() {
      code ??= launchScriptCode(env)
      return code.then((children) => [{ tag: 'script', children, injectTo: 'head-prepend' }])
    },
  }
}
