// The sign-in page as a person uses it, and the screens it leads to.
import { expect, type Locator, type Page } from '@playwright/test'

export const screen = (page: Page, name: string): Locator => page.getByRole('main', { name, exact: true })
export const signInScreen = (page: Page): Locator => screen(page, '登录')

/** Opens the app afresh on a page (a goto that only changed the hash would stay in the document). */
export async function visit(page: Page, route: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(`/#/${route}`)
}

/** Fills the sign-in form as typed on the page currently shown, ticking the agreement box. */
export async function signIn(page: Page, account: string, password: string): Promise<void> {
  const form = signInScreen(page)
  await form.getByPlaceholder('请输入账号').fill(account)
  await form.getByPlaceholder('请输入密码').fill(password)
  const box = form.getByRole('checkbox', { name: '阅读并同意' })
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click()
  await form.getByRole('button', { name: '登录' }).click()
}

export async function expectHome(page: Page): Promise<void> {
  await expect(screen(page, '首页')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
}

/** A value the app keeps in storage, parsed; null when absent. */
export function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`talvo:${k}`)
    return raw === null ? null : JSON.parse(raw)
  }, key)
}
