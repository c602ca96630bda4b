// The chat road from the outside: a group and a long history put straight into the database, a
// message sent the way another of the sender's phones would send it, and the chat page as a person
// sees it (its bubbles, its input bar).
import { randomUUID } from 'node:crypto'
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { openDatabase } from '../../../server/db'
import { createGroup } from '../../../server/seed'
import { storeMessage } from '../../../server/store/messages'
import type { Person } from './friends'
import { E2E_DB } from './seed'

/** A group owned by the first person, with the others as members; its conversation id. */
export function seedGroup(owner: Person, members: Person[], name: string): string {
  const db = openDatabase(E2E_DB)
  try {
    return `group-${createGroup(db, owner.userId, members.map((m) => m.userId), { name }).id}`
  } finally {
    db.close()
  }
}

/** `count` texts from one person to another, a minute apart and long ago, made by `text(i)` (i from 1). */
export function seedHistory(from: Person, to: Person, count: number, text: (i: number) => string): void {
  const db = openDatabase(E2E_DB)
  const start = Date.now() - 3 * 86_400_000
  try {
    db.transaction(() => {
      for (let i = 1; i <= count; i++) storeMessage(db, { from: from.userId, to: to.userId, content: text(i), sendTime: start + i * 60_000 })
    })()
  } finally {
    db.close()
  }
}

/** The emoji groups the server hands out, which sign-in keeps for the chat's emoji panel. */
export async function emojiList(request: APIRequestContext, who: Person): Promise<unknown[]> {
  const res = await request.post('/enterprise/common/emoji', { headers: { authorization: who.token }, data: {} })
  const body = (await res.json()) as { code: number; data: unknown[] }
  expect(body.code).toBe(0)
  return body.data
}

/** Puts the emoji list into the app's storage before it starts, as sign-in would have. */
export async function keepEmojiList(page: Page, list: unknown[]): Promise<void> {
  await page.addInitScript((stored) => {
    if (localStorage.getItem('talvo:emojiList') === null) localStorage.setItem('talvo:emojiList', stored)
  }, JSON.stringify(list))
}

export interface SentMessage {
  id: string
  msg_id: number
  content: unknown
}

/**
 * A message posted as `from` through the API, as their own phone would post it; `to` is a person
 * or a group's conversation id. `fields` lays more over the draft (a quote, a secret flag).
 */
export async function sendAs(
  request: APIRequestContext,
  from: Person,
  to: Person | string,
  content: string,
  fields: Record<string, unknown> = {},
): Promise<SentMessage> {
  const group = typeof to === 'string'
  const res = await request.post('/enterprise/im/sendMessage', {
    headers: { authorization: from.token },
    data: {
      id: randomUUID(),
      sendTime: Date.now(),
      group_id: '',
      type: 'text',
      content,
      is_read: 0,
      is_group: group ? 1 : 0,
      is_secret: 0,
      file_id: 0,
      file_cate: 0,
      fileName: '',
      fileSize: 0,
      toContactId: group ? to : to.userId,
      from_user: from.userId,
      fromUser: { id: from.userId, user_id: from.userId, realname: from.realname, displayName: from.realname, avatar: '' },
      ...fields,
    },
  })
  const body = (await res.json()) as { code: number; data: SentMessage }
  expect(body.code).toBe(0)
  return body.data
}

/** The route of a chat, as the conversation list opens it. */
export const chatUrl = (id: number | string): string => `/#/pages/message/chat?id=${encodeURIComponent(String(id))}`

/** Opens the page and waits until its socket is bound, so that pushed frames reach it. */
export async function untilBound(page: Page, open: () => Promise<unknown>): Promise<void> {
  const bound = page.waitForResponse((r) => r.url().endsWith('/common/Pub/bindUid'))
  await open()
  await bound
}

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

/** The chat's first page has been drawn once the load-more line stops saying nothing yet. */
export async function historyShown(page: Page): Promise<void> {
  await expect(chat(page).locator('.chat-rows__more')).not.toHaveText('正在加载...')
}
