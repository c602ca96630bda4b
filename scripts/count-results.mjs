// Sums the JSON reports of Vitest and Playwright into the one closing line CI reads.
import { readFileSync, existsSync } from 'node:fs'

const dir = process.env.TALVO_REPORT_DIR ?? '.tmp'
const status = Number(process.argv[2] ?? 0)
let passed = 0
let failed = 0

function read(file) {
  const path = `${dir}/${file}`
  if (!existsSync(path)) return null
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    return null
  }
}

const vitest = read('vitest.json')
if (vitest) {
  passed += vitest.numPassedTests ?? 0
  failed += vitest.numFailedTests ?? 0
}

const pw = read('playwright.json')
if (pw?.stats) {
  passed += pw.stats.expected ?? 0
  failed += (pw.stats.unexpected ?? 0) + (pw.stats.flaky ?? 0)
}

// A red run whose reports show no failure (the type check or the build broke) still counts as one.
if (status !== 0 && failed === 0) failed = 1
console.log(`${passed} passed, ${failed} failed`)
