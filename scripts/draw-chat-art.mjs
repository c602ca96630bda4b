// Draws the chat rows' and header's pictures from the SVG below, with the system's Chromium. Run it
// again after changing a drawing:
//   node scripts/draw-chat-art.mjs
// The PNG files are committed; neither the build nor the tests run this script.
import { renderSvgDrawings } from './art/render-svg.mjs'

const drawings = {
  // Two opposed arrows in a soft disc: "switch to another identity", beside the chat's title.
  'public/static/image/common/chat-r.png': {
    width: 64,
    height: 64,
    svg: `
      <circle cx="32" cy="32" r="30" fill="#e8f0ff"/>
      <g fill="none" stroke="#1677ff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">
        <path d="M18 26 H44 M36 18 L44 26 L36 34"/>
        <path d="M46 40 H20 M28 32 L20 40 L28 48"/>
      </g>`,
  },
  // A sheet with a folded corner and three lines of text: the icon of a file card.
  'public/static/image/chat/file-card.png': {
    width: 96,
    height: 96,
    svg: `
      <path d="M22 8 H60 L80 28 V86 a4 4 0 0 1 -4 4 H22 a4 4 0 0 1 -4 -4 V12 a4 4 0 0 1 4 -4 Z" fill="#4f8ef7"/>
      <path d="M60 8 V24 a4 4 0 0 0 4 4 H80 Z" fill="#a9c8fb"/>
      <g stroke="#ffffff" stroke-width="5" stroke-linecap="round">
        <path d="M30 46 H68 M30 60 H68 M30 74 H54"/>
      </g>`,
  },
}

await renderSvgDrawings(drawings)
