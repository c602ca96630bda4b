/*
 * Renders every catalogued emoji into one captioned contact sheet, then saves it as a PNG through
 * headless Chromium.
 */
import { chromium } from '@playwright/test'
import { readFileSync } from 'node:fs'
const dir = '/work/main/public/static/emoji/'
const order = (await import('/work/main/server/modules/emoji-catalog.ts')).emojiFiles()
/**
 * Images are inlined as data URIs, so the page loads no files. With no gaps between cells, 1000px
 * fits ten 96px inline cells. The last block repeats inline ones at 18px.
 */
const html = `<body style="margin:0;background:#fff;width:1000px">` + order.map(({name,kind}) => `<div style="display:inline-block;width:${kind==='inline'?96:130}px;text-align:center;font:10px sans-serif"><img src="data:image/png;base64,${readFileSync(dir+name+".png").toString("base64")}" style="width:${kind==='inline'?64:120}px"><br>${name}</div>`).join('') + `<div>${order.filter(o=>o.kind==='inline').map(o=>`<img src="data:image/png;base64,${readFileSync(dir+o.name+".png").toString("base64")}" style="width:18px">`).join('')}</div></body>`
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const p = await b.newPage({ viewport: { width: 1000, height: 800 } })
await p.setContent(html); await p.waitForTimeout(300)
// fullPage captures rows below the 800px viewport too.
await p.screenshot({ path: '/tmp/sheet.png', fullPage: true })
await b.close()
