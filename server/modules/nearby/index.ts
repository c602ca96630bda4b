// People nearby: /enterprise/nearby/set keeps where the caller is and answers the filters;
// /enterprise/nearby/get lists the others placed in the last day within 50 km of that place,
// nearest first, paged by the cursor each row carries. Whom a caller is shown is remembered: it
// is what lets the two start a temporary chat.
import { defineModule } from '../../api.js'
import { now } from '../../db.js'
import { badRequest, fields } from '../../validate.js'
import { nearbyPeople, placeOf, placeUser, recordShown } from '../../store/nearby.js'
import { filterGroups, readChosen } from './filters.js'
import { decodeCursor, nearbyPerson } from './view.js'

export const NEARBY_RADIUS_M = 50_000
export const NEARBY_FRESH_S = 24 * 60 * 60
export const NEARBY_PAGE = 12

function coordinate(value: number | undefined, max: number, label: string): number {
  if (value === undefined || value === 0 || Math.abs(value) > max) throw badRequest(`位置不正确：${label}`)
  return value
}

export default defineModule(({ method, db }) => {
  method('/enterprise/nearby/set', ({ body, user }) => {
    const input = fields(body, { lng: 'number?', lat: 'number?' })
    const at = { lng: coordinate(input.lng, 180, '经度'), lat: coordinate(input.lat, 90, '纬度') }
    placeUser(db, user.id, at, now())
    return { filter: filterGroups() }
  })

  method('/enterprise/nearby/get', ({ body, user }) => {
    const { num } = fields(body, { num: { type: 'integer', optional: true, min: 0, label: 'num' } })
    const chosen = readChosen(body)
    const since = now() - NEARBY_FRESH_S
    const at = placeOf(db, user.id, since)
    if (!at) throw badRequest('请先获取当前位置')
    const rows = nearbyPeople(db, {
      me: user.id,
      at,
      since,
      radiusM: NEARBY_RADIUS_M,
      after: decodeCursor(num ?? 0),
      limit: NEARBY_PAGE,
      ...chosen,
    })
    if (rows.length)
      recordShown(
        db,
        user.id,
        rows.map((r) => r.id),
        now(),
      )
    return rows.map(nearbyPerson)
  })
})
