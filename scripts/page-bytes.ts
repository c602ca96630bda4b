// What a page costs on its first load: the gzip bytes of the JS and CSS its entry pulls in
// statically, read from a build's manifest. Shared by the budget check and `npm run bench`, which
// both compare the app's start page with the bare page of bench/bare built in the same run.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'

interface ManifestChunk {
  file: string
  imports?: string[]
  css?: string[]
}

export interface PageBytes {
  js: number
  css: number
  total: number
}

/** The bytes of the named manifest entries and everything they import statically, each file once. */
export function pageBytes(outDir: string, entries: readonly string[]): PageBytes {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >
  const files = new Set<string>()
  const visit = (key: string): void => {
    const chunk = manifest[key]
    if (!chunk) throw new Error(`${key} is not in the build of ${outDir}`)
    if (files.has(chunk.file)) return
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const next of chunk.imports ?? []) visit(next)
  }
  for (const entry of entries) visit(entry)
  const bytes = { js: 0, css: 0, total: 0 }
  // A script written into the page itself (the launch script) is JS the page loads as well.
  for (const entry of entries.filter((name) => name.endsWith('.html'))) {
    const html = readFileSync(join(outDir, entry), 'utf8')
    for (const [, code] of html.matchAll(/<script>([\s\S]*?)<\/script>/g)) {
      const size = gzipSync(code!).length
      bytes.js += size
      bytes.total += size
    }
  }
  for (const file of files) {
    const size = gzipSync(readFileSync(join(outDir, file))).length
    if (file.endsWith('.css')) bytes.css += size
    else bytes.js += size
    bytes.total += size
  }
  return bytes
}

/** The app's start page: the entry script, which carries the home. */
export const START_PAGE = ['index.html'] as const

/** Builds the bare page (Vue 3 and Vant drawing one list of 50 cells) into `outDir`, to be served at `base`. */
export async function buildBarePage(outDir: string, base = '/'): Promise<void> {
  await build({
    configFile: false,
    root: 'bench/bare',
    base,
    logLevel: 'silent',
    build: { outDir: join(process.cwd(), outDir), emptyOutDir: true, manifest: true },
  })
}

export const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`
