// The chat page as a person sees it: its rows and bubbles, the input bar, and the whole list read
// from the top down.
import { expect, type Locator, type Page } from '@playwright/test'

export const chat = (page: Page): Locator => page.getByRole('main', { name: '聊天' })
export const bubbles = (page: Page): Locator => chat(page).locator('.chat-row__bubble')
/** The drawn row that holds the text. */
export const rowWith = (page: Page, text: string): Locator => chat(page).locator('.chat-row').filter({ hasText: text })
export const input = (page: Page): Locator => chat(page).getByRole('textbox', { name: '输入消息' })

/** Types the text into the input bar and taps "发送". */
export async function write(page: Page, text: string): Promise<void> {
  await input(page).fill(text)
  await chat(page).getByRole('button', { name: '发送', exact: true }).click()
  await expect(input(page)).toHaveValue('')
}

/** Taps a tile of the input bar's more panel, opening the panel first when it is closed. */
export async function moreTile(page: Page, name: string): Promise<void> {
  const tile = chat(page).getByRole('button', { name, exact: true })
  if (!(await tile.isVisible())) await chat(page).getByRole('button', { name: '更多' }).click()
  await tile.click()
}

export const bubbleTexts = (page: Page): Promise<string[]> =>
  bubbles(page)
    .allInnerTexts()
    .then((all) => all.map((t) => t.trim()))

/**
 * Every message of the list from the top down. The chat draws only the rows near the screen, so
 * the list is read a screen at a time; each reading overlaps the one before, and only what
 * follows the overlap is new. A message in the list twice shows up twice. The chat's poll for
 * missed messages takes the list back to the bottom every 15 s: a reading it cuts short starts over.
 */
export async function readAllRows(page: Page): Promise<string[]> {
  for (let attempt = 0; attempt < 3; attempt++) {
    const texts = await readOnce(page)
    if (texts) return texts
  }
  throw new Error('the list kept moving by more than a screen between two readings')
}

type DrawnRow = { key: string; text: string }

async function readOnce(page: Page): Promise<string[] | undefined> {
  const box = chat(page).locator('.chat-rows')
  const rows = () =>
    box.evaluate((el) =>
      Array.from(el.querySelectorAll<HTMLElement>('.chat-rows__row')).map((row) => ({
        key: row.dataset.id ?? '',
        text: (row.querySelector<HTMLElement>('.chat-row__bubble')?.innerText ?? '').trim(),
      })),
    )
  const read: DrawnRow[] = []
  await box.evaluate((el) => el.scrollTo({ top: 0 }))
  // Two frames: the scroll has been reported, and the rows it calls for are drawn and measured.
  const frames = () =>
    box.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
  for (let step = 0; step < 200; step++) {
    // Read once the rows for the new place are drawn: twice the same.
    await frames()
    let drawn = await rows()
    for (let tries = 0; tries < 40; tries++) {
      await frames()
      await page.waitForTimeout(50)
      const again = await rows()
      if (JSON.stringify(again) === JSON.stringify(drawn)) break
      drawn = again
    }
    const known = overlap(read, drawn)
    if (known < 0) return undefined
    read.push(...drawn.slice(known))
    const atEnd = await box.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)
    if (atEnd) return read.map((row) => row.text)
    await box.evaluate((el) => el.scrollBy({ top: el.clientHeight }))
  }
  return undefined
}

/** How many rows at the start of `next` are the last rows already read; -1 when none are. */
function overlap(read: readonly DrawnRow[], next: readonly DrawnRow[]): number {
  if (read.length === 0) return 0
  for (let n = Math.min(read.length, next.length); n > 0; n--) {
    if (next.slice(0, n).every((row, i) => row.key === read[read.length - n + i]!.key)) return n
  }
  return -1
}
