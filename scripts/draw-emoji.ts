// Draws our emoji and stickers into public/static/emoji/, one <code point>.png each.
// Run with `npx tsx scripts/draw-emoji.ts` after adding a name to server/modules/emoji/catalog.ts
// and its recipe to scripts/emoji/faces.ts or stickers.ts.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { emojiFiles } from '../server/modules/emoji/catalog.js'
import { FACES } from './emoji/faces.js'
import { render, type Layer } from './emoji/raster.js'
import { STICKERS } from './emoji/stickers.js'

// Inline emoji show at 18 px, at most three device pixels each; stickers show as pictures in the chat.
const SIZE = { inline: 64, sticker: 160 } as const

const outDir = fileURLToPath(new URL('../public/static/emoji/', import.meta.url))
mkdirSync(outDir, { recursive: true })

const files = emojiFiles()
const recipes: Record<string, () => Layer[]> = { ...FACES, ...STICKERS }
const missing = files.filter(({ name }) => !recipes[name]).map(({ name }) => name)
if (missing.length > 0) {
  console.error(`no recipe for: ${missing.join(', ')}`)
  process.exit(1)
}

let bytes = 0
for (const { name, kind } of files) {
  const png = render(SIZE[kind], recipes[name]())
  writeFileSync(join(outDir, `${name}.png`), png)
  bytes += png.length
}
console.log(`${files.length} pictures, ${Math.round(bytes / 1024)} KB, in ${outDir}`)
