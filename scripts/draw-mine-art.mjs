// Draws the me tab's pictures (the icons of its cells and its QR button) from the SVG below, with
// the system's Chromium. Run it again after changing a drawing:
//   node scripts/draw-mine-art.mjs
// The PNG files are committed; neither the build nor the tests run this script.
import { renderSvgDrawings } from './art/render-svg.mjs'

// A white glyph on a rounded tile of colour, 80 by 80, as the discover menu draws its own.
const tile = (colour, glyph) => `
  <rect x="2" y="2" width="76" height="76" rx="18" fill="${colour}"/>
  <g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`

const tiles = {
  // A star: the favourites.
  'mine/collect.png': tile(
    '#ffb020',
    `<path d="M40 16 l7 15 l16 2 l-12 11 l3 16 l-14 -8 l-14 8 l3 -16 l-12 -11 l16 -2z"/>`,
  ),
  // A paper plane: one message to many.
  'mine/greetings.png': tile('#2f9bff', `<path d="M16 38 l48 -20 l-12 46 l-12 -16z M40 48 l24 -30"/>`),
  // A book: the user's handbook.
  'mine/handbook.png': tile(
    '#18b37e',
    `<path d="M22 16 h30 a6 6 0 0 1 6 6 v42 h-30 a6 6 0 0 1 -6 -6z M22 58 a6 6 0 0 1 6 -6 h30 M32 28 h16"/>`,
  ),
  // A speech bubble with a pen stroke: feedback.
  'mine/feedback.png': tile(
    '#ff8a3d',
    `<path d="M18 20 h44 a4 4 0 0 1 4 4 v26 a4 4 0 0 1 -4 4 h-26 l-12 10 v-10 h-6 a4 4 0 0 1 -4 -4 v-26 a4 4 0 0 1 4 -4z M30 37 h20"/>`,
  ),
  // A gear: the settings.
  'mine/settings.png': tile(
    '#7b61ff',
    `<circle cx="40" cy="40" r="9"/><path d="M40 14 v8 M40 58 v8 M14 40 h8 M58 40 h8 M22 22 l6 6 M52 52 l6 6 M58 22 l-6 6 M28 52 l-6 6"/>`,
  ),
  // A headset: the service credit of a customer-service account.
  kf: tile(
    '#ff5fa2',
    `<path d="M20 46 v-6 a20 20 0 0 1 40 0 v6 M20 44 h8 v14 h-8z M52 44 h8 v14 h-8z M56 58 q0 6 -12 6"/>`,
  ),
}

// A QR code's three corner marks and a few modules, dark on nothing, for the white head.
const qr = `
  <g fill="none" stroke="#333" stroke-width="5">
    <rect x="12" y="12" width="20" height="20"/><rect x="48" y="12" width="20" height="20"/><rect x="12" y="48" width="20" height="20"/>
  </g>
  <g fill="#333"><rect x="19" y="19" width="6" height="6"/><rect x="55" y="19" width="6" height="6"/><rect x="19" y="55" width="6" height="6"/>
    <rect x="48" y="48" width="8" height="8"/><rect x="60" y="60" width="8" height="8"/><rect x="60" y="48" width="8" height="4"/></g>`

const drawings = { 'public/static/image/mine/qrcode.png': { width: 80, height: 80, svg: qr } }
for (const [name, svg] of Object.entries(tiles)) {
  drawings[`public/static/image/${name.includes('/') ? name : `${name}.png`}`] = { width: 80, height: 80, svg }
}

await renderSvgDrawings(drawings, { scale: 1 })
