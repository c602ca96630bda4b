// Style guard run by `npm run lint`: sizes use the --u token and colours of the palette their
// tokens (src/styles/tokens.css), never the written-out calc or the raw hex.
import { readFileSync } from 'node:fs'
import { execFileSync } from 'node:child_process'

const TOKENS = 'src/styles/tokens.css'
const tokens = readFileSync(TOKENS, 'utf8')
const palette = new Set([...tokens.matchAll(/--c-[\w-]+:\s*(#[0-9a-f]{3,6})\b/gi)].map((m) => m[1].toLowerCase()))

const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', 'src'], { encoding: 'utf8' })
  .split('\n')
  .filter((f) => /\.(vue|css)$/.test(f) && f !== TOKENS)

const problems = []
for (const file of files) {
  let text
  try {
    text = readFileSync(file, 'utf8')
  } catch {
    continue
  }
  const css = file.endsWith('.css')
    ? text
    : [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n')
  if (/var\(--rpx\)\s*\*\s*var\(--amplified_base/.test(text))
    problems.push(`${file}: write scaled sizes as calc(N * var(--u))`)
  for (const [hex] of css.matchAll(/#[0-9a-f]{3,6}\b/gi)) {
    if (palette.has(hex.toLowerCase())) problems.push(`${file}: ${hex} has a colour token in ${TOKENS}`)
  }
}
if (problems.length) {
  console.error(problems.join('\n'))
  process.exit(1)
}
