// Draws the chat input bar's pictures (public/static/image/msg/voice.png, emoji.png, more.png and
// the mention popup's check boxes in public/static/image/login/) from the SVG below, with the
// system's Chromium. Run it again after changing a drawing:
//   node scripts/draw-input-art.mjs
// The PNG files are committed; neither the build nor the tests run this script.
import { renderSvgDrawings } from './art/render-svg.mjs'

const ink = '#3f4654'

// The row's buttons: one dark ring of 56 px holding a line drawing each.
const button = (body) => ({
  width: 56,
  height: 56,
  svg: `<g fill="none" stroke="${ink}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">
    <circle cx="28" cy="28" r="24"/>${body}</g>`,
})

const drawings = {
  // Two sound arcs from a point: switch to voice notes.
  'public/static/image/msg/voice.png': button(`
    <circle cx="19" cy="28" r="2" fill="${ink}"/>
    <path d="M25 21 a10 10 0 0 1 0 14"/>
    <path d="M30 16 a17 17 0 0 1 0 24"/>`),
  // A smiling face.
  'public/static/image/msg/emoji.png': button(`
    <circle cx="20" cy="23" r="1.5" fill="${ink}"/>
    <circle cx="36" cy="23" r="1.5" fill="${ink}"/>
    <path d="M18 32 q10 10 20 0"/>`),
  // A plus: the more panel.
  'public/static/image/msg/more.png': button('<path d="M28 16 v24 M16 28 h24"/>'),
  // A filled round box with a tick, and the empty box.
  'public/static/image/login/checked.png': {
    width: 40,
    height: 40,
    svg: `<circle cx="20" cy="20" r="18" fill="#07c160"/>
      <path d="M11 20.5 l6 6 l12 -12" fill="none" stroke="#ffffff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  'public/static/image/login/un-checked.png': {
    width: 40,
    height: 40,
    svg: '<circle cx="20" cy="20" r="17" fill="#ffffff" stroke="#c4c8cf" stroke-width="2.5"/>',
  },
}

await renderSvgDrawings(drawings, { scale: 2 })
