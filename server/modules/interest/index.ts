// Interest groups: the square's labels near the caller (recommendstart), a label's groups by
// distance or a search (recommendlist), and creating one (createInterestSquare), paid for
// through a creation trade while the server asks a creation fee. Joining one goes through
// groupInfo and joinGroup of the groups area, which ask this area's rules.
import { defineModule } from '../../api.js'
import { now } from '../../db.js'
import { groupContact } from '../../store/contacts.js'
import { createGroup } from '../../store/groups.js'
import {
  insertInterest,
  labelsInBox,
  positionOf,
  savePosition,
  squareRows,
  type InterestRow,
} from '../../store/interest-groups.js'
import { badRequest, fields, type Body } from '../../validate.js'
import { grantTrade } from '../pay/trades.js'
import { NEAR_KM, boxAround, distanceKm, priceOf, recommendOf, squareView } from './square.js'

const NAME_MAX = 30
const LABEL_MAX = 10
const LABEL_TEXT_MAX = 10
const PAGE_MAX = 50

/**
 * `fields` refuses a missing or out-of-range coordinate here, so the distance and box arithmetic
 * receives real degrees. Both the square and the creation call read their position through it.
 */
function place(body: Body): { lat: number; lng: number } {
  const p = fields(body, {
    lat: { type: 'number', min: -90, max: 90, label: '纬度' },
    lng: { type: 'number', min: -180, max: 180, label: '经度' },
  })
  return p
}

/** The labels as sent (a list of texts), trimmed, without blanks or repeats. */
function labelsOf(value: unknown): string[] {
  // Anything but an array gets the same answer as an empty list, so `map` below is never called on
  // another type.
  if (!Array.isArray(value)) throw badRequest('群标签不能为空')
  // Texts are trimmed before the Set sees them, so repeats that differ only in outer spaces
  // collapse; entries that are not texts become blanks and are filtered out. ['cat', ' cat ', 5,
  // ''] gives ['cat'].
  const labels = [...new Set(value.map((v) => (typeof v === 'string' ? v.trim() : '')).filter(Boolean))]
  if (labels.length === 0) throw badRequest('群标签不能为空')
  if (labels.length > LABEL_MAX * 2) throw badRequest('群标签过多')
  // Spreading the text counts code points, not UTF-16 units, so an emoji stored as a surrogate
  // pair uses up one of the ten places, not two.
  if (labels.some((l) => [...l].length > LABEL_TEXT_MAX)) throw badRequest('群标签过长')
  return labels
}

export default defineModule(({ method, db, hub, config }) => {
  method('/enterprise/group/recommendstart', ({ body, user }) => {
    const here = place(body)
    // This stored position is what recommendlist later measures from; that call takes no
    // coordinates of its own.
    savePosition(db, user.id, here.lat, here.lng, now())
    // The box reaches 50 / 111, about 0.45 degrees, north and south. Being a box, it can also
    // include labels from slightly beyond 50 km at its corners.
    const near = labelsInBox(db, boxAround(here, NEAR_KM))
    // The configured labels come first, and a nearby label that repeats one is dropped, because a
    // Set keeps the first occurrence.
    return { label: [...new Set([...config.group_label, ...near])] }
  })

  method('/enterprise/group/recommendlist', ({ body, user }) => {
    const q = fields(body, {
      label: { type: 'string', max: 20, label: '标签' },
      keyword: { type: 'string', optional: true, max: 20, label: '关键词' },
      page: { type: 'integer', min: 1, label: '页码' },
      limit: { type: 'integer', optional: true, min: 1, max: PAGE_MAX, label: '每页数量' },
    })
    const label = q.label.trim()
    const limit = q.limit ?? 12
    const here = positionOf(db, user.id)
    // A keyword equal to the label marks a search; an absent or different keyword leaves `search`
    // false for a non-blank label.
    const rows = squareRows(db, { label, search: label === (q.keyword ?? '').trim() })
    // Without a saved position every distance is 0, so the sort falls through to the group id and
    // the highest ids come first.
    const far = (r: InterestRow) => (here ? distanceKm(here, r) : 0)
    rows.sort((a, b) => far(a) - far(b) || b.group_id - a.group_id)
    // Sorting covers all the rows before the page is cut, so pages follow one order. Page 2 with a
    // limit of 12 takes rows 12 to 23; a page past the end is an empty list.
    return rows.slice((q.page - 1) * limit, q.page * limit).map(squareView)
  })

  method('/enterprise/group/createInterestSquare', ({ body, user, clientId }) => {
    const input = fields(body, {
      name: { type: 'string', max: NAME_MAX, label: '昵称' },
      address: { type: 'string', max: 200, label: '所在区域' },
      sex: { type: 'integer', min: 0, max: 2, label: '性别' },
      age: { type: 'integer', min: 0, max: 3, label: '年龄' },
    })
    const labels = labelsOf(body.label)
    const at = place(body)
    const price = priceOf(body.price)
    // Compare with undefined, not for falsiness: `priceOf` returns an empty text for a group
    // without a fee, and that is a valid answer.
    if (price === undefined) throw badRequest('请输入正确的金额')
    const paid = Number(config.sysInfo.create_pay) === 1
    // Trade, group and interest row stand or fall together: a throw in any step rolls back the
    // others, so a trade is not used up without its group. `immediate` takes the write lock at the
    // start instead of at the first write.
    const group = db
      .transaction(() => {
        if (paid) grantTrade(db, user.id, body.trade_no, { purpose: 'create' })
        const made = createGroup(db, user.id, [], {
          name: input.name.trim(),
          setting: { recommend: recommendOf(price, config) },
        })
        insertInterest(db, {
          group_id: made.id,
          ...at,
          address: input.address.trim(),
          sex: input.sex as InterestRow['sex'],
          age: input.age as InterestRow['age'],
          labels,
          at: now(),
        })
        return made
      })
      .immediate()
    // Read only after the commit, so no phone hears of a group that was rolled back. The calling
    // phone is left out of the frame because it gets the same entry as its answer.
    const entry = groupContact(db, user.id, group.id)
    if (entry) hub.sendToUser(user.id, { type: 'addGroup', data: entry }, clientId)
    return entry
  })
})
