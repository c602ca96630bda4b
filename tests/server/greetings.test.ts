// Greetings on the stand-in: who a greeting reaches whatever the body names, when it goes, that
// it goes once (also across a restart), the history, cancelling, file greetings and the groups of
// the import.
import { describe, expect, it } from 'vitest'
import { createGroup } from '../../server/seed.js'
import { endFriendship } from '../../server/store/friends.js'
import { boundSocket, tempDir, until, type TestSocket } from './helpers.js'
import { drain, uploadChat } from './chat-support.js'
import { GREETING, ManualClock, START, greetingWorld, receivedFrom, settle, text } from './greetings-support.js'

/**
 * Times here are in milliseconds, the unit in which ManualClock holds its time and takes the step
 * of advance.
 */
const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

describe('who a greeting reaches', () => {
  type World = Awaited<ReturnType<typeof greetingWorld>>
  // Each row holds a test name, a builder for the recipients part of the body, and the outcome.
  // The last two are functions because the table is read while tests are collected, before a world
  // with its ids exists. An outcome that is a list gives the user ids to be reached; a string
  // gives a piece of the refusal message.
  const cases: [string, (w: World) => Record<string, unknown[]>, (w: World) => number[] | string][] = [
    ['friends by hand', (w) => ({ user_id: [w.bob.user.id, w.cat.user.id] }), (w) => [w.bob.user.id, w.cat.user.id]],
    ['a stranger among friends', (w) => ({ user_id: [w.bob.user.id, w.sam.user.id] }), (w) => [w.bob.user.id]],
    ['a stranger alone', (w) => ({ user_id: [w.sam.user.id] }), () => '没有可以发送的好友'],
    ['oneself', (w) => ({ user_id: [w.ann.user.id] }), () => '没有可以发送的好友'],
    ['an unknown user', () => ({ user_id: [99999] }), () => '没有可以发送的好友'],
    ['ids as words', (w) => ({ user_id: [`${w.bob.user.id} OR 1=1`] }), () => '参数格式不正确：好友'],
    ['an own label', (w) => ({ label_id: [w.colleagues] }), (w) => [w.bob.user.id, w.cat.user.id]],
    ["another user's label", (w) => ({ label_id: [w.evesLabel] }), () => '标签不存在'],
    ['a label as a word', () => ({ label_id: ['同事'] }), () => '参数格式不正确：标签'],
    // Dan is no friend, but the group lets its members write to each other.
    ['an own group', (w) => ({ group_id: [w.group.id] }), (w) => [w.bob.user.id, w.dan.user.id]],
    [
      'a group as its conversation id',
      (w) => ({ group_id: [`group-${w.group.id}`] }),
      (w) => [w.bob.user.id, w.dan.user.id],
    ],
    ['a group one is not in', (w) => ({ group_id: [w.evesGroup.id] }), () => '群聊不存在'],
    ['women among the friends', () => ({ sex_id: ['0'] }), (w) => [w.cat.user.id]],
    ['men among the friends', () => ({ sex_id: [1] }), (w) => [w.bob.user.id]],
    ['a sex that is none', () => ({ sex_id: ['2'] }), () => '参数格式不正确：性别'],
    [
      'one person named three ways',
      (w) => ({ user_id: [w.bob.user.id], label_id: [w.colleagues], group_id: [w.group.id] }),
      (w) => [w.bob.user.id, w.cat.user.id, w.dan.user.id],
    ],
  ]

  // Ann sends a text greeting in a fresh world, so messages of one row cannot count in another.
  it.each(cases)('%s', async (_name, body, expected) => {
    const w = await greetingWorld()
    const res = await w.ann.call(GREETING.add, text(body(w)))
    // The wait comes before both branches. For a refusal it gives a message sent by mistake the
    // time to reach the table, without which the check for an empty result would prove little.
    await settle()
    const want = expected(w)
    if (typeof want === 'string') {
      expect(res.code).not.toBe(0)
      expect(res.msg).toContain(want)
      expect(receivedFrom(w.app, w.ann.user.id)).toEqual({})
      return
    }
    expect(res.code).toBe(0)
    // This waits for the number of different recipients, not of messages. The comparison after it
    // then catches doubles: Bob named by hand, by label and by group must still stand at 1, next
    // to Cat at 1 and Dan at 1.
    await until(() => Object.keys(receivedFrom(w.app, w.ann.user.id)).length === want.length)
    expect(receivedFrom(w.app, w.ann.user.id)).toEqual(Object.fromEntries(want.map((id) => [id, 1])))
  })

  // Dan shares the group with Ann but is no friend of hers, so the group's setting alone decides
  // about him. Bob is her friend and stays reachable, hence the greeting is accepted with code 0
  // and merely loses Dan.
  it('keeps a group member out when the group lets nobody but its managers write privately', async () => {
    const w = await greetingWorld()
    const bobs = createGroup(w.app.db, w.bob.user.id, [w.ann.user.id, w.dan.user.id], { setting: { profile: '0' } })
    expect((await w.ann.call(GREETING.add, text({ group_id: [bobs.id] }))).code).toBe(0)
    await until(() => receivedFrom(w.app, w.ann.user.id)[w.bob.user.id] === 1)
    // Bob's message may be there before one to Dan would be. Waiting on lets a wrong message show
    // up before the exact comparison.
    await settle()
    expect(receivedFrom(w.app, w.ann.user.id)).toEqual({ [w.bob.user.id]: 1 })
  })

  it('keeps the names of its people and answers with its task', async () => {
    const w = await greetingWorld()
    const res = await w.ann.call(GREETING.add, text({ user_id: [w.cat.user.id, w.bob.user.id] }))
    // The names come back in the order the ids were given, Cat before Bob, although Bob was
    // created first.
    expect(res.data).toMatchObject({ type: 'text', content: '新年好', to_user: ['凯特', '鲍勃'], timing: 0 })
  })
})

describe('when a greeting goes', () => {
  // The clock stands at 2026-01-05 09:00:00, so the seven days end at 2026-1-12 09:00:00: that
  // second is still accepted and 09:00:01 is not. A time already past is no error and goes at
  // once. Months, days and hours may have one digit or two as the rows show, but minutes need two.
  // The last column is 'timed', 'at once' or the exact error message.
  it.each([
    ['a moment in an hour', '2026-1-5 10:00:00', 'timed'],
    ['the last minute of the window', '2026-1-12 09:00:00', 'timed'],
    ['one second past the window', '2026-1-12 09:00:01', '有且只能选择此后七天内的时间段'],
    ['a minute already past', '2026-1-5 08:59:00', 'at once'],
    ['midnight written as 00', '2026-1-6 00:05:00', 'timed'],
    ['day 31 of a 30-day month', '2026-4-31 09:00:00', '参数格式不正确：发送时间'],
    ['a thirteenth month', '2026-13-1 09:00:00', '参数格式不正确：发送时间'],
    ['minutes of one digit', '2026-1-5 10:5:00', '参数格式不正确：发送时间'],
    ['a word', 'tomorrow', '参数格式不正确：发送时间'],
    ['a number', 1767600000000, '参数格式不正确：发送时间'],
  ])('%s', async (_name, sendTime, expected) => {
    const w = await greetingWorld()
    const res = await w.ann.call(GREETING.add, text({ user_id: [w.bob.user.id] }, { send_time: sendTime }))
    // settle waits on the real setTimeout, not on the manual clock, so the server gets 30 ms to
    // work while its own time stands still.
    await settle()
    const got = receivedFrom(w.app, w.ann.user.id)
    if (expected === 'timed') {
      expect(res.code).toBe(0)
      // The answer repeats send_time just as it was typed, without padding month or day. With the
      // clock unmoved, no message may exist yet.
      expect(res.data).toMatchObject({ timing: 1, is_send: 0, send_time: sendTime })
      expect(got).toEqual({})
    } else if (expected === 'at once') {
      expect(res.code).toBe(0)
      await until(() => receivedFrom(w.app, w.ann.user.id)[w.bob.user.id] === 1)
    } else {
      // Here the message must match in full, unlike the recipient table above, where a piece of it
      // is enough.
      expect(res).toMatchObject({ code: 400, msg: expected })
      expect(got).toEqual({})
    }
  })

  it('from 25 December, into the next year', async () => {
    // Months count from 0 in Date, so 11 is December. From 25 December 12:00 to 1 January 12:00 is
    // exactly seven days, which puts the greeting on the last accepted second while month and year
    // both roll over.
    const w = await greetingWorld({}, new ManualClock(new Date(2026, 11, 25, 12, 0, 0).getTime()))
    const res = await w.ann.call(GREETING.add, text({ user_id: [w.bob.user.id] }, { send_time: '2027-1-1 12:00:00' }))
    expect(res.code).toBe(0)
  })
})

describe('a timed greeting', () => {
  it('goes at its time, once to each, pushed to them and to the sender’s own phones', async () => {
    const w = await greetingWorld()
    // The order Bob, Ann, Dan must match the destructuring a few lines down. Bob receives, Ann is
    // the sender, and Dan is outside the label and so must hear nothing.
    const phones = await Promise.all([w.bob, w.ann, w.dan].map((p) => boundSocket(w.app, p)))
    await drain(...phones)
    // Frames of other types are dropped, so the counts below are about chat messages alone.
    const chats = async (phone: TestSocket) => (await phone.settle()).filter((f) => f.type === 'simple')
    const [bobPhone, annPhone, danPhone] = phones
    const res = await w.ann.call(GREETING.add, text({ label_id: [w.colleagues] }, { send_time: '2026-1-5 09:05:00' }))
    expect(res.code).toBe(0)

    // This brings the clock to 09:04:59, one second short of the greeting's time.
    w.clock.advance(4 * MINUTE + 59_000)
    await settle()
    expect(receivedFrom(w.app, w.ann.user.id)).toEqual({})
    expect(await chats(bobPhone)).toEqual([])

    // Now the clock reads 09:05:00 exactly. ManualClock fires a timer whose time equals the
    // present one, so no step beyond the due time is needed.
    w.clock.advance(1000)
    await until(() => Object.keys(receivedFrom(w.app, w.ann.user.id)).length === 2)
    const toBob = await chats(bobPhone)
    expect(toBob).toHaveLength(1)
    expect(toBob[0]).toMatchObject({ type: 'simple', data: { content: '新年好', from_user: w.ann.user.id } })
    // The sender's phone gets one frame for each recipient, told apart by toUser. Both sides are
    // sorted the same way, so the order in which the messages went out does not matter.
    expect((await chats(annPhone)).map((f) => (f.data as { toUser: number }).toUser).sort()).toEqual(
      [w.bob.user.id, w.cat.user.id].sort(),
    )
    expect(await chats(danPhone)).toEqual([])

    // Later moves of the clock send nothing again.
    w.clock.advance(DAY)
    await settle()
    expect(receivedFrom(w.app, w.ann.user.id)).toEqual({ [w.bob.user.id]: 1, [w.cat.user.id]: 1 })
    const list = await w.ann.call(GREETING.list, { page: 1, limit: 12 })
    // The full list is compared, so the greeting must appear as a single task, now with is_send at
    // 1 where it was 0 while waiting.
    expect(list.data).toEqual([expect.objectContaining({ is_send: 1, timing: 1, send_time: '2026-1-5 09:05:00' })])
  })

  it('checks the right to write again at its time', async () => {
    const w = await greetingWorld()
    await w.ann.call(
      GREETING.add,
      text({ user_id: [w.bob.user.id, w.cat.user.id] }, { send_time: '2026-1-5 10:00:00' }),
    )
    // The friendship ends after the greeting was accepted for both and before it is due. Cat must
    // therefore be dropped when it goes, not when it is added, and Bob must still get his.
    endFriendship(w.app.db, w.ann.user.id, w.cat.user.id)
    w.clock.advance(60 * MINUTE)
    await until(() => receivedFrom(w.app, w.ann.user.id)[w.bob.user.id] === 1)
    await settle()
    expect(receivedFrom(w.app, w.ann.user.id)).toEqual({ [w.bob.user.id]: 1 })
  })

  it('can be cancelled until it goes, only by its sender', async () => {
    const w = await greetingWorld()
    const timed = await w.ann.call(GREETING.add, text({ user_id: [w.bob.user.id] }, { send_time: '2026-1-5 10:00:00' }))
    const id = (timed.data as { id: number }).id
    // To Eve another user's task looks like one that does not exist. Ann's own cancel right after
    // it succeeds, which shows that Eve's try left the task in place.
    expect(await w.eve.call(GREETING.cancel, { id })).toMatchObject({ code: 404 })
    expect(await w.ann.call(GREETING.cancel, { id })).toMatchObject({ code: 0 })
    // The day's step passes the cancelled time of 10:00 and leaves the clock at 09:00 on 6
    // January. The next greeting is therefore set for the 6th, an hour ahead, and a second day's
    // step sets it off.
    w.clock.advance(DAY)
    await settle()
    expect(receivedFrom(w.app, w.ann.user.id)).toEqual({})

    const sent = await w.ann.call(GREETING.add, text({ user_id: [w.bob.user.id] }, { send_time: '2026-1-6 10:00:00' }))
    w.clock.advance(DAY)
    await until(() => receivedFrom(w.app, w.ann.user.id)[w.bob.user.id] === 1)
    // A task that has gone is refused with 400 and a reason, not with the 404 that a stranger to
    // the task gets.
    const late = await w.ann.call(GREETING.cancel, { id: (sent.data as { id: number }).id })
    expect(late).toMatchObject({ code: 400, msg: '该群发已经发送，无法取消' })
  })
})

describe('a restart', () => {
  it('sends at start-up what fell due while the server was down, and nothing twice', async () => {
    // With dbFile undefined the database lies in this directory, as the talvo.db that the next
    // test opens by hand. Both servers are given the same directory and the same clock, which
    // makes the second one a restart of the first.
    const dataDir = tempDir()
    const clock = new ManualClock(START)
    const w = await greetingWorld({ dataDir, dbFile: undefined }, clock)
    await w.ann.call(
      GREETING.add,
      text({ user_id: [w.bob.user.id, w.cat.user.id] }, { send_time: '2026-1-5 10:00:00' }),
    )
    await w.ann.call(
      GREETING.add,
      text({ user_id: [w.bob.user.id] }, { content: '第二条', send_time: '2026-1-5 11:00:00' }),
    )
    // The server has to be closed before the clock moves. Otherwise its own timers would come due
    // and the test would say nothing about start-up. Three hours lead to 12:00, past both
    // greetings at 10:00 and 11:00.
    await w.app.close()
    clock.advance(3 * 60 * MINUTE)
    // The world seeds people of its own again; the first ones are still there.
    const { app } = await greetingWorld({ dataDir, dbFile: undefined }, clock)
    // The id must be that of the first world's Ann, since the second world signs in another Ann
    // who has sent nothing.
    const ann = w.ann.user.id
    await until(() => (receivedFrom(app, ann)[w.bob.user.id] ?? 0) === 2)
    await settle()
    // Bob was named in both greetings and Cat in the first alone, hence 2 and 1.
    expect(receivedFrom(app, ann)).toEqual({ [w.bob.user.id]: 2, [w.cat.user.id]: 1 })
  })

  // The interrupted state is written straight into the database between two servers: one of two
  // recipients served, the other still open.
  it('goes on from where a task stopped halfway', async () => {
    const dataDir = tempDir()
    const clock = new ManualClock(START)
    const w = await greetingWorld({ dataDir, dbFile: undefined }, clock)
    const res = await w.ann.call(
      GREETING.add,
      text({ user_id: [w.bob.user.id, w.cat.user.id] }, { send_time: '2026-1-5 10:00:00' }),
    )
    await w.app.close()
    const { openDatabase } = await import('../../server/db.js')
    const { storeMessage } = await import('../../server/store/messages.js')
    const { greetingMessageId } = await import('../../server/modules/greetings/scheduler.js')
    const db = openDatabase(`${dataDir}/talvo.db`)
    const id = (res.data as { id: number }).id
    // As the first batch would have left it: Bob's message stored and marked, the task begun.
    db.transaction(() => {
      // The message id is derived from task and recipient by the scheduler's own function, so this
      // row carries the id the scheduler works with for Bob.
      const row = storeMessage(db, {
        from: w.ann.user.id,
        to: w.bob.user.id,
        id: greetingMessageId(id, w.bob.user.id),
        content: '新年好',
      })
      // Bob's recipient row is marked and linked to his message, while Cat's stays as the greeting
      // left it. That difference tells the next server who is still to be served.
      db.prepare('UPDATE greeting_recipients SET state = 1, msg_id = ? WHERE task_id = ? AND user_id = ?').run(
        row.msg_id,
        id,
        w.bob.user.id,
      )
      // The task already counts as sent although Cat has nothing. A start-up that went by is_send
      // alone would pass her over.
      db.prepare('UPDATE greeting_tasks SET is_send = 1 WHERE id = ?').run(id)
    })()
    // The hand-opened connection is closed before the second server opens the same file.
    db.close()
    clock.advance(60 * MINUTE)
    const { app } = await greetingWorld({ dataDir, dbFile: undefined }, clock)
    await until(() => receivedFrom(app, w.ann.user.id)[w.cat.user.id] === 1)
    await settle()
    // Bob's single message is the one stored by hand above; a 2 here would mean that the restart
    // began the task anew.
    expect(receivedFrom(app, w.ann.user.id)).toEqual({ [w.bob.user.id]: 1, [w.cat.user.id]: 1 })
  })
})

describe('the history', () => {
  it('lists the own tasks newest first, a page at a time, with their people', async () => {
    const w = await greetingWorld()
    // The calls are awaited one by one while the clock stands still, so the order of the three
    // tasks is the order of these calls.
    for (const content of ['一', '二', '三'])
      await w.ann.call(GREETING.add, text({ user_id: [w.bob.user.id] }, { content }))
    // Eve's task is the newest of all and would head Ann's first page if the list were not limited
    // to the caller's own.
    await w.eve.call(GREETING.add, text({ user_id: [w.sam.user.id] }, { content: '伊芙的' }))
    const first = await w.ann.call(GREETING.list, { page: 1, limit: 2 })
    // Three tasks at two a page leave the oldest alone on page 2.
    const second = await w.ann.call(GREETING.list, { page: 2, limit: 2 })
    expect((first.data as { content: string }[]).map((t) => t.content)).toEqual(['三', '二'])
    expect(second.data).toEqual([expect.objectContaining({ content: '一', to_user: ['鲍勃'], timing: 0 })])
  })

  it('sends once more to the people of an earlier own task', async () => {
    const w = await greetingWorld()
    const first = await w.ann.call(GREETING.add, text({ label_id: [w.colleagues] }))
    const id = (first.data as { id: number }).id
    // The body has no to_user: the recipients come from the task named by greeting_id, here the
    // two people of the label.
    const again = await w.ann.call(GREETING.add, { type: 'text', content: '再一次', send_time: '', greeting_id: id })
    expect(again.data).toMatchObject({ to_user: ['鲍勃', '凯特'] })
    await until(() => receivedFrom(w.app, w.ann.user.id)[w.cat.user.id] === 2)
    // Reusing a task is open to its sender alone. Eve gets the same 404 as when she tries to
    // cancel a task of Ann's.
    expect(await w.eve.call(GREETING.add, { type: 'text', content: '偷', greeting_id: id })).toMatchObject({
      code: 404,
    })
  })
})

describe('a file greeting', () => {
  // The flag greeting: 1 marks the upload as material for a greeting. As the next test checks,
  // such an upload sends no message by itself.
  const upload = (w: Awaited<ReturnType<typeof greetingWorld>>, who: 'ann' | 'eve') =>
    uploadChat(w.app, w[who], {
      id: 'g-1',
      type: 'image',
      content: 'blob:x',
      fileName: 'a.png',
      fileSize: 12,
      greeting: 1,
    })

  it('names a picture its sender uploaded for greetings, and goes with it', async () => {
    const w = await greetingWorld()
    const stored = await upload(w, 'ann')
    expect(stored).toMatchObject({ code: 0, data: { greeting: 1, type: 'image' } })
    expect(receivedFrom(w.app, w.ann.user.id)).toEqual({})
    // The upload's answer is laid over the text body, so its type 'image' and its content replace
    // the words while the recipients stay.
    const res = await w.ann.call(GREETING.add, {
      ...text({ user_id: [w.bob.user.id] }),
      ...stored.data,
      content: stored.data.content,
    })
    expect(res.code).toBe(0)
    await until(() => receivedFrom(w.app, w.ann.user.id)[w.bob.user.id] === 1)
    const sent = w.app.db.prepare('SELECT type, content FROM messages WHERE from_user = ?').get(w.ann.user.id)
    // The messages table holds the content as JSON, so the comparison has to encode it the same
    // way.
    expect(sent).toEqual({ type: 'image', content: JSON.stringify(stored.data.content) })
  })

  it.each([
    ['another user’s greeting upload', 'eve'],
    ['a file that no upload stored', 'none'],
  ] as const)('refuses %s', async (_name, owner) => {
    const w = await greetingWorld()
    // One row names an address in the form of a stored file that nobody uploaded, the other a real
    // upload by Eve. Both get the same answer, which does not tell Ann whether the file exists.
    // The const rows also narrow owner to 'eve' here, as upload requires.
    const content =
      owner === 'none'
        ? 'http://localhost/files/0123456789abcdef0123456789abcdef.png'
        : (await upload(w, owner)).data.content
    const res = await w.ann.call(GREETING.add, { ...text({ user_id: [w.bob.user.id] }), type: 'image', content })
    expect(res).toMatchObject({ code: 400, msg: '请先上传文件' })
  })

  // The file is Ann's own greeting upload, so ownership is in order and the refusal rests on the
  // type: stored as an image, named as a voice note.
  it('refuses a picture sent as a voice note', async () => {
    const w = await greetingWorld()
    const stored = await upload(w, 'ann')
    const res = await w.ann.call(GREETING.add, {
      ...text({ user_id: [w.bob.user.id] }),
      type: 'voice',
      content: stored.data.content,
    })
    expect(res).toMatchObject({ code: 400, msg: '文件与消息类型不符' })
  })
})

describe('the groups of the import', () => {
  it('are the caller’s own, each with its members but the caller', async () => {
    const w = await greetingWorld()
    const res = await w.ann.call(GREETING.groups)
    // The whole array is compared, so Eve's group must be absent. The group has three members, and
    // num is 2 because Ann is not counted; Dan is listed although he is no friend of hers.
    expect(res.data).toEqual([
      {
        group_id: w.group.id,
        title: '周末爬山',
        avatar: expect.any(String),
        num: 2,
        friend: [
          expect.objectContaining({ user_id: w.bob.user.id, realname: '鲍勃' }),
          expect.objectContaining({ user_id: w.dan.user.id, realname: '丹尼' }),
        ],
      },
    ])
  })
})
