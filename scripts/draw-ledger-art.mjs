// Draws the contribution rules' picture (public/static/image/ratio.png) from the SVG below, with
// the system's Chromium: what enters the ledger and at what ratio, in figures and symbols only,
// so that it reads the same in any font. Run it again after changing the drawing or a ratio:
//   node scripts/draw-ledger-art.mjs
// The PNG file is committed; neither the build nor the tests run this script.
import { renderSvgDrawings } from './art/render-svg.mjs'

const blue = '#175cff'
const orange = '#ff8a3d'
const ink = '#333333'
const font = 'font-family="DejaVu Sans, Liberation Sans, sans-serif" font-weight="bold"'

// One row: an icon on a tile, "=" and the amount with the kind's mark (a star for contribution,
// a receipt for consumption).
const row = (y, colour, icon, left, right, mark) => `
  <g transform="translate(0 ${y})">
    <rect x="24" y="0" width="96" height="96" rx="24" fill="${colour}"/>
    <g fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${icon}</g>
    <text x="150" y="64" font-size="40" fill="${ink}" ${font}>${left}</text>
    <text x="270" y="64" font-size="44" fill="${ink}" ${font}>=</text>
    <text x="330" y="64" font-size="40" fill="${colour}" ${font}>${right}</text>
    <g transform="translate(440 14)" fill="none" stroke="${colour}" stroke-width="6" stroke-linejoin="round">${mark}</g>
  </g>`

// A person with a plus: one friend who registered through the user's link.
const person =
  '<circle cx="64" cy="36" r="14"/><path d="M40 78 c2-14 12-20 24-20 s22 6 24 20"/><path d="M96 26 v20 M86 36 h20"/>'
// A coin with the yuan sign: one yuan paid in the app.
const coin = '<circle cx="72" cy="48" r="28"/><path d="M60 34 l12 14 l12 -14 M72 48 v18 M62 52 h20 M62 60 h20"/>'
const star = '<path d="M34 4 l9 19 l21 3 l-15 14 l4 21 l-19 -10 l-19 10 l4 -21 l-15 -14 l21 -3z"/>'
const receipt = '<path d="M10 4 h48 v62 l-8 -6 l-8 6 l-8 -6 l-8 6 l-8 -6 l-8 6z M20 22 h28 M20 36 h28 M20 50 h16"/>'

const svg = `
  <rect width="540" height="260" rx="24" fill="#f5f8ff"/>
  ${row(24, blue, person, '× 1', '10', star)}
  ${row(140, orange, coin, '¥ 1', '1', receipt)}`

await renderSvgDrawings({ 'public/static/image/ratio.png': { width: 540, height: 260, svg } }, { scale: 2 })
