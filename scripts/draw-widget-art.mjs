// Draws the shared widgets' pictures (public/static/image/empty.png and cancel.png) from the SVG
// below, with the system's Chromium. Run it again after changing a drawing:
//   node scripts/draw-widget-art.mjs
// The PNG files are committed; neither the build nor the tests run this script.
import { renderSvgDrawings } from './art/render-svg.mjs'

const drawings = {
  // An open, empty carton on a soft shadow, with a few sparkles: "nothing here yet".
  'public/static/image/empty.png': {
    width: 400,
    height: 300,
    svg: `
      <ellipse cx="200" cy="252" rx="140" ry="16" fill="#eef1f7"/>
      <polygon points="120,130 200,100 180,66 100,96" fill="#e9eef8"/>
      <polygon points="280,130 200,100 220,66 300,96" fill="#dfe6f4"/>
      <polygon points="120,130 200,100 280,130 200,160" fill="#cfdaef"/>
      <polygon points="120,130 200,160 200,246 120,216" fill="#bccbea"/>
      <polygon points="200,160 280,130 280,216 200,246" fill="#a9bde4"/>
      <polygon points="120,130 200,160 166,192 84,160" fill="#dbe3f4"/>
      <polygon points="280,130 200,160 234,192 316,160" fill="#e6ecf8"/>
      <g fill="#c2d0ec">
        <circle cx="96" cy="58" r="5"/>
        <circle cx="318" cy="74" r="4"/>
        <circle cx="330" cy="206" r="3"/>
        <circle cx="70" cy="196" r="3"/>
      </g>
      <g stroke="#b3c4e8" stroke-width="4" stroke-linecap="round">
        <path d="M200 24 v20 M190 34 h20"/>
        <path d="M290 30 v14 M283 37 h14"/>
      </g>`,
  },
  // A light grey disc with a white cross: the close mark of a dialog card.
  'public/static/image/cancel.png': {
    width: 80,
    height: 80,
    svg: `
      <circle cx="40" cy="40" r="36" fill="#c8cbd2"/>
      <path d="M27 27 L53 53 M53 27 L27 53" stroke="#ffffff" stroke-width="6" stroke-linecap="round"/>`,
  },
}

await renderSvgDrawings(drawings)
