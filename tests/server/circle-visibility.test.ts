// Who sees a friend-circle post, as one table: the post's type × who looks (the author, a friend
// picked by name, a friend picked through a label, a friend not picked, a stranger) × the author's
// display range × the author's "不让他看", through each way of reaching a post: the timeline, the
// album, the post by id, a like and a comment. A post one may not see answers as a missing one.
import { describe, expect, it } from 'vitest'
import { CIRCLE, circleServer, idsOf, type Caller } from './circle-support'

type Viewer = 'author' | 'picked' | 'inLabel' | 'notPicked' | 'stranger'
const VIEWERS: Viewer[] = ['author', 'picked', 'inLabel', 'notPicked', 'stranger']

// Within range and not barred: who sees a post of each type.
const SEEN: Record<0 | 1 | 2 | 3, Record<Viewer, boolean>> = {
  0: { author: true, picked: true, inLabel: true, notPicked: true, stranger: false },
  1: { author: true, picked: false, inLabel: false, notPicked: false, stranger: false },
  2: { author: true, picked: true, inLabel: true, notPicked: false, stranger: false },
  3: { author: true, picked: false, inLabel: false, notPicked: true, stranger: false },
}

const DAY = 86400

describe.each([
  { range: 'within the display range', oldPost: false, hideMe: false },
  { range: 'older than a display range of three days', oldPost: true, hideMe: false },
  { range: 'within the display range, barred by 不让他看', oldPost: false, hideMe: true },
  { range: 'older than the range and barred', oldPost: true, hideMe: true },
])('a post $range', ({ oldPost, hideMe }) => {
  it('is seen by exactly those its type allows, and by nobody else in any way', async () => {
    const { app, person } = await circleServer()
    const author = await person('作者')
    const people: Record<Viewer, Caller> = {
      author,
      picked: await person('点名', [author]),
      inLabel: await person('标签里', [author]),
      notPicked: await person('没点名', [author]),
      stranger: await person('陌生人'),
    }
    const label = await author.call(CIRCLE.labelAdd, { title: '同事', friend: [people.inLabel.id] })
    const labelId = (label.data as { label_id: number }).label_id
    const posts = new Map<0 | 1 | 2 | 3, number>()
    for (const type of [0, 1, 2, 3] as const) {
      const res = await author.call(CIRCLE.add, {
        content: `秘密${type}`,
        img: [],
        remind: [],
        label: [],
        watch_restrictions: { type, user_id: [people.picked.id], label_id: [labelId] },
      })
      expect(res.code, `type ${type}`).toBe(0)
      posts.set(type, (res.data as { trends_id: number }).trends_id)
    }
    if (oldPost) {
      app.db.prepare('UPDATE circle_posts SET created_at = created_at - ?').run(5 * DAY)
      expect((await author.call(CIRCLE.configSet, { display_date: 1 })).code).toBe(0)
    }
    if (hideMe) {
      for (const who of ['picked', 'inLabel', 'notPicked'] as const) {
        expect(
          (await author.call(CIRCLE.watch, { user_id: people[who].id, type: 'trends_hide_me', num: 1 })).code,
        ).toBe(0)
      }
    }

    for (const viewer of VIEWERS) {
      const me = people[viewer]
      const timeline = await me.call(CIRCLE.index, { page: 1, user_id: '0' })
      const album = await me.call(CIRCLE.index, { page: 1, user_id: author.id })
      for (const [type, id] of posts) {
        const sees = viewer === 'author' || (SEEN[type][viewer] && !oldPost && !hideMe)
        const where = `${viewer} on type ${type}`
        expect(idsOf(timeline).includes(id), `${where}: timeline`).toBe(sees)
        expect(idsOf(album).includes(id), `${where}: album`).toBe(sees)
        const info = await me.call(CIRCLE.info, { trends_id: id })
        const star = await me.call(CIRCLE.star, { trends_id: String(id) })
        const comment = await me.call(CIRCLE.comments, { trends_id: String(id), comments_id: '', content: '你好' })
        for (const [way, res] of [
          ['id', info],
          ['like', star],
          ['comment', comment],
        ] as const) {
          expect(res.code, `${where}: ${way}`).toBe(sees ? 0 : 404)
          if (!sees) expect(JSON.stringify(res), `${where}: ${way}`).not.toContain(`秘密${type}`)
        }
      }
      if (viewer !== 'author') {
        for (const res of [timeline, album])
          expect(JSON.stringify(res)).not.toMatch(sawNothingBut(viewer, oldPost, hideMe))
      }
    }
  })
})

/** The texts of the posts a viewer may not see, as one pattern. */
function sawNothingBut(viewer: Viewer, oldPost: boolean, hideMe: boolean): RegExp {
  const hidden = ([0, 1, 2, 3] as const).filter((type) => !SEEN[type][viewer] || oldPost || hideMe)
  return hidden.length ? new RegExp(hidden.map((t) => `秘密${t}`).join('|')) : /$^/
}
