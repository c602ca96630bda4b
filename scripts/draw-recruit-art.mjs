// Draws the recruitment pages' pictures (the favourite star of the detail page's bar and the work
// place's pin) from the SVG below, with the system's Chromium. Run it again after changing one:
//   node scripts/draw-recruit-art.mjs
// The PNG files are committed; neither the build nor the tests run this script.
import { renderSvgDrawings } from './art/render-svg.mjs'

// A star outline: the page draws it grey, or gold while the record is a favourite.
const star = `<path d="M40 10 l9 19 l21 3 l-15 15 l4 21 l-19 -10 l-19 10 l4 -21 l-15 -15 l21 -3z"
  fill="none" stroke="#999" stroke-width="5" stroke-linejoin="round"/>`

// A map pin.
const pin = `<path d="M40 8 a22 22 0 0 1 22 22 c0 16 -22 42 -22 42 c0 0 -22 -26 -22 -42 a22 22 0 0 1 22 -22z" fill="#ff4d4f"/>
  <circle cx="40" cy="30" r="8" fill="#fff"/>`

await renderSvgDrawings(
  {
    'public/static/image/b13.png': { width: 80, height: 80, svg: star },
    'public/static/image/friend/location.png': { width: 80, height: 80, svg: pin },
  },
  { scale: 1 },
)
