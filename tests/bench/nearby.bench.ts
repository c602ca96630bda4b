// @vitest-environment node
// People nearby with 50,000 placed users within a few kilometres: a page of 12 nearest first, the
// first page and the tenth (its cursor taken from walking the nine before). The median is vitest's.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, bench, describe } from 'vitest'
import { now, openDatabase } from '../../server/db'
import { insertUser } from '../../server/store/users'
import { nearbyPeople, placeUser, type NearbyQuery } from '../../server/store/nearby'

const PLACED = 50_000
const PAGE = 12
const HERE = { lng: 104.07, lat: 30.66 }

const dir = mkdtempSync(join(tmpdir(), 'talvo-nearby-bench-'))
const db = openDatabase(join(dir, 'talvo.db'))
const at = now()
db.transaction(() => {
  for (let i = 0; i < PLACED; i++) {
    const id = insertUser(db, {
      account: `150${String(i).padStart(8, '0')}`,
      passwordHash: 'x',
      realname: `人${i}`,
      avatar: '',
      role: 0,
      profile: { sex: i % 2, age: 18 + (i % 40) },
      at,
    })
    // Spread over about ±0.05° around the asker, a few kilometres each way.
    placeUser(
      db,
      id,
      { lng: HERE.lng + ((i * 7919) % 1000) / 10_000 - 0.05, lat: HERE.lat + ((i * 104729) % 1000) / 10_000 - 0.05 },
      at,
    )
  }
})()

const query = (after: NearbyQuery['after']): NearbyQuery => ({
  me: 0,
  at: HERE,
  since: at - 86_400,
  radiusM: 50_000,
  after,
  limit: PAGE,
  sexes: null,
  ages: null,
})

let cursor: NearbyQuery['after'] = null
for (let page = 1; page < 10; page++) {
  const last: { metres: number; id: number } = nearbyPeople(db, query(cursor)).at(-1)!
  cursor = { metres: last.metres, id: last.id }
}
const tenth = cursor

describe(`nearbyGet over ${PLACED} placed users`, () => {
  bench('page 1', () => void nearbyPeople(db, query(null)), { iterations: 20, time: 0 })
  bench('page 10', () => void nearbyPeople(db, query(tenth)), { iterations: 20, time: 0 })
})

afterAll(() => {
  db.close()
  rmSync(dir, { recursive: true, force: true })
})
