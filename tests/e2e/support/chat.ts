// The chat road from the outside: a group and a long history put straight into the database, and
// what the people's other devices do (a message sent from another phone, a recall from a computer).
import { randomUUID } from 'node:crypto'
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import WebSocket from 'ws'
import { openDatabase } from '../../../server/db'
import { createGroup } from '../../../server/seed'
import { storeMessage } from '../../../server/store/messages'
import type { Person } from './friends'
import { E2E_DB } from './seed'

/** A group owned by the first person, with the others as members, just created; its conversation id. */
export function seedGroup(owner: Person, members: Person[], name: string): string {
  const db = openDatabase(E2E_DB)
  try {
    const group = createGroup(
      db,
      owner.userId,
      members.map((m) => m.userId),
      { name },
    )
    // What a new group's chat says first, so that it shows in everybody's conversation list.
    storeMessage(db, { from: owner.userId, group: group.id, content: '群聊已创建' })
    return `group-${group.id}`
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
      for (let i = 1; i <= count; i++)
        storeMessage(db, { from: from.userId, to: to.userId, content: text(i), sendTime: start + i * 60_000 })
    }).immediate()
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
      fromUser: {
        id: from.userId,
        user_id: from.userId,
        realname: from.realname,
        displayName: from.realname,
        avatar: '',
      },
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

/**
 * A recall made on the person's computer: a connection that says it is no phone, bound to the
 * person, then `undoMessage` from it, as the app on that computer would send it.
 */
export async function recallFromComputer(
  request: APIRequestContext,
  baseURL: string,
  who: Person,
  id: string,
): Promise<void> {
  const socket = new WebSocket(`${baseURL.replace(/^http/, 'ws')}/wss`)
  try {
    const clientId = await new Promise<string>((resolve, reject) => {
      socket.once('error', reject)
      socket.on('message', (raw) => {
        const frame = JSON.parse(String(raw)) as { type?: string; client_id?: string }
        if (frame.type === 'init' && frame.client_id) resolve(frame.client_id)
      })
    })
    const headers = { authorization: who.token, clientId }
    const bound = await request.post('/common/Pub/bindUid', {
      headers,
      data: { client_id: clientId, user_id: who.userId, isMobile: 0 },
    })
    expect((await bound.json()).code).toBe(0)
    const res = await request.post('/enterprise/im/undoMessage', { headers, data: { id } })
    expect((await res.json()).code).toBe(0)
  } finally {
    socket.close()
  }
}
