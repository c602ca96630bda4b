// 用户手册 with a section the server should never have held: a picture whose error handler runs
// code and a javascript: link. The page draws the text and runs nothing. Beside it, the sanitiser's
// cases in the browser's own parser, where they matter.
import { rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test } from '@playwright/test'
import { harness } from './support/harness'
import { main } from './support/mine'
import { phone } from './support/phone'
import { openMeTab, seedPerson } from './support/profile'
import { openAs } from './support/friends'
import { E2E_DATA_DIR } from './support/seed'

/**
 * The first test writes this file and the hook below removes it, so both must use the same path.
 */
const MANUAL = join(E2E_DATA_DIR, 'manual.json')

// Runs after both tests, though only the first writes a manual; `force` keeps the removal from
// failing when there is no file.
test.afterEach(() => rmSync(MANUAL, { force: true }))

test('a hostile handbook section runs nothing', async ({ browser }) => {
  // Each payload assigns its own number to `window.__ran`, so a failing check also tells which one
  // ran: 1 the picture, 2 the link, 3 the script, 4 the iframe. The file is written before the
  // page opens.
  writeFileSync(
    MANUAL,
    JSON.stringify([
      {
        title: '恶意章节',
        content:
          '<p>正文仍然显示</p><img src=x onerror="window.__ran = 1"><a href="javascript:window.__ran = 2">点我</a>' +
          '<script>window.__ran = 3</script><iframe src="javascript:parent.__ran = 4"></iframe>',
      },
      { title: '注册与登录', content: '<p>用手机号注册。</p>' },
    ]),
  )
  const ann = await seedPerson('安娜')
  const page = await phone(browser, ann, '/')
  const tab = await openMeTab(page)
  await tab.getByRole('button', { name: '用户手册' }).click()
  const manual = main(page, '用户手册')
  await manual.getByRole('button', { name: '恶意章节' }).click()
  await expect(manual.getByText('正文仍然显示')).toBeVisible()
  const link = manual.getByText('点我')
  // Called without a value, this checks that the attribute is absent altogether. The text is still
  // clicked, so that a handler left on it would show.
  await expect(link).not.toHaveAttribute('href')
  await link.click()
  // The picture element itself stays, and only its handler goes; a script or an iframe goes whole.
  await expect(manual.locator('img')).toHaveCount(1)
  await expect(manual.locator('img')).not.toHaveAttribute('onerror')
  await expect(manual.locator('script, iframe')).toHaveCount(0)
  // The picture's load has failed by now, and the link was followed: nothing ran.
  await page.waitForFunction(() => document.querySelectorAll('img').length > 0)
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()

  await manual.getByRole('button', { name: '注册与登录' }).click()
  await expect(manual.getByText('用手机号注册。')).toBeVisible()
  await expect(manual.getByText('正文仍然显示')).toBeHidden()
})

test("the sanitiser's cases, in the browser's parser", async ({ browser }) => {
  const ann = await seedPerson('安娜')
  const page = await (await browser.newContext()).newPage()
  await openAs(page, ann, `${await harness('app.html')}#/pages/index/index`)
  await page.waitForFunction(() => 'talvoHarness' in window)
  // Pairs of input and exact output. Unwrapping and removal differ: the form loses its tags but
  // keeps the button's text "go", while script, style, svg and math lose their content too. A
  // picture whose address is dropped stays as a bare `<img>`.
  const cases: [string, string][] = [
    ['<p>你好<br>世界</p>', '<p>你好<br>世界</p>'],
    ['<h3>标题</h3><ol><li>一</li></ol><ul><li>二</li></ul>', '<h3>标题</h3><ol><li>一</li></ol><ul><li>二</li></ul>'],
    ['<img src="https://cdn.test/a.png" alt="图">', '<img src="https://cdn.test/a.png" alt="图">'],
    ['<img src="/static/image/a.png">', '<img>'],
    ['<p>a</p><script>window.ran = 1</script>', '<p>a</p>'],
    ['<img src="x" onerror="window.ran = 1">', '<img>'],
    ['<style>p{}</style><p style="color:red">a</p>', '<p>a</p>'],
    ['<iframe src="https://evil.test"></iframe>', ''],
    ['<form action="https://evil.test"><input name="p"><button>go</button></form>', 'go'],
    ['<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['<a href=" JaVaScRiPt:alert(1)">点我</a>', '<a>点我</a>'],
    ['<img src="data:image/svg+xml;base64,PHN2Zy8+">', '<img>'],
    ['<a href="data:text/html,x">x</a>', '<a>x</a>'],
    ['<img src="//evil.test/a.png">', '<img>'],
    ['<svg><script>1</script></svg><math><mi>x</mi></math>', ''],
    [
      '<a href="https://talvo.test/help" target="_self">帮助</a>',
      '<a href="https://talvo.test/help" target="_blank" rel="noopener noreferrer">帮助</a>',
    ],
  ]
  // The function runs inside the page and sees none of the test's variables, so the inputs go in
  // as an argument and plain strings come back. Order is kept: result i belongs to case i.
  const results = await page.evaluate(
    (inputs) =>
      inputs.map((html) =>
        (window as unknown as { talvoHarness: { sanitizeHtml(h: string): string } }).talvoHarness.sanitizeHtml(html),
      ),
    cases.map(([html]) => html),
  )
  expect(results).toEqual(cases.map(([, safe]) => safe))
})
