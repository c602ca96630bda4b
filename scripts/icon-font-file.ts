// Vant's icon stylesheet carries its font inline, as a base64 `data:` URL, and a rule for each of
// its some 250 glyphs: paid in the start page's CSS before the first paint, even when no icon is
// drawn. The build takes the font out into a file of its own, which the browser fetches only when
// an icon shows, and keeps the rules of the glyphs whose names the app's code or the Vant
// components it uses mention (as a quoted name or an attribute value), which are all a page can
// ask for.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{[^}]*\}/g
const PLACEHOLDER = '__talvo_icon_font__'
const SOURCES = /\.(vue|ts|mjs)$/

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && SOURCES.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
}

/** Every quoted text or attribute value in the files of `dirs`, as words that could name a glyph. */
export function mentionedNames(dirs: readonly string[]): Set<string> {
  const names = new Set<string>()
  for (const file of dirs.flatMap(filesUnder)) {
    for (const [, text] of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) names.add(text!)
  }
  return names
}

/** The names a module of Vant's exports, following its `export * from` within the package. */
function exportedNames(file: string): string[] {
  const code = readFileSync(file, 'utf8')
  const names = [...code.matchAll(/export\s+(?:const|let|function|class)\s+(\w+)/g)].map((m) => m[1]!)
  for (const [, list] of code.matchAll(/export\s*\{([^}]*)\}/g))
    for (const item of list!.split(','))
      names.push(
        item
          .trim()
          .split(/\s+as\s+/)
          .pop()!,
      )
  for (const [, next] of code.matchAll(/export \* from "(\.\/[^"]+)"/g))
    names.push(...exportedNames(join(dirname(file), next!)))
  return names
}

/**
 * The folders of the Vant components that the app's code imports (by name from 'vant', or a
 * file under 'vant/es/<component>/'), with every Vant folder they import in turn.
 */
export function vantFoldersUsed(appDirs: readonly string[], vantDir: string): string[] {
  const folderOf = new Map<string, string>()
  for (const entry of readdirSync(vantDir, { withFileTypes: true })) {
    const index = join(vantDir, entry.name, 'index.mjs')
    if (entry.isDirectory() && existsSync(index))
      for (const name of exportedNames(index)) folderOf.set(name, entry.name)
  }
  const used = new Set<string>()
  for (const file of appDirs.flatMap(filesUnder)) {
    const code = readFileSync(file, 'utf8')
    for (const [, list] of code.matchAll(/import\s*(?:type\s*)?\{([^}]*)\}\s*from\s*'vant'/g))
      for (const item of list!.split(',')) {
        const folder = folderOf.get(
          item
            .trim()
            .replace(/^type\s+/, '')
            .split(/\s+as\s+/)[0]!,
        )
        if (folder) used.add(folder)
      }
    for (const [, folder] of code.matchAll(/'vant\/es\/([a-z-]+)\//g)) used.add(folder!)
  }
  for (const folder of used) {
    for (const file of filesUnder(join(vantDir, folder)))
      for (const [, next] of readFileSync(file, 'utf8').matchAll(/from "\.\.\/([a-z-]+)\//g)) used.add(next!)
  }
  return [...used].map((folder) => join(vantDir, folder))
}

/** The icon stylesheet with the rules of glyphs nobody names left out. */
export function keepGlyphs(css: string, names: ReadonlySet<string>): string {
  return css.replace(GLYPH_RULE, (rule, name: string) => (names.has(name) ? rule : ''))
}

export function iconFontFile(appDirs: readonly string[] = ['src'], vantDir = 'node_modules/vant/es'): Plugin {
  let ref: string | undefined
  let base = '/'
  let names: Set<string> | undefined
  return {
    name: 'talvo-icon-font-file',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transform(code, id) {
      if (!ICON_CSS.test(id)) return null
      const found = INLINE_FONT.exec(code)
      if (!found) return null
      ref ??= this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(found[1]!, 'base64') })
      names ??= mentionedNames([...appDirs, ...vantFoldersUsed(appDirs, vantDir)])
      return { code: keepGlyphs(code.replace(INLINE_FONT, `url(${PLACEHOLDER})`), names), map: null }
    },
    generateBundle(_options, bundle) {
      if (!ref) return
      const file = `${base}${this.getFileName(ref)}`
      for (const out of Object.values(bundle)) {
        if (out.type === 'asset' && out.fileName.endsWith('.css') && typeof out.source === 'string')
          out.source = out.source.replaceAll(PLACEHOLDER, file)
      }
    },
  }
}
