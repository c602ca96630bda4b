// Draws the file server's default pictures (server/assets/image/: default-avatar.png, the picture
// of a user without an avatar, im-default-rmq.jpg, the album cover of a user without one, and
// video-still.jpg, what a video shows where a picture of it is asked for) from the SVG below, with the system's Chromium. Run it again after changing a drawing:
//   node scripts/draw-server-art.mjs
// The picture files are committed; neither the build nor the tests run this script.
import { renderSvgDrawings } from './art/render-svg.mjs'

const drawings = {
  // A neutral silhouette, head and shoulders, white on a soft blue-grey square.
  'server/assets/image/default-avatar.png': {
    width: 200,
    height: 200,
    svg: `
      <rect width="200" height="200" fill="#c9d3e0"/>
      <circle cx="100" cy="78" r="38" fill="#f4f7fb"/>
      <path d="M28 200 C28 146 62 124 100 124 C138 124 172 146 172 200 Z" fill="#f4f7fb"/>`,
  },
  // Calm hills under a pale sky at dawn: a cover that sits quietly behind a name.
  'server/assets/image/im-default-rmq.jpg': {
    width: 750,
    height: 600,
    svg: `
      <defs>
        <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#a9c4e8"/>
          <stop offset="0.7" stop-color="#e8eef8"/>
          <stop offset="1" stop-color="#f7efe6"/>
        </linearGradient>
      </defs>
      <rect width="750" height="600" fill="url(#sky)"/>
      <circle cx="560" cy="250" r="60" fill="#fbf3e4" opacity="0.9"/>
      <path d="M0 420 C140 340 260 360 380 400 C500 440 620 360 750 380 V600 H0 Z" fill="#b8cbe3"/>
      <path d="M0 480 C120 430 240 440 360 470 C500 505 620 450 750 460 V600 H0 Z" fill="#93afd3"/>
      <path d="M0 540 C160 505 300 520 430 545 C560 570 660 540 750 535 V600 H0 Z" fill="#7494c0"/>`,
  },
  // A dark frame with a round play mark: a video's place in a grid of pictures.
  'server/assets/image/video-still.jpg': {
    width: 400,
    height: 400,
    svg: `
      <defs>
        <linearGradient id="dusk" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#3b4656"/>
          <stop offset="1" stop-color="#1f2630"/>
        </linearGradient>
      </defs>
      <rect width="400" height="400" fill="url(#dusk)"/>
      <circle cx="200" cy="200" r="64" fill="#ffffff" opacity="0.85"/>
      <path d="M178 160 L250 200 L178 240 Z" fill="#2b3340"/>`,
  },
}

await renderSvgDrawings(drawings)
