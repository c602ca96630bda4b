// Mass greetings. On the stand-in server: a greeting to 1,000 friends sent at once, from its answer
// to the frame of its last recipient, and the round trip of chat messages another friend sends the
// sender meanwhile. In Chromium: the chooser of a new greeting over 5,000 contacts, from its
// opening to its first rows, "全选", and a label import of 1,000 members; the rows drawn are counted
// to show that only those on screen are. The chooser's server answers are played by the test.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { randomUUID } from 'node:crypto'
import WebSocket from 'ws'
import { openDatabase } from '../../server/db'
import { createSession } from '../../server/auth'
import { makeFriends } from '../../server/store/friends'
import { insertUser } from '../../server/store/users'
import { openAs, type Person } from '../e2e/support/friends'
import { sendAs } from '../e2e/support/chat'
import { E2E_DB, seedSession } from '../e2e/support/seed'
import { median } from './stats'

const RECIPIENTS = 1000
const CONTACTS = 5000
const LABEL_MEMBERS = 1000
const GREETING = '基准群发'

/** The sender, `count` friends of theirs (no passwords: nobody signs in as them), each with a session. */
function seedCrowd(count: number): { sender: Person; friends: Person[] } {
  // The crowd is written straight into the database, since a thousand sign-ups over HTTP would
  // take far longer and are no part of the measure.
  const db = openDatabase(E2E_DB)
  try {
    const at = Math.floor(Date.now() / 1000)
    const person = (realname: string): Person => {
      // The number is 137 and eight digits, eleven characters whatever the UUID holds. Its letters
      // and dashes are dropped, the first eight digits kept and a shorter run filled up with
      // zeros: digits 40219 give 13740219000.
      const account = `137${randomUUID().replace(/\D/g, '').slice(0, 8).padEnd(8, '0')}`
      const userId = insertUser(db, { account, passwordHash: 'none', realname, avatar: '', role: 0, profile: {}, at })
      return { userId, token: createSession(db, userId).token, realname, account, password: '' }
    }
    // Users, sessions and friendships go in as one transaction instead of thousands of separate
    // writes. `transaction` returns a function, which the trailing call runs at once, handing on
    // its result.
    return db.transaction(() => {
      const sender = person('群发者')
      const friends = Array.from({ length: count }, (_, i) => person(`朋友${i}`))
      // Each friend is tied to the sender alone; the friends are strangers to one another.
      for (const f of friends) makeFriends(db, sender.userId, f.userId)
      return { sender, friends }
    })()
  } finally {
    db.close()
  }
}

/** A bound socket of the person; `onFrame` sees every frame with its arrival time. */
async function socketOf(
  request: APIRequestContext,
  baseURL: string,
  who: Person,
  onFrame: (frame: { type?: string; data?: { content?: unknown } }, at: number) => void,
): Promise<WebSocket> {
  // Only the leading "http" is swapped, so http becomes ws and https becomes wss, the s staying
  // where it is.
  const socket = new WebSocket(`${baseURL.replace(/^http/, 'ws')}/wss`)
  // Both listeners are attached in the same turn that creates the socket, so the init frame cannot
  // slip by before anyone listens. The message listener outlives the promise and goes on feeding
  // `onFrame` afterwards.
  const clientId = await new Promise<string>((resolve, reject) => {
    socket.once('error', reject)
    socket.on('message', (raw) => {
      // Stamped before the parse, so that parsing is not counted. The sockets live in the test's
      // own process, so these times share a clock with those the test takes around its requests.
      const at = performance.now()
      const frame = JSON.parse(String(raw)) as { type?: string; client_id?: string; data?: { content?: unknown } }
      if (frame.type === 'init' && frame.client_id) resolve(frame.client_id)
      else onFrame(frame, at)
    })
  })
  // The caller gets the socket only after the binding is answered with code 0, so nothing is sent
  // to this person before the server knows which connection is theirs.
  const bound = await request.post('/common/Pub/bindUid', {
    headers: { authorization: who.token, clientId },
    data: { client_id: clientId, user_id: who.userId, isMobile: 1 },
  })
  expect((await bound.json()).code).toBe(0)
  return socket
}

test('a greeting to 1,000 friends, and chat meanwhile', async ({ request, baseURL }) => {
  // One friend more than the greeting needs: indexes 0 to 999 receive it, and friend 1000 is left
  // out to be the one who chats with the sender meanwhile.
  const { sender, friends } = seedCrowd(RECIPIENTS + 1)
  const recipients = friends.slice(0, RECIPIENTS)
  const chatter = friends[RECIPIENTS]!
  const last = recipients.at(-1)!

  // Zero means "not arrived yet". The socket callback sets it while the test awaits something
  // else, and both the chat loop and the final poll watch it.
  let lastFrame = 0
  const chatArrived = new Map<string, number>()
  // Both sockets are bound before the greeting is posted; a frame sent earlier than that would be
  // missed and the waits below would run out.
  const lastSocket = await socketOf(request, baseURL!, last, (frame, at) => {
    if (frame.data?.content === GREETING) lastFrame = at
  })
  // The prefix keeps other frames the sender receives out of the map. Each text carries its own
  // number, so it can serve as the key.
  const senderSocket = await socketOf(request, baseURL!, sender, (frame, at) => {
    const content = frame.data?.content
    if (typeof content === 'string' && content.startsWith('bench-chat-')) chatArrived.set(content, at)
  })
  try {
    const asked = performance.now()
    const res = await request.post('/enterprise/im/greetingadd', {
      headers: { authorization: sender.token },
      data: {
        type: 'text',
        content: GREETING,
        to_user: { all: 0, user_id: recipients.map((r) => String(r.userId)), label_id: [], group_id: [], sex_id: [] },
        send_time: '',
      },
    })
    const answered = performance.now()
    expect((await res.json()).code).toBe(0)

    const trips: number[] = []
    // Chat goes on only while the greeting is still being delivered, one message at a time, with
    // 500 as a ceiling. If the last frame came before the answer did, the loop never runs and the
    // report says so.
    for (let i = 0; lastFrame === 0 && i < 500; i++) {
      const text = `bench-chat-${i}`
      const start = performance.now()
      await sendAs(request, chatter, sender, text)
      // Polling every millisecond only decides how soon the next message goes out; the trip itself
      // is computed from the stamp taken on arrival.
      await expect.poll(() => chatArrived.get(text) ?? null, { intervals: [1] }).not.toBeNull()
      trips.push(chatArrived.get(text)! - start)
    }
    await expect.poll(() => lastFrame, { timeout: 60_000, intervals: [5] }).toBeGreaterThan(0)

    const report = [
      `greeting to ${RECIPIENTS} friends: answer ${(answered - asked).toFixed(0)} ms, answer to the last recipient's frame ${(lastFrame - answered).toFixed(0)} ms`,
      trips.length
        ? `chat round trips meanwhile: median ${median(trips).toFixed(1)} ms, max ${Math.max(...trips).toFixed(1)} ms over ${trips.length}`
        : 'chat round trips meanwhile: none (the greeting was through first)',
    ]
    console.log(report.join('\n'))
    test.info().annotations.push({ type: 'bench', description: report.join('; ') })
  } finally {
    lastSocket.close()
    senderSocket.close()
  }
})

/**
 * Contact 0 has the newest message and each later one is a minute older. `index` runs through A to
 * Z again and again: contact 27 gets 65 + 1, the letter B.
 */
const contacts = Array.from({ length: CONTACTS }, (_, i) => ({
  id: 400_000 + i,
  user_id: 400_000 + i,
  displayName: `联系人${i}`,
  realname: `联系人${i}`,
  name_py: `lxr${i}`,
  avatar: '',
  is_group: 0,
  is_top: 0,
  is_notice: 1,
  unread: 0,
  lastContent: `第 ${i} 条消息`,
  lastSendTime: 1_700_000_000_000 - i * 60_000,
  type: 'text',
  is_online: 0,
  index: String.fromCharCode(65 + (i % 26)),
  is_hide: 0,
}))

/**
 * The members are the first 1,000 of the contacts with the same ids, so the import picks people
 * the chooser also lists.
 */
const label = {
  label_id: 1,
  title: '千人标签',
  num: LABEL_MEMBERS,
  friend: contacts.slice(0, LABEL_MEMBERS).map((c) => ({ user_id: c.user_id, realname: c.realname, avatar: '' })),
}

async function prepare(page: Page): Promise<void> {
  const ok = (data: unknown) => ({ json: { code: 0, msg: '', data, count: 0 } })
  await page.route('**/enterprise/im/getContacts', (r) => r.fulfill(ok(contacts)))
  await page.route('**/enterprise/im/getTmpContacts', (r) => r.fulfill(ok([])))
  await page.route('**/enterprise/im/label', (r) => r.fulfill(ok([label])))
  await page.route('**/common/Pub/bindUid', (r) => r.fulfill(ok(null)))
  await page.routeWebSocket(/\/wss$/, (ws) => {
    ws.onMessage((text) => {
      if (String(text).includes('"ping"')) ws.send(JSON.stringify({ type: 'pong' }))
    })
    ws.send(JSON.stringify({ type: 'init', client_id: 'bench' }))
  })
}

/** ms from `act` (run in the page) until `selector` matches something drawn that holds `text`. */
function timed(page: Page, act: string, selector: string, text = ''): Promise<number> {
  // Click, clock and check all run inside the page, so the traffic between test and browser is not
  // in the figure.
  return page.evaluate(
    ({ act, selector, text }) =>
      new Promise<number>((done) => {
        const start = performance.now()
        // A closure cannot be handed to the page, so the action travels as source text and may use
        // only the page's globals. If it finds no button, it throws and the measure fails instead
        // of hanging.
        new Function(act)()
        const drawn = () => [...document.querySelectorAll(selector)].some((e) => e.textContent?.includes(text))
        // Checked once right after the action, then once a frame, so a figure is only as fine as a
        // frame. There is no limit here; the test's own timeout ends a wait that never succeeds.
        const poll = () => (drawn() ? done(performance.now() - start) : requestAnimationFrame(poll))
        poll()
      }),
    { act, selector, text },
  )
}

const ROWS = '[data-route="pages/greetings/new-greeting/new-greeting"] [data-row="person"]'
const CHOSEN_ROWS = '[aria-label="已选好友"] [data-row]'

test('the chooser of a new greeting over 5,000 contacts', async ({ page }) => {
  const me = await seedSession('基准用户')
  await prepare(page)
  await openAs(page, { userId: me.userId, token: me.token, realname: '基准用户' })
  await expect(page.locator('[data-row]').first()).toBeVisible({ timeout: 30_000 })

  // The contacts are stored now; the history page opens cold, and its "新建群发" opens the chooser.
  await page.goto('about:blank')
  // Changing only the hash of an open page would not reload it; passing through about:blank makes
  // this a full load.
  await page.goto('/#/pages/greetings/greetings/greetings')
  // `timed` clicks at once without waiting for its target, so the button has to be there first.
  await expect(page.getByRole('button', { name: '新建群发' })).toBeVisible()
  const firstShow = await timed(
    page,
    "[...document.querySelectorAll('button')].find((b) => b.textContent.trim() === '新建群发').click()",
    ROWS,
  )
  const rowsDrawn = await page.locator(ROWS).count()

  const all = await timed(
    page,
    "[...document.querySelectorAll('button')].find((b) => b.textContent.trim() === '全选').click()",
    '.selection__chosen',
    `已选${CONTACTS}个朋友`,
  )
  await expect(page.getByText(`已选${CONTACTS}个朋友`)).toBeVisible()
  await page.getByText(`已选${CONTACTS}个朋友`).click()
  await expect(page.locator(CHOSEN_ROWS).first()).toBeVisible()
  const chosenDrawn = await page.locator(CHOSEN_ROWS).count()

  // A label import into a fresh choice.
  await page.reload()
  // The reload keeps the address, hash included, so the chooser comes back without another tap on
  // "新建群发".
  await expect(page.locator(ROWS).first()).toBeVisible({ timeout: 30_000 })
  await page.getByRole('button', { name: '从标签导入' }).click()
  await page.getByRole('checkbox', { name: '千人标签' }).click()
  // The label is looked for on elements without children, because every wrapper around it has the
  // same text. The count in it, 导入(1000), also means the click finds nothing unless the ticked
  // label has been counted.
  const importing = await timed(
    page,
    `[...document.querySelectorAll('*')].find((e) => e.childElementCount === 0 && e.textContent.trim() === '导入(${LABEL_MEMBERS})').click()`,
    '.selection__chosen',
    `已选${LABEL_MEMBERS}个朋友`,
  )
  await expect(page.getByText(`已选${LABEL_MEMBERS}个朋友`)).toBeVisible()

  // The times are reported, not asserted: a slow run still passes as long as every step completes.
  const report = [
    `contacts: ${CONTACTS}; rows drawn in the chooser: ${rowsDrawn}, in the chosen list after 全选: ${chosenDrawn}`,
    `chooser opening to first rows: ${firstShow.toFixed(0)} ms`,
    `全选 to the chosen count shown: ${all.toFixed(0)} ms`,
    `label import of ${LABEL_MEMBERS} members to the chosen count shown: ${importing.toFixed(0)} ms`,
  ]
  console.log(report.join('\n'))
  test.info().annotations.push({ type: 'bench', description: report.join('; ') })
})
