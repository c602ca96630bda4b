// Run by `npm test` after `vite build`: fails when the JS and CSS (gzip) that the start page loads
// grow past BUDGET times what a bare Vue 3 + Vant page of 50 cells loads, built here from the same
// packages, so that no change grows the first load unseen.
import { buildBarePage, kib, pageBytes, START_PAGE } from './page-bytes'

export const BUDGET = 2.5

const app = pageBytes('dist', START_PAGE)
await buildBarePage('.tmp/bare-dist')
const bare = pageBytes('.tmp/bare-dist', ['index.html'])
const ratio = app.total / bare.total
console.log(
  `start page: ${kib(app.js)} JS + ${kib(app.css)} CSS gzip = ${kib(app.total)}; ` +
    `bare page: ${kib(bare.total)}; ${ratio.toFixed(2)}x (budget ${BUDGET}x)`,
)
if (ratio > BUDGET) {
  console.error(`The start page loads ${kib(app.total - BUDGET * bare.total)} more than its budget.`)
  process.exit(1)
}
