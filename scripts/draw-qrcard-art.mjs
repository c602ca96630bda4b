// Draws the background of the user's own QR card (public/static/image/me/add-friend-bg.jpg) from
// the SVG below, with the system's Chromium. The card compositor lays the avatar, the name, the
// account and the code over it: the white panel leaves them room at (110–265, 360–530).
//   node scripts/draw-qrcard-art.mjs [--force]
// The JPEG is committed; neither the build nor the tests run this script.
import { renderSvgDrawings } from './art/render-svg.mjs'

const force = process.argv.includes('--force')

const drawings = {
  'public/static/image/me/add-friend-bg.jpg': {
    width: 375,
    height: 750,
    svg: `<defs>
        <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#3d6df2"/>
          <stop offset="0.55" stop-color="#6f95f7"/>
          <stop offset="1" stop-color="#eef3ff"/>
        </linearGradient>
      </defs>
      <rect x="0" y="0" width="375" height="750" fill="url(#sky)"/>
      <circle cx="320" cy="90" r="70" fill="#ffffff" opacity="0.12"/>
      <circle cx="40" cy="230" r="48" fill="#ffffff" opacity="0.10"/>
      <circle cx="300" cy="640" r="90" fill="#3d6df2" opacity="0.08"/>
      <text x="187.5" y="250" text-anchor="middle" font-family="sans-serif" font-size="26" font-weight="bold" fill="#ffffff">加我为好友</text>
      <text x="187.5" y="282" text-anchor="middle" font-family="sans-serif" font-size="13" fill="#ffffff" opacity="0.85">Talvo</text>
      <rect x="98" y="355" width="179" height="205" rx="14" fill="#ffffff"/>
      <line x1="118" y1="406" x2="257" y2="406" stroke="#ebedf0" stroke-width="1"/>
      <text x="187.5" y="548" text-anchor="middle" font-family="sans-serif" font-size="10" fill="#999999">扫一扫上面的二维码，加我为好友</text>`,
  },
}

await renderSvgDrawings(drawings, { scale: 2, keepExisting: !force })
