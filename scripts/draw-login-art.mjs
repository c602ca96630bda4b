// Draws the pictures of the sign-in and registration pages (public/static/image/login/) from the
// SVG below, with the system's Chromium. Run it again after changing a drawing:
//   node scripts/draw-login-art.mjs
// The PNG files are committed; neither the build nor the tests run this script.
import { renderSvgDrawings } from './art/render-svg.mjs'

const dir = 'public/static/image/login'
const ink = '#5b6b8c'

// Row icons are 48 px squares of one grey-blue line drawing each.
const icon = (body) => ({
  width: 48,
  height: 48,
  svg: `<g fill="none" stroke="${ink}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
})

const drawings = {
  // A white speech bubble holding a "T" on a blue tile: the app's mark.
  [`${dir}/logo.png`]: {
    width: 160,
    height: 160,
    svg: `
      <rect x="0" y="0" width="160" height="160" rx="40" fill="#3d6df2"/>
      <path d="M80 34 c28 0 48 17 48 40 s-20 40 -48 40 c-6 0 -11 -1 -16 -2 l-22 12 l5 -20 c-10 -8 -15 -18 -15 -30 c0 -23 20 -40 48 -40 z" fill="#ffffff"/>
      <path d="M60 58 h40 M80 58 v36" stroke="#3d6df2" stroke-width="11" stroke-linecap="round"/>`,
  },
  // A head and shoulders: the account row.
  [`${dir}/account.png`]: icon('<circle cx="24" cy="16" r="8"/><path d="M9 41 c2-9 8-13 15-13 s13 4 15 13"/>'),
  // A padlock: the password rows.
  [`${dir}/password.png`]: icon(
    '<rect x="10" y="21" width="28" height="20" rx="4"/><path d="M16 21 v-6 a8 8 0 0 1 16 0 v6"/><path d="M24 29 v5"/>',
  ),
  // A shield with a tick: the verification code row.
  [`${dir}/code.png`]: icon(
    '<path d="M24 6 l15 6 v10 c0 10 -6 17 -15 20 c-9 -3 -15 -10 -15 -20 v-10 z"/><path d="M17 24 l5 5 l9 -10"/>',
  ),
  // A name card: the nickname row.
  [`${dir}/nickname.png`]: icon(
    '<rect x="6" y="11" width="36" height="26" rx="4"/><circle cx="17" cy="22" r="4"/><path d="M11 32 c1-3 3-5 6-5 s5 2 6 5"/><path d="M28 20 h9 M28 27 h7"/>',
  ),
  // A phone: the referrer row.
  [`${dir}/referrer.png`]: icon('<rect x="14" y="5" width="20" height="38" rx="4"/><path d="M21 36 h6"/>'),
}

await renderSvgDrawings(drawings)
