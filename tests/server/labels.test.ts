// Contact labels: only the caller's own, members only among the caller's friends, another user's
// label answering as a missing one; and a label changed after a post never changes who sees it.
import { describe, expect, it } from 'vitest'
import { CIRCLE, circleServer, idsOf, type Caller } from './circle-support'

const LABEL = {
  friend: '/enterprise/im/labelfriend',
  rename: '/enterprise/im/labelrename',
  del: '/enterprise/im/labeldel',
} as const

/**
 * Builds a fresh server for each test, with a friend graph the cases lean on: Bob and Cat are each
 * tied to Ann, while Eve has no friends. `add` hands back the bare label id without checking the
 * answer's code, so a refused creation shows up later as a missing id.
 */
async function world() {
  const { person } = await circleServer()
  const ann = await person('安娜')
  const bob = await person('鲍勃', [ann])
  const cat = await person('凯特', [ann])
  const eve = await person('伊芙')
  const add = async (owner: Caller, title: string, friend: number[]) =>
    ((await owner.call(CIRCLE.labelAdd, { title, friend })).data as { label_id: number }).label_id
  return { ann, bob, cat, eve, add }
}

/**
 * Folds name and member count into one string, such as 同事（2）, so a single comparison covers the
 * titles, the counts and the order of the list.
 */
const titles = async (who: Caller) =>
  ((await who.call(CIRCLE.label)).data as { title: string; num: number }[]).map((l) => `${l.title}（${l.num}）`)

describe('a label', () => {
  it('is listed with its members, renamed, and deleted by its owner', async () => {
    const { ann, bob, cat, add } = await world()
    const id = await add(ann, '同事', [bob.id, cat.id])
    // The id goes as text here and as a number in other cases; the routes must take both. The
    // exact list also fixes the order: Cat comes before Bob, though Bob was passed first.
    const members = await ann.call(LABEL.friend, { label_id: String(id) })
    expect(members.data).toEqual([
      expect.objectContaining({ user_id: cat.id, realname: '凯特', index: 'K' }),
      expect.objectContaining({ user_id: bob.id, realname: '鲍勃', index: 'B' }),
    ])
    // The blanks around the new name must be gone in the next listing, which compares the title
    // exactly.
    expect(await ann.call(LABEL.rename, { label_id: String(id), title: ' 老同事 ' })).toMatchObject({ code: 0 })
    expect(await titles(ann)).toEqual(['老同事（2）'])
    expect(await ann.call(LABEL.del, { label_id: String(id) })).toMatchObject({ code: 0 })
    expect(await titles(ann)).toEqual([])
  })

  it.each([
    ['lists', LABEL.friend, {}],
    ['renames', LABEL.rename, { title: '偷改' }],
    ['deletes', LABEL.del, {}],
    ['takes members out of', CIRCLE.labelChange, { type: 2 }],
  ])('another user’s: nobody %s it', async (_name, path, extra) => {
    // The body carries every field the four routes might need, and `extra` adds the rest, so that
    // the owner check is what refuses the call and not a missing parameter.
    const { ann, bob, eve, add } = await world()
    const id = await add(ann, '同事', [bob.id])
    const body = { label_id: String(id), friend: [bob.id], ...extra }
    expect(await eve.call(path, body)).toMatchObject({ code: 404, msg: '标签不存在' })
    // The refusal alone would not prove that nothing happened; name and count must be as Ann left
    // them.
    expect(await titles(ann)).toEqual(['同事（1）'])
  })

  it.each([
    ['an empty name', { title: '' }, '缺少参数：标签名称'],
    ['a name of blanks', { title: '   ' }, '缺少参数：标签名称'],
    ['an id as a word', { label_id: '同事', title: '新' }, '参数格式不正确：标签'],
  ])('refuses a rename to %s', async (_name, body, msg) => {
    const { ann, bob, add } = await world()
    const id = await add(ann, '同事', [bob.id])
    // `body` is spread last, so the third case replaces the real id with a word while its title
    // stays valid.
    expect(await ann.call(LABEL.rename, { label_id: id, ...body })).toMatchObject({ code: 400, msg })
  })

  it('takes one contact into several labels and out of others at once', async () => {
    const { ann, bob, cat, add } = await world()
    const [a, b, c] = [await add(ann, 'A', [cat.id]), await add(ann, 'B', [cat.id]), await add(ann, 'C', [bob.id])]
    expect(await ann.call(CIRCLE.labelChange, { friend: [bob.id], type: 1, label_id: [a, b] })).toMatchObject({
      code: 0,
    })
    expect(await ann.call(CIRCLE.labelChange, { friend: [bob.id], type: 2, label_id: [c] })).toMatchObject({ code: 0 })
    // Type 1 adds and type 2 removes. A and B began with Cat and gain Bob, giving 2 each; C held
    // Bob alone and drops to 0, yet an emptied label stays listed.
    expect(await titles(ann)).toEqual(['A（2）', 'B（2）', 'C（0）'])
    // A stranger never becomes a member.
    const d = await add(ann, 'D', [bob.id])
    const stranger = await ann.call(CIRCLE.labelChange, { friend: [99999], type: 1, label_id: [d] })
    expect(stranger).toMatchObject({ code: 400, msg: '只能选择自己的好友' })
  })
})

describe('a profile', () => {
  it('names the viewer’s own labels that hold the person, and nobody else’s', async () => {
    const { ann, bob, cat, add } = await world()
    const id = await add(ann, '同事', [bob.id])
    // Cat's own label holds Ann, not Bob, so her view of Bob must be empty even though Ann's label
    // holds him.
    await add(cat, '凯特的', [ann.id])
    const seen = async (viewer: Caller) =>
      ((await viewer.call('/enterprise/im/getUserInfo', { user_id: bob.id })).data as { friend_label_list: unknown })
        .friend_label_list
    expect(await seen(ann)).toEqual([{ label_id: id, title: '同事' }])
    expect(await seen(cat)).toEqual([])
  })
})

describe('a post shown to a label', () => {
  it.each([
    ['renamed', (c: Caller, id: number) => c.call(LABEL.rename, { label_id: id, title: '别的' })],
    [
      'emptied',
      (c: Caller, id: number, who: number) =>
        c.call(CIRCLE.labelChange, { friend: [who], type: 2, label_id: String(id) }),
    ],
    ['deleted', (c: Caller, id: number) => c.call(LABEL.del, { label_id: id })],
  ])('is seen by the same people after the label is %s', async (_name, change) => {
    const { ann, bob, cat, add } = await world()
    const id = await add(ann, '同事', [bob.id])
    const post = await ann.call(CIRCLE.add, {
      content: '只给同事',
      img: [],
      remind: [],
      label: [],
      watch_restrictions: { type: 2, user_id: [], label_id: [id] },
    })
    const postId = (post.data as { trends_id: number }).trends_id
    // Without this check a refused change would leave the label intact and the test would pass for
    // the wrong reason.
    expect((await change(ann, id, bob.id)).code).toBe(0)
    expect(idsOf(await bob.call(CIRCLE.index, { page: 1, user_id: 0 }))).toContain(postId)
    // Cat is Ann's friend as well, so her not seeing the post comes from the label and not from a
    // missing friendship.
    expect(idsOf(await cat.call(CIRCLE.index, { page: 1, user_id: 0 }))).not.toContain(postId)
  })
})
