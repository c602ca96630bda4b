// The profile pages as a person reaches them: the me tab, then its head; and users seeded with
// profile fields, for the parts of a test that are not what it is about.
import { expect, type Locator, type Page } from '@playwright/test'
import { randomUUID } from 'node:crypto'
import { openDatabase } from '../../../server/db'
import { createSession, createUser } from '../../../server/auth'
import { getUser, setUserShowData, updateUser } from '../../../server/store/users'
import { E2E_DB } from './seed'
import type { Person } from './friends'

/** The visible page of a route. */
export const screenOf = (page: Page, route: string): Locator => page.locator(`.talvo-page[data-route="${route}"]`)

export async function openMeTab(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: /我的/ }).click()
  const tab = page.getByRole('region', { name: '我的' })
  await expect(tab).toBeVisible()
  return tab
}

/** From the home: the me tab, its head, and the profile page. */
export async function openProfilePage(page: Page, name: string): Promise<Locator> {
  const tab = await openMeTab(page)
  await tab.getByText(name, { exact: true }).click()
  const profile = screenOf(page, 'pages/mine/profile/index')
  await expect(profile.getByText('我的资料')).toBeVisible()
  return profile
}

/** A person with profile fields, visibility flags and a role already stored. */
export async function seedPerson(
  realname: string,
  extra: { profile?: Record<string, unknown>; flags?: Record<string, 0 | 1>; role?: number } = {},
): Promise<Person> {
  const db = openDatabase(E2E_DB)
  try {
    const account = `137${randomUUID().replace(/\D/g, '').slice(0, 8).padEnd(8, '0')}`
    const password = `pw-${randomUUID()}`
    const user = await createUser(db, { account, password, realname, role: extra.role ?? 0 })
    if (extra.profile) {
      const u = getUser(db, user.id)!
      updateUser(db, user.id, { realname, avatar: u.avatar, profile: extra.profile, at: 1 })
    }
    if (extra.flags) setUserShowData(db, user.id, extra.flags)
    return { userId: user.id, token: createSession(db, user.id).token, realname, account, password }
  } finally {
    db.close()
  }
}

/** What the server answers a user for an API method, asked from that user's page. */
export function askServer(
  page: Page,
  path: string,
  body: unknown,
): Promise<{ code: number; msg: string; data: unknown }> {
  return page.evaluate(
    async ({ path, body }) => {
      const token = JSON.parse(localStorage.getItem('talvo:authToken') ?? '""') as string
      const res = await fetch(path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: token },
        body: JSON.stringify(body),
      })
      return res.json()
    },
    { path, body },
  )
}
