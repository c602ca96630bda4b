// Contact labels (/enterprise/im/label, labeladd, labelchangeuser, labelfriend, labelrename,
// labeldel): only the caller's own labels, and only their friends as members. Another user's label
// answers as a missing one. A post's audience was fixed when it was posted, so renaming, emptying
// or deleting a label changes nobody's view of what was already published.
import { defineModule } from '../../api.js'
import { now } from '../../db.js'
import { ApiError, Code, result } from '../../envelope.js'
import { friendIds } from '../../store/friends.js'
import {
  changeMembers,
  createLabel,
  deleteLabel,
  labelsOf,
  membersOfLabel,
  membersOfLabels,
  ownLabelIds,
  renameLabel,
} from '../../store/labels.js'
import { indexLetter } from '../../store/pinyin.js'
import { badRequest, fields } from '../../validate.js'
import { idList } from '../circle/input.js'

const TITLE_MAX = 20
const MISSING = '标签不存在'

const labelOf = (body: Record<string, unknown>): number =>
  fields(body, { label_id: { type: 'integer', min: 1, label: '标签' } }).label_id

export default defineModule(({ method, db }) => {
  method('/enterprise/im/label', ({ user }) => {
    // The members of all the caller's labels are fetched once and shared out below, instead of one
    // query for each label. A label without members still appears, with `num` 0.
    const members = membersOfLabels(db, user.id)
    return labelsOf(db, user.id).map((label) => {
      const friend = members
        .filter((m) => m.label_id === label.id)
        .map((m) => ({ user_id: m.user_id, realname: m.realname, avatar: m.avatar }))
      return { label_id: label.id, title: label.title, num: friend.length, friend }
    })
  })

  // Hands the ids back unchanged or throws: one stranger among them refuses the whole list. An
  // empty list passes, so callers that need a member check for that themselves.
  function friendsOnly(userId: number, ids: number[]): number[] {
    const friends = new Set(friendIds(db, userId))
    if (ids.some((id) => !friends.has(id))) throw badRequest('只能选择自己的好友')
    return ids
  }

  method('/enterprise/im/labeladd', ({ body, user }) => {
    const { title } = fields(body, { title: { type: 'string', max: TITLE_MAX, label: '标签名称' } })
    const members = friendsOnly(user.id, idList(body.friend, '成员'))
    if (members.length === 0) throw badRequest('请选择添加的成员')
    // Reached only after title and members have passed, so a refused request leaves no empty label
    // behind.
    const id = createLabel(db, user.id, title.trim(), members, now())
    return result({ label_id: id }, { msg: '创建成功' })
  })

  method('/enterprise/im/labelchangeuser', ({ body, user }) => {
    const { type } = fields(body, { type: { type: 'integer', min: 1, max: 2, label: '类型' } })
    // One label as the picker sends it, or several as a friend's own labels page does.
    const raw = body.label_id
    // Brings both shapes to a list: 7 becomes [7], [7, 8] stays as it is, and a missing or empty
    // value becomes [], which the next line refuses.
    const labels = idList(Array.isArray(raw) ? raw : raw === undefined || raw === '' ? [] : [raw], '标签')
    if (labels.length === 0) throw badRequest('缺少参数：标签')
    const members = idList(body.friend, '成员')
    if (members.length === 0) throw badRequest('请选择添加的成员')
    // One label that is not the caller's refuses the entire change before anything is written.
    // `changeMembers` is not given the user, so ownership has to be settled here.
    if (ownLabelIds(db, user.id, labels).length !== labels.length) throw new ApiError(Code.notFound, MISSING)
    // Type 1 adds and type 2 removes. Friendship is checked only for adding, so somebody who is no
    // longer a friend can still be taken out of a label.
    changeMembers(db, labels, type === 1 ? friendsOnly(user.id, members) : members, type === 1)
    return result(null, { msg: '操作成功' })
  })

  method('/enterprise/im/labelfriend', ({ body, user }) => {
    const id = labelOf(body)
    // An unknown label and another user's label get the same answer, so the reply does not reveal
    // that an id exists. The check also separates a missing label from an empty one, which answers
    // with an empty list.
    if (ownLabelIds(db, user.id, [id]).length === 0) throw new ApiError(Code.notFound, MISSING)
    return membersOfLabel(db, user.id, id).map((m) => ({
      user_id: m.user_id,
      realname: m.realname,
      avatar: m.avatar,
      index: indexLetter(m.realname),
    }))
  })

  method('/enterprise/im/labelrename', ({ body, user }) => {
    const id = labelOf(body)
    const { title } = fields(body, { title: { type: 'string', max: TITLE_MAX, label: '标签名称' } })
    // Ownership is left to `renameLabel`, which gets the user id along with the label; a falsy
    // result is answered as a missing label.
    if (!renameLabel(db, user.id, id, title.trim())) throw new ApiError(Code.notFound, MISSING)
    return result(null, { msg: '修改成功' })
  })

  method('/enterprise/im/labeldel', ({ body, user }) => {
    // As with renaming, the user id goes into the store call and a falsy result means there was no
    // such label of the caller's.
    if (!deleteLabel(db, user.id, labelOf(body))) throw new ApiError(Code.notFound, MISSING)
    return result(null, { msg: '删除成功' })
  })
})
