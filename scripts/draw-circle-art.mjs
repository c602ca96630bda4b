// Draws the friend circle's icons (public/static/image/friend/, and the "more", picture, hide and
// stop-seeing marks it shares) from the SVG below, with the system's Chromium. Run it again after
// changing a drawing:
//   node scripts/draw-circle-art.mjs
// The PNG files are committed; neither the build nor the tests run this script.
import { renderSvgDrawings } from './art/render-svg.mjs'

/**
 * The body is drawn in a 48 by 48 viewBox, so coordinates run from 0 to 48 and strokes need room
 * inside that edge. No shared group sets the paint here: a shape without its own fill="none" would
 * come out solid black, the SVG default.
 */
const icon = (body) => ({ width: 48, height: 48, svg: body })
/**
 * Ten corners mirrored about x = 24 (29.6 pairs with 18.4, 43 with 5). Both star pictures use this
 * path with the same 3-wide stroke, so the outlined and the filled star have the same silhouette
 * and can be swapped without a jump.
 */
const STAR = 'M24 5 L29.6 17.3 L43 18.8 L33 27.9 L35.8 41.2 L24 34.5 L12.2 41.2 L15 27.9 L5 18.8 L18.4 17.3 Z'
const line = '#576b95'

/**
 * Keys are output paths from the repository's root, and a repeated key would silently replace the
 * earlier drawing. The eye's outline is written out in both eye.png and conceal.png, so a change
 * to one has to be copied to the other. pic.png is all white on transparency and shows only on a
 * darker ground.
 */
const drawings = {
  'public/static/image/friend/star.png': icon(
    `<path d="${STAR}" fill="none" stroke="${line}" stroke-width="3" stroke-linejoin="round"/>`,
  ),
  'public/static/image/friend/star-2.png': icon(
    `<path d="${STAR}" fill="#f5a623" stroke="#f5a623" stroke-width="3" stroke-linejoin="round"/>`,
  ),
  'public/static/image/friend/comment.png': icon(
    `<path d="M8 10 H40 A3 3 0 0 1 43 13 V31 A3 3 0 0 1 40 34 H22 L13 41 V34 H8 A3 3 0 0 1 5 31 V13 A3 3 0 0 1 8 10 Z"
       fill="none" stroke="${line}" stroke-width="3" stroke-linejoin="round"/>`,
  ),
  'public/static/image/friend/location-2.png': icon(
    `<path d="M24 44 C24 44 10 29 10 19 A14 14 0 0 1 38 19 C38 29 24 44 24 44 Z" fill="${line}"/>
     <circle cx="24" cy="19" r="5" fill="#fff"/>`,
  ),
  'public/static/image/friend/aite.png': icon(
    `<circle cx="24" cy="24" r="7" fill="none" stroke="#333" stroke-width="3.5"/>
     <path d="M31 17 V27 A5 5 0 0 0 41 27 V24 A17 17 0 1 0 34 37.5" fill="none" stroke="#333" stroke-width="3.5"
       stroke-linecap="round"/>`,
  ),
  'public/static/image/friend/eye.png': icon(
    `<path d="M3 24 C10 12 38 12 45 24 C38 36 10 36 3 24 Z" fill="none" stroke="#333" stroke-width="3.5"
       stroke-linejoin="round"/>
     <circle cx="24" cy="24" r="6" fill="#333"/>`,
  ),
  'public/static/image/friend/label-1.png': icon(
    `<path d="M6 8 H24 L42 26 L26 42 L6 22 Z" fill="none" stroke="#3d6df2" stroke-width="3.5" stroke-linejoin="round"/>
     <circle cx="15" cy="17" r="3.5" fill="#3d6df2"/>`,
  ),
  'public/static/image/common/more.png': icon(
    `<g fill="#333"><circle cx="10" cy="24" r="4"/><circle cx="24" cy="24" r="4"/><circle cx="38" cy="24" r="4"/></g>`,
  ),
  'public/static/image/common/pic.png': icon(
    `<rect x="5" y="9" width="38" height="30" rx="4" fill="none" stroke="#fff" stroke-width="3.5"/>
     <circle cx="17" cy="19" r="4" fill="#fff"/>
     <path d="M8 36 L19 26 L26 32 L32 24 L41 34" fill="none" stroke="#fff" stroke-width="3.5" stroke-linejoin="round"/>`,
  ),
  'public/static/image/message/conceal.png': icon(
    `<path d="M3 24 C10 12 38 12 45 24 C38 36 10 36 3 24 Z" fill="none" stroke="#333" stroke-width="3.5"/>
     <circle cx="24" cy="24" r="6" fill="#333"/>
     <path d="M8 40 L40 8" stroke="#333" stroke-width="3.5" stroke-linecap="round"/>`,
  ),
  'public/static/image/message/reject.png': icon(
    `<circle cx="24" cy="24" r="18" fill="none" stroke="#333" stroke-width="3.5"/>
     <path d="M11.5 36.5 L36.5 11.5" stroke="#333" stroke-width="3.5" stroke-linecap="round"/>`,
  ),
}

// At scale 2 each 48-pixel drawing becomes a 96 by 96 PNG. Without keepExisting, every run
// overwrites the files already there.
await renderSvgDrawings(drawings, { scale: 2 })
