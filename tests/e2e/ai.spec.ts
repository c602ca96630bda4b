/*
 * Puts three questions to the AI page in one talk: the first answer runs to its end, the second is
 * cut off, and the third shows that the cut one stays as it was. The talk is then exported and the
 * downloaded file is read from disk. Answers are found by their position, so the order of the
 * questions matters, and each waits until 发送 is back, because ask needs that button.
 */
import { readFile } from 'node:fs/promises'
import { expect, test, type Page } from '@playwright/test'
import { phone } from './support/phone'
import { seedPerson, screenOf } from './support/profile'

/**
 * Serves both as the route to open and as the key by which screenOf finds the page.
 */
const AI = 'pages/discover/ai'
const answers = (page: Page) => screenOf(page, AI).locator('.ai__row--answer .ai__bubble')

async function ask(page: Page, question: string): Promise<void> {
  const screen = screenOf(page, AI)
  await screen.getByRole('textbox', { name: '请输入内容' }).fill(question)
  await screen.getByRole('button', { name: '发送' }).click()
}

test('an answer streams in with its markup, stops at "终止", and the talk exports as plain text', async ({
  browser,
}) => {
  const me = await seedPerson('问者')
  const page = await phone(browser, me, `/#/${AI}`)
  const screen = screenOf(page, AI)

  await ask(page, '怎样学习')
  await expect(screen.getByText('思考中')).toBeVisible()
  const first = answers(page).nth(0)
  await expect(first.locator('h3')).toContainText('怎样学习')
  // Measured once the heading is there. The text must be longer by the time the code block
  // appears, which shows that the answer arrives in parts.
  const early = (await first.textContent())!.length
  await expect(first.locator('pre')).toHaveCount(1)
  expect((await first.textContent())!.length).toBeGreaterThan(early)
  await expect(screen.getByRole('button', { name: '发送' })).toBeVisible()
  // A bare < inside a formula has to survive as text instead of being taken for the start of a
  // tag.
  await expect(first.locator('.math')).toContainText('<')
  await expect(first.locator('ol > li > ul > li')).toHaveCount(2)
  await expect(first.locator('pre')).toContainText('return list.reduce')

  await ask(page, '第二问')
  const second = answers(page).nth(1)
  await expect(second.locator('h3')).toContainText('第二问')
  await screen.getByRole('button', { name: '终止' }).click()
  const stop = second.locator('.content-stop')
  await expect(stop).toHaveText('中断回答')
  await expect(stop).toHaveCSS('color', 'rgb(228, 12, 12)')
  // Kept to compare after the third answer is complete: a late piece of the stopped answer would
  // make the two texts differ.
  const cut = await second.textContent()
  await expect(screen.getByRole('button', { name: '发送' })).toBeVisible()

  await ask(page, '第三问')
  await expect(answers(page).nth(2).locator('pre')).toHaveCount(1)
  await expect(screen.getByRole('button', { name: '发送' })).toBeVisible()
  expect(await second.textContent()).toBe(cut)

  // The wait starts before the click, otherwise the download could begin unheard.
  const download = page.waitForEvent('download')
  await screen.getByText('导出').click()
  const file = await download
  expect(file.suggestedFilename()).toMatch(/^\d{8}_\d{6}\.txt$/)
  const text = await readFile((await file.path())!, 'utf8')
  expect(text).toContain('你：怎样学习')
  expect(text).toContain('比较 a < b & c')
  expect(text).toContain('中断回答')
  // The export must hold neither leftover tags nor escaped characters: a < b & c appears as typed,
  // not as a &lt; b &amp; c.
  expect(text).not.toMatch(/<\/?(p|li|pre|span|h3)\b|&(lt|gt|amp);/)
})
