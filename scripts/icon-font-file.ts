// Vant's icon stylesheet carries its font inline, as a base64 `data:` URL: some 26 KiB of gzip in
// the start page's CSS, paid before the first paint even when no icon is drawn. The build takes
// the font out into a file of its own, which the browser fetches only when an icon shows.
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
const PLACEHOLDER = '__talvo_icon_font__'

export function iconFontFile(): Plugin {
  let ref: string | undefined
  let base = '/'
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
      return { code: code.replace(INLINE_FONT, `url(${PLACEHOLDER})`), map: null }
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
