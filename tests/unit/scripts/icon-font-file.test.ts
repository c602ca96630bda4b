// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { keepGlyphs, mentionedNames, vantFoldersUsed } from '../../../scripts/icon-font-file'

/**
 * The first two rules belong to all icons and carry no glyph, so they have to survive whatever the
 * code mentions. Each of the other four can be dropped on its own.
 */
const CSS =
  '.van-icon{font:14px vant-icon}.van-icon:before{display:inline-block}' +
  '.van-icon-star-o:before{content:"\\e1"}.van-icon-arrow:before{content:"\\e2"}' +
  '.van-icon-phone-o:before{content:"\\e3"}.van-icon-qq:before{content:"\\e4"}'

describe('the icon stylesheet keeps the glyphs the code names', () => {
  const dir = mkdtempSync(join(tmpdir(), 'glyphs-'))
  mkdirSync(join(dir, 'nested'))
  writeFileSync(join(dir, 'page.vue'), '<template><van-icon name="star-o" /></template>')
  // This covers a subfolder, a name inside a conditional expression and a name in backticks.
  // `video-o` has no rule in the stylesheet, so mentioning it adds nothing.
  writeFileSync(join(dir, 'nested', 'row.ts'), "const icon = kind === 1 ? 'video-o' : `phone-o`")
  // `qq` is quoted just as a script would quote it, so only the file's extension can keep it from
  // counting.
  writeFileSync(join(dir, 'notes.md'), "'qq'")

  it.each([
    ['an attribute value', 'star-o', true],
    ['a quoted name in a nested script', 'phone-o', true],
    ['a name mentioned only in a file that is no source', 'qq', false],
    ['a name nobody mentions', 'arrow', false],
  ])('%s', (_case, glyph, kept) => {
    const css = keepGlyphs(CSS, mentionedNames([dir]))
    expect(css.includes(`.van-icon-${glyph}:before`)).toBe(kept)
    expect(css).toContain('.van-icon{font:14px vant-icon}.van-icon:before{display:inline-block}')
  })
})

describe('the Vant folders whose glyph names count', () => {
  it('are those the app imports, by name or by file, and the folders they import in turn', () => {
    const root = mkdtempSync(join(tmpdir(), 'vant-'))
    // `showSheet` leads to `sheet` through its `export *`, and `Sheet.mjs` leads on to `icon`. The
    // stylesheet path brings in `slider`. Nothing imports `share`, so its `qq` and `weibo` must
    // not count as used names.
    const files: Record<string, string> = {
      'vant/sheet/index.mjs': 'export { Sheet } from "./Sheet.mjs";\nexport * from "./function-call.mjs";',
      'vant/sheet/function-call.mjs': 'export function showSheet() {}',
      'vant/sheet/Sheet.mjs': 'import { Icon } from "../icon/index.mjs";',
      'vant/icon/index.mjs': 'export const Icon = {};',
      'vant/share/index.mjs': 'export const Share = {}; const names = ["qq", "weibo"];',
      'vant/slider/index.mjs': 'export const Slider = {};',
      'app/page.ts': "import { showSheet as open } from 'vant'\nimport 'vant/es/slider/index.css'",
    }
    for (const [path, text] of Object.entries(files)) {
      // Joining `..` to the file's path gives its folder, which must exist before the file is
      // written.
      mkdirSync(join(root, path, '..'), { recursive: true })
      writeFileSync(join(root, path), text)
    }
    // Only the last part of each path is compared, split at either kind of slash so that the check
    // holds on Windows too.
    const used = vantFoldersUsed([join(root, 'app')], join(root, 'vant')).map((dir) => dir.split(/[\\/]/).pop())
    expect(used.sort()).toEqual(['icon', 'sheet', 'slider'])
  })
})
