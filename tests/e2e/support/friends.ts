// People who know each other, put straight into the stand-in server's database, each with a live
// session; and the way to open the app already signed in as one of them.
import type { Page } from '@playwright/test'
import { randomUUID } from 'node:crypto'
import { openDatabase } from '../../../server/db'
import { createSession, createUser } from '../../../server/auth'
import { makeFriends } from '../../../server/store/friends'
import { storeMessage } from '../../../server/store/messages'
import { E2E_DB } from './seed'

export interface Person {
  userId: number
  token: string
  realname: string
  /** What the person signs in with on the sign-in page. */
  account: string
  password: string
}

const account = (): string => `138${randomUUID().replace(/\D/g, '').slice(0, 8).padEnd(8, '0')}`

/** The first person is friends with every other one. */
export function seedFriends(...names: string[]): Promise<Person[]> {
  return seedFriendsIn(E2E_DB, ...names)
}

/** As `seedFriends`, in the database at `path` (a server of the test's own). */
export async function seedFriendsIn(path: string, ...names: string[]): Promise<Person[]> {
  const db = openDatabase(path)
  try {
    const people: Person[] = []
    for (const realname of names) {
      const login = { account: account(), password: `pw-${randomUUID()}` }
      const user = await createUser(db, { ...login, realname })
      people.push({ userId: user.id, token: createSession(db, user.id).token, realname, ...login })
    }
    for (const friend of people.slice(1)) makeFriends(db, people[0]!.userId, friend.userId)
    return people
  } finally {
    db.close()
  }
}

/** Two more people who know each other. */
export function befriend(a: Person, b: Person): void {
  const db = openDatabase(E2E_DB)
  try {
    makeFriends(db, a.userId, b.userId)
  } finally {
    db.close()
  }
}

/** A message stored as if it had been sent while the receiver was away. */
export function seedMessage(from: Person, to: Person, content: string, sendTime: number, path = E2E_DB): void {
  const db = openDatabase(path)
  try {
    storeMessage(db, { from: from.userId, to: to.userId, content, sendTime })
  } finally {
    db.close()
  }
}

/**
 * Opens the app as the person, past the novice guide, as if they had signed in before; `profile`
 * adds fields to the user record that sign-in would have stored (a `secret_time`, an `age`).
 */
export async function openAs(
  page: Page,
  who: Pick<Person, 'userId' | 'token' | 'realname'>,
  url = '/',
  profile: Record<string, unknown> = {},
): Promise<void> {
  await page.addInitScript(
    ({ token, user }) => {
      if (localStorage.getItem('talvo:authToken') !== null) return
      localStorage.setItem('talvo:authToken', JSON.stringify(token))
      localStorage.setItem('talvo:userInfo', JSON.stringify(user))
      localStorage.setItem('talvo:noviceGuide', JSON.stringify(Array.from({ length: 31 }, (_, i) => i)))
    },
    { token: who.token, user: { user_id: who.userId, realname: who.realname, avatar: '', ...profile } },
  )
  await page.goto(url)
}
