// Turns a table of SVG drawings into the PNG files (JPEG for a .jpg target) the app ships, with
// the system's Chromium: each drawing is laid on a transparent page of its own size and its <svg>
// is screenshotted. The draw-*-art scripts keep only their drawings and call this.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

/**
 * @param {Record<string, { width: number, height: number, svg: string }>} drawings
 *   file (from the repository's root) → the drawing's size in CSS pixels and its SVG body
 * @param {{ scale?: number, keepExisting?: boolean }} [options]
 *   scale: device pixels per CSS pixel (2 gives a picture twice the drawing's size);
 *   keepExisting: leave a file that is there already alone (a script's answer to "no --force")
 */
export async function renderSvgDrawings(drawings, { scale = 1, keepExisting = false } = {}) {
  const todo = Object.entries(drawings).filter(([file]) => !keepExisting || !existsSync(resolve(root, file)))
  if (todo.length === 0) {
    console.log('every picture is there already')
    return
  }
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
  try {
    const page = await browser.newPage({ deviceScaleFactor: scale })
    for (const [file, { width, height, svg }] of todo) {
      await page.setViewportSize({ width, height })
      await page.setContent(
        `<html><body style="margin:0;background:transparent">
          <svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${svg}</svg>
        </body></html>`,
      )
      // a .jpg target (a photo-like cover) has no transparency to keep
      const jpeg = file.endsWith('.jpg')
      const shot = jpeg
        ? await page.locator('svg').screenshot({ type: 'jpeg', quality: 85 })
        : await page.locator('svg').screenshot({ omitBackground: true })
      const target = resolve(root, file)
      mkdirSync(dirname(target), { recursive: true })
      writeFileSync(target, shot)
      console.log(`${file}: ${shot.length} bytes`)
    }
  } finally {
    await browser.close()
  }
}
