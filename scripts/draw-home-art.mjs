// Draws the home's pictures (the tab bar, the header and "+" menu icons, the discover menu's
// icons) from the SVG below, with the system's Chromium. Run it again after changing a drawing:
//   node scripts/draw-home-art.mjs
// The PNG files are committed; neither the build nor the tests run this script.
import { renderSvgDrawings } from './art/render-svg.mjs'

const GREY = '#7a7e83'
const BLUE = '#175cff'

// Tab pictures, 96 by 96: an outline in grey, and the same shape filled in blue for the current tab.
const tabs = {
  // A speech bubble with three dots.
  message: (c, on) => `
    <path d="M20 20 h56 a10 10 0 0 1 10 10 v32 a10 10 0 0 1 -10 10 h-30 l-18 13 v-13 h-8 a10 10 0 0 1 -10 -10 v-32 a10 10 0 0 1 10 -10z"
      fill="${on ? c : 'none'}" stroke="${c}" stroke-width="6" stroke-linejoin="round"/>
    <g fill="${on ? '#fff' : c}"><circle cx="32" cy="46" r="5"/><circle cx="48" cy="46" r="5"/><circle cx="64" cy="46" r="5"/></g>`,
  // Three people joined into a circle of acquaintances.
  friend: (c, on) => `
    <path d="M48 24 L22 70 L74 70 Z" fill="none" stroke="${c}" stroke-width="5" stroke-linejoin="round"/>
    <g fill="${on ? c : '#fff'}" stroke="${c}" stroke-width="6">
      <circle cx="48" cy="22" r="12"/><circle cx="20" cy="72" r="12"/><circle cx="76" cy="72" r="12"/>
    </g>`,
  // A compass.
  discover: (c, on) => `
    <circle cx="48" cy="48" r="36" fill="${on ? c : 'none'}" stroke="${c}" stroke-width="6"/>
    <polygon points="62,34 54,54 34,62 42,42" fill="${on ? '#fff' : 'none'}" stroke="${on ? '#fff' : c}" stroke-width="5" stroke-linejoin="round"/>`,
  // An address book with a person on its cover.
  contacts: (c, on) => `
    <rect x="20" y="12" width="56" height="72" rx="10" fill="${on ? c : 'none'}" stroke="${c}" stroke-width="6"/>
    <path d="M14 30 h10 M14 48 h10 M14 66 h10" stroke="${c}" stroke-width="6" stroke-linecap="round"/>
    <circle cx="50" cy="40" r="9" fill="none" stroke="${on ? '#fff' : c}" stroke-width="5"/>
    <path d="M35 68 a15 13 0 0 1 30 0" fill="none" stroke="${on ? '#fff' : c}" stroke-width="5" stroke-linecap="round"/>`,
  // A person.
  mine: (c, on) => `
    <circle cx="48" cy="30" r="16" fill="${on ? c : 'none'}" stroke="${c}" stroke-width="6"/>
    <path d="M16 84 a32 28 0 0 1 64 0 z" fill="${on ? c : 'none'}" stroke="${c}" stroke-width="6" stroke-linejoin="round"/>`,
}

// A white glyph on a rounded tile of colour, 80 by 80: readable on the dark "+" menu and on white rows.
// The menu's "添加朋友" (a2.png) and "面对面建群" (b2.png) share the contacts tab's pictures, which
// scripts/draw-contacts-art.mjs draws.
const tile = (colour, glyph) => `
  <rect x="2" y="2" width="76" height="76" rx="18" fill="${colour}"/>
  <g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`

const tiles = {
  // Two arrows chasing each other: reload the list.
  'common/a1.png': tile(
    '#20b26b',
    `
    <path d="M58 34 a20 20 0 0 0 -36 4"/><path d="M58 22 v12 h-12"/>
    <path d="M22 46 a20 20 0 0 0 36 -4"/><path d="M22 58 v-12 h12"/>`,
  ),
  // Two overlapping bubbles: a group chat.
  'common/a3.png': tile(
    '#3d7bff',
    `
    <path d="M16 22 h30 a6 6 0 0 1 6 6 v16 a6 6 0 0 1 -6 6 h-18 l-8 6 v-6 h-4 a6 6 0 0 1 -6 -6 v-16 a6 6 0 0 1 6 -6z"/>
    <path d="M58 34 h6 a6 6 0 0 1 6 6 v14 a6 6 0 0 1 -6 6 h-2 v6 l-8 -6 h-14 a6 6 0 0 1 -6 -6"/>`,
  ),
  // The corners of a viewfinder and its scan line.
  'common/a4.png': tile(
    '#7b61ff',
    `
    <path d="M18 30 v-8 a4 4 0 0 1 4 -4 h8 M50 18 h8 a4 4 0 0 1 4 4 v8 M62 50 v8 a4 4 0 0 1 -4 4 h-8 M30 62 h-8 a4 4 0 0 1 -4 -4 v-8"/>
    <path d="M16 40 h48"/>`,
  ),
  // A gift box.
  'discover/hwfx.png': tile(
    '#ff6b57',
    `
    <rect x="18" y="34" width="44" height="28" rx="3"/><path d="M14 26 h52 v8 h-52z M40 26 v36"/>
    <path d="M40 26 c-4 -10 -16 -10 -14 -2 c1 3 8 2 14 2 c6 0 13 1 14 -2 c2 -8 -10 -8 -14 2"/>`,
  ),
  // A map pin.
  'discover/dw.png': tile(
    '#2f9bff',
    `
    <path d="M40 66 c-12 -14 -18 -24 -18 -32 a18 18 0 0 1 36 0 c0 8 -6 18 -18 32z"/><circle cx="40" cy="34" r="6"/>`,
  ),
  // A briefcase.
  'discover/z.png': tile(
    '#ffb020',
    `
    <rect x="14" y="28" width="52" height="34" rx="5"/><path d="M30 28 v-6 a4 4 0 0 1 4 -4 h12 a4 4 0 0 1 4 4 v6 M14 42 h52"/>`,
  ),
  // A heart.
  'discover/ququan.png': tile(
    '#ff5fa2',
    `
    <path d="M40 62 c-16 -10 -24 -19 -24 -29 a12 12 0 0 1 24 -4 a12 12 0 0 1 24 4 c0 10 -8 19 -24 29z"/>`,
  ),
  // A chip with a spark: the question page.
  'discover/ai.png': tile(
    '#6c5cff',
    `
    <rect x="22" y="22" width="36" height="36" rx="6"/>
    <path d="M30 22 v-6 M40 22 v-6 M50 22 v-6 M30 64 v-6 M40 64 v-6 M50 64 v-6 M22 30 h-6 M22 50 h-6 M64 30 h-6 M64 50 h-6"/>
    <path d="M40 30 l3 7 l7 3 l-7 3 l-3 7 l-3 -7 l-7 -3 l7 -3z" fill="#fff"/>`,
  ),
  // A calendar page with a tick: clock-in tasks.
  'discover/edk.png': tile(
    '#18b37e',
    `
    <rect x="16" y="22" width="48" height="42" rx="5"/><path d="M16 34 h48 M28 16 v10 M52 16 v10"/>
    <path d="M29 49 l7 7 l14 -14"/>`,
  ),
  // A flag on a pole: local events.
  'discover/tc.png': tile(
    '#ff8a3d',
    `
    <path d="M24 64 v-48"/><path d="M24 18 h32 l-7 10 l7 10 h-32"/>`,
  ),
  // An open book: online classes.
  'discover/kt.png': tile(
    '#3fb5ff',
    `
    <path d="M40 26 c-8 -6 -18 -6 -24 -4 v36 c6 -2 16 -2 24 4 c8 -6 18 -6 24 -4 v-36 c-6 -2 -16 -2 -24 4z M40 26 v36"/>`,
  ),
}

// Dark glyphs on nothing, for the white header.
const header = {
  // A plus in a ring.
  'common/b-add.png': `
    <circle cx="40" cy="40" r="30" fill="none" stroke="#333" stroke-width="5"/>
    <path d="M40 26 v28 M26 40 h28" stroke="#333" stroke-width="5" stroke-linecap="round"/>`,
  // A magnifying glass.
  'common/search.png': `
    <circle cx="35" cy="35" r="20" fill="none" stroke="#555" stroke-width="6"/>
    <path d="M50 50 L66 66" stroke="#555" stroke-width="7" stroke-linecap="round"/>`,
}

const drawings = {}
for (const [name, draw] of Object.entries(tabs)) {
  drawings[`public/static/image/tabbar/${name}.png`] = { width: 96, height: 96, svg: draw(GREY, false) }
  drawings[`public/static/image/tabbar/${name}-active.png`] = { width: 96, height: 96, svg: draw(BLUE, true) }
}
for (const [name, svg] of Object.entries({ ...tiles, ...header })) {
  drawings[`public/static/image/${name}`] = { width: 80, height: 80, svg }
}

await renderSvgDrawings(drawings)
