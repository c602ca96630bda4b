// Draws the input bar's more-panel tiles (public/static/image/msg/img.png, video.png, …) and the
// two icons the chat hands the image editor (public/static/image/rests/shezhi.png, tuya.png) from the SVG below, with the
// system's Chromium. Run it again after changing a drawing:
//   node scripts/draw-panel-art.mjs
// The PNG files are committed; neither the build nor the tests run this script.
import { renderSvgDrawings } from './art/render-svg.mjs'

const ink = '#3f4654'

// A tile: a line drawing of 64 px on a white rounded square (the panel draws the square too).
const tile = (body) => ({
  width: 64,
  height: 64,
  svg: `<rect width="64" height="64" rx="14" fill="#ffffff"/>
    <g fill="none" stroke="${ink}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
})

const phone =
  '<path d="M22 18 h6 l3 8 -4 3 a18 18 0 0 0 8 8 l3 -4 8 3 v6 a3 3 0 0 1 -3 3 A26 26 0 0 1 19 21 a3 3 0 0 1 3 -3z"/>'

const drawings = {
  // A picture: a frame with a sun and a hill.
  'public/static/image/msg/img.png': tile(`
    <rect x="14" y="17" width="36" height="30" rx="4"/>
    <circle cx="25" cy="27" r="3.5"/>
    <path d="M16 44 l11 -10 8 7 5 -4 9 8"/>`),
  // A camera.
  'public/static/image/msg/video.png': tile(`
    <rect x="12" y="21" width="28" height="22" rx="4"/>
    <path d="M40 28 l12 -6 v20 l-12 -6z"/>`),
  // A document with a folded corner.
  'public/static/image/msg/file.png': tile(`
    <path d="M20 13 h17 l9 9 v29 h-26z"/>
    <path d="M37 13 v9 h9 M26 33 h14 M26 40 h14"/>`),
  // A telephone receiver.
  'public/static/image/msg/voice-phone.png': tile(phone),
  // A telephone receiver with a camera beside it.
  'public/static/image/msg/video-phone.png': tile(`
    <rect x="12" y="22" width="24" height="20" rx="4"/>
    <path d="M36 29 l10 -5 v16 l-10 -5z"/>
    <circle cx="50" cy="16" r="4" fill="${ink}"/>`),
  // A folder: projects.
  'public/static/image/msg/project.png': tile(`
    <path d="M12 22 v22 a3 3 0 0 0 3 3 h34 a3 3 0 0 0 3 -3 v-18 a3 3 0 0 0 -3 -3 h-17 l-4 -5 h-13 a3 3 0 0 0 -3 3z"/>`),
  // A person: clients.
  'public/static/image/msg/client.png': tile(`
    <circle cx="32" cy="24" r="8"/>
    <path d="M17 49 a15 15 0 0 1 30 0"/>`),
  // A map pin.
  'public/static/image/msg/dw.png': tile(`
    <path d="M32 51 c-10 -11 -14 -18 -14 -25 a14 14 0 0 1 28 0 c0 7 -4 14 -14 25z"/>
    <circle cx="32" cy="26" r="5"/>`),
  // A name card.
  'public/static/image/msg/mp.png': tile(`
    <rect x="12" y="18" width="40" height="28" rx="4"/>
    <circle cx="24" cy="30" r="4"/>
    <path d="M17 41 a7 7 0 0 1 14 0 M36 27 h10 M36 34 h10"/>`),
  // A numbered list: a relay.
  'public/static/image/msg/jielong.png': tile(`
    <path d="M26 20 h22 M26 32 h22 M26 44 h22"/>
    <circle cx="17" cy="20" r="2" fill="${ink}"/>
    <circle cx="17" cy="32" r="2" fill="${ink}"/>
    <circle cx="17" cy="44" r="2" fill="${ink}"/>`),
  // A target: a message for some members only.
  'public/static/image/msg/appoint.png': tile(`
    <circle cx="32" cy="32" r="17"/>
    <circle cx="32" cy="32" r="9"/>
    <circle cx="32" cy="32" r="2" fill="${ink}"/>`),
  // The image editor's bare-picture button, as the chat shows it: a gear over the picture.
  'public/static/image/rests/shezhi.png': {
    width: 48,
    height: 48,
    svg: `<g fill="none" stroke="#ffffff" stroke-width="3" stroke-linecap="round">
      <circle cx="24" cy="24" r="6"/>
      <path d="M24 8 v5 M24 35 v5 M8 24 h5 M35 24 h5 M12.7 12.7 l3.5 3.5 M31.8 31.8 l3.5 3.5 M12.7 35.3 l3.5 -3.5 M31.8 16.2 l3.5 -3.5"/>
    </g>`,
  },
  // The editor's first tool, as the chat shows it: a brush's stroke.
  'public/static/image/rests/tuya.png': {
    width: 48,
    height: 48,
    svg: `<g fill="none" stroke="#ffffff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">
      <path d="M34 8 l6 6 -18 18 -7 1 1 -7z"/>
      <path d="M8 40 c6 -4 10 2 16 -2"/>
    </g>`,
  },
}

await renderSvgDrawings(drawings, { scale: 2 })
