// People as other users see them: a profile (/enterprise/im/getUserInfo) and the friend search
// (/enterprise/im/searchUser), which finds people by their whole account or by what they share.
import { defineModule } from '../../api.js'
import { searchUsers } from '../../store/user-search.js'
import { getUser, isClosed } from '../../store/users.js'
import { badRequest, fields } from '../../validate.js'
import { profileFor } from './profile-view.js'

/** A search answers a page of people, never the whole table. */
const SEARCH_LIMIT = 50
const HOBBIES_MAX = 20
const SEXES = new Set([0, 1, 2])

function hobbiesOf(text: string | undefined): string[] {
  const tags = [...new Set((text ?? '').split('-').map((tag) => tag.trim()))].filter(Boolean)
  if (tags.length > HOBBIES_MAX) throw badRequest('参数超出范围：爱好')
  return tags
}

function sexesOf(text: string | undefined): number[] {
  const values = (text ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean)
  const sexes = values.map((v) => (/^\d$/.test(v) ? Number(v) : NaN))
  if (sexes.some((sex) => !SEXES.has(sex))) throw badRequest('参数格式不正确：性别')
  return [...new Set(sexes)]
}

export default defineModule(({ method, db, config }) => {
  method('/enterprise/im/getUserInfo', ({ body, user }) => {
    const { user_id: id } = fields(body, { user_id: { type: 'integer', min: 1, label: '用户' } })
    const owner = getUser(db, id)
    if (!owner) throw badRequest('用户不存在')
    // A closed account shows nobody anything any more.
    if (isClosed(owner)) throw badRequest('该用户已注销')
    return profileFor(db, owner, { user, config })
  })

  method('/enterprise/im/searchUser', ({ body, user }) => {
    const input = fields(body, {
      keywords: { type: 'string', optional: true, max: 32, label: '账号' },
      hobby: { type: 'string', optional: true, max: 200, label: '爱好' },
      good_at: { type: 'string', optional: true, max: 30, label: '技能' },
      sexChecked: { type: 'string', optional: true, max: 16, label: '性别' },
      // Others do not see a person's age, so a search does not go by it.
      age: { type: 'string', optional: true, max: 3, label: '年龄' },
    })
    const account = input.keywords?.trim() ?? ''
    const hobbies = hobbiesOf(input.hobby)
    const goodAt = input.good_at?.trim() ?? ''
    if (!account && hobbies.length === 0 && !goodAt) throw badRequest('请输入用户账号进行搜索')
    const rows = searchUsers(db, {
      searcher: user.id,
      account: account || undefined,
      hobbies,
      goodAt,
      sexes: sexesOf(input.sexChecked),
      limit: SEARCH_LIMIT,
    })
    return rows.map((row) => ({ user_id: row.id, avatar: row.avatar, realname: row.realname, friend: row.friend }))
  })
})
