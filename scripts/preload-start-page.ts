// The home is a lazily loaded page like every other, so a cold start would ask for its code only
// once the entry script has run. The build names the home's chunks (its script, the chunks it
// imports and its styles) in index.html, for the browser to fetch beside the entry.
// `entry` is the home's source file, as the route table names it.
import type { Plugin } from 'vite'

export function preloadStartPage(entry: string): Plugin {
  return {
    name: 'talvo-preload-start-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((out) => out.type === 'chunk')
        const start = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(entry))
        if (!start) return []
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (fileName: string): void => {
          const chunk = chunks.find((c) => c.fileName === fileName)
          if (!chunk || chunk.isEntry || scripts.has(fileName)) return
          scripts.add(fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          for (const next of chunk.imports) visit(next)
        }
        visit(start.fileName)
        const base = ctx.server?.config.base ?? '/'
        return [
          ...[...styles].map((file) => ({
            tag: 'link',
            // Fetched only: the page's loader applies them with its script, as for any other page.
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          ...[...scripts].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}
