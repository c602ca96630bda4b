// Vant's icon stylesheet carries its font inline, as a base64 `data:` URL, and a rule for each of
// its some 250 glyphs: paid in the start page's CSS before the first paint, even when no icon is
// drawn. The build takes the font out into a file of its own, which the browser fetches only when
// an icon shows, and keeps the rules of the glyphs whose names the app's code or Vant's own
// components mention (as a quoted name or an attribute value), which are all a page can ask for.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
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

/** The icon stylesheet with the rules of glyphs nobody names left out. */
export function keepGlyphs(css: string, names: ReadonlySet<string>): string {
  return css.replace(GLYPH_RULE, (rule, name: string) => (names.has(name) ? rule : ''))
}

export function iconFontFile(dirs: readonly string[] = ['src', 'node_modules/vant/es']): Plugin {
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
      names ??= mentionedNames(dirs)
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
