// Draws the row icons of the contacts tab (public/static/image/common/*.png) from the SVG below,
// with the system's Chromium. The home's add menu shows a2.png and b2.png too, and may bring its
// own: a picture that is there already is kept unless --force is given.
//   node scripts/draw-contacts-art.mjs [--force]
// The PNG files are committed; neither the build nor the tests run this script.
import { renderSvgDrawings } from './art/render-svg.mjs'

const force = process.argv.includes('--force')

// Each icon is a rounded tile in its own colour with a white figure on it.
const tile = (colour, figure) => ({
  width: 96,
  height: 96,
  svg: `<rect x="0" y="0" width="96" height="96" rx="22" fill="${colour}"/>${figure}`,
})

const drawings = {
  // A person with a plus beside them: someone asks to become a friend.
  'public/static/image/common/a2.png': tile(
    '#f59a23',
    `<circle cx="40" cy="34" r="13" fill="#fff"/>
     <path d="M16 74 q0 -22 24 -22 q24 0 24 22 z" fill="#fff"/>
     <path d="M72 30 v24 M60 42 h24" stroke="#fff" stroke-width="7" stroke-linecap="round"/>`,
  ),
  // Two people, one behind the other: a group.
  'public/static/image/common/b2.png': tile(
    '#2fb36b',
    `<circle cx="60" cy="32" r="11" fill="#fff" opacity="0.7"/>
     <path d="M40 70 q0 -20 20 -20 q20 0 20 20 z" fill="#fff" opacity="0.7"/>
     <circle cx="38" cy="38" r="12" fill="#fff"/>
     <path d="M14 78 q0 -22 24 -22 q24 0 24 22 z" fill="#fff"/>`,
  ),
  // A luggage tag with its hole: the contact labels.
  'public/static/image/common/b3.png': tile(
    '#3d7ef0',
    `<path d="M22 26 h30 l24 24 l-26 26 l-28 -28 z" fill="#fff" stroke="#fff" stroke-width="6" stroke-linejoin="round"/>
     <circle cx="36" cy="40" r="6" fill="#3d7ef0"/>`,
  ),
  // A headset with its microphone: the people who answer users.
  'public/static/image/common/fwtd.png': tile(
    '#7a5af5',
    `<path d="M24 54 v-8 a24 24 0 0 1 48 0 v8" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round"/>
     <rect x="18" y="48" width="14" height="22" rx="6" fill="#fff"/>
     <rect x="64" y="48" width="14" height="22" rx="6" fill="#fff"/>
     <path d="M71 70 q0 10 -14 10 h-5" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>
     <circle cx="48" cy="80" r="5" fill="#fff"/>`,
  ),
}

await renderSvgDrawings(drawings, { keepExisting: !force })
