// The me tab's own pages as a person reaches them (设置, 账号安全, 通用设置), and the verification
// codes the stand-in "texts" into its log.
import { readFileSync } from 'node:fs'
import { randomInt } from 'node:crypto'
import { expect, type Locator, type Page } from '@playwright/test'
import { openMeTab } from './profile'

// The stand-in writes its codes into its log; scripts/e2e-server.mjs keeps a copy here.
const SERVER_LOG = process.env.SERVER_LOG ?? '.tmp/e2e-server.log'

/** A mobile number nobody has, outside the numbers the seeds use. */
export const freeMobile = (): string => `16${String(randomInt(0, 1e9)).padStart(9, '0')}`

/** The latest code the server logged for the account, once it is there. */
export async function codeFor(account: string): Promise<string> {
  let code: string | undefined
  await expect
    .poll(() => {
      let text = ''
      try {
        text = readFileSync(SERVER_LOG, 'utf8')
      } catch {
        return undefined
      }
      code = [...text.matchAll(new RegExp(`verification code for ${account}: (\\d{6})`, 'g'))].at(-1)?.[1]
      return code
    })
    .toBeTruthy()
  return code!
}

export const main = (page: Page, name: string): Locator => page.getByRole('main', { name, exact: true })

/** From the home: the me tab, then 设置. */
export async function openSettingsMenu(page: Page): Promise<Locator> {
  const tab = await openMeTab(page)
  await tab.getByRole('button', { name: '设置' }).click()
  const menu = main(page, '设置')
  await expect(menu).toBeVisible()
  return menu
}

/** From the home: 我的 → 设置 → 账号安全. */
export async function openSecurity(page: Page): Promise<Locator> {
  const menu = await openSettingsMenu(page)
  await menu.getByRole('button', { name: '账号安全' }).click()
  const secure = main(page, '账号安全')
  await expect(secure).toBeVisible()
  return secure
}

/** The security page's sheet of that heading. */
export const sheet = (page: Page, title: string): Locator => page.getByRole('dialog', { name: title })
