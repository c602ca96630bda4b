// `interest_groups`, their labels and `interest_positions` (the interest-groups migration): the
// groups the square lists, where they are, whom they take, and where each user last looked.
import type { Db } from '../db.js'

export interface InterestRow {
  group_id: number
  lat: number
  lng: number
  address: string
  sex: 0 | 1 | 2
  age: 0 | 1 | 2 | 3
}

export interface NewInterest extends InterestRow {
  labels: string[]
  at: number
}

export function insertInterest(db: Db, g: NewInterest): void {
  db.prepare(
    'INSERT INTO interest_groups (group_id, lat, lng, address, sex, age, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(g.group_id, g.lat, g.lng, g.address, g.sex, g.age, g.at)
  const label = db.prepare('INSERT OR IGNORE INTO interest_group_labels (group_id, label) VALUES (?, ?)')
  for (const text of g.labels) label.run(g.group_id, text)
}

export function interestOf(db: Db, groupId: number): InterestRow | undefined {
  return db
    .prepare('SELECT group_id, lat, lng, address, sex, age FROM interest_groups WHERE group_id = ?')
    .get(groupId) as InterestRow | undefined
}

/** The labels of the groups inside the box, most used first. */
export function labelsInBox(db: Db, box: Box): string[] {
  return db
    .prepare(
      `SELECT l.label FROM interest_group_labels l JOIN interest_groups g ON g.group_id = l.group_id
       WHERE g.lat BETWEEN @south AND @north AND g.lng BETWEEN @west AND @east
       GROUP BY l.label ORDER BY count(*) DESC, min(g.created_at)`,
    )
    .pluck()
    .all(box) as string[]
}

export interface Box {
  south: number
  north: number
  west: number
  east: number
}

/** A group the square lists, with its place and its member counts. */
export interface SquareRow extends InterestRow {
  name: string
  avatar: string
  setting: string
  total: number
  boy: number
  girl: number
}

const SQUARE = `SELECT g.group_id, g.lat, g.lng, g.address, g.sex, g.age, gr.name, gr.avatar, gr.setting,
    (SELECT count(*) FROM group_members m WHERE m.group_id = g.group_id) AS total,
    (SELECT count(*) FROM group_members m JOIN users u ON u.id = m.user_id
      WHERE m.group_id = g.group_id AND json_extract(u.profile, '$.sex') IN (1, '1')) AS boy,
    (SELECT count(*) FROM group_members m JOIN users u ON u.id = m.user_id
      WHERE m.group_id = g.group_id AND json_extract(u.profile, '$.sex') IN (0, '0')) AS girl
  FROM interest_groups g JOIN groups gr ON gr.id = g.group_id`

/** Text for LIKE with its wildcards taken literally. */
const likeText = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/**
 * The groups of one label, or (`search`) those whose name or one of whose labels holds the text.
 * Unordered: the caller orders them by distance.
 */
export function squareRows(db: Db, q: { label: string; search: boolean }): SquareRow[] {
  const where: string[] = []
  const params: Record<string, string> = {}
  if (q.search) {
    params.text = likeText(q.label)
    where.push(`(gr.name LIKE @text ESCAPE '\\' OR EXISTS (SELECT 1 FROM interest_group_labels l
      WHERE l.group_id = g.group_id AND l.label LIKE @text ESCAPE '\\'))`)
  } else {
    params.label = q.label
    where.push('EXISTS (SELECT 1 FROM interest_group_labels l WHERE l.group_id = g.group_id AND l.label = @label)')
  }
  return db.prepare(`${SQUARE} WHERE ${where.join(' AND ')}`).all(params) as SquareRow[]
}

export function savePosition(db: Db, userId: number, lat: number, lng: number, at: number): void {
  db.prepare(
    `INSERT INTO interest_positions (user_id, lat, lng, at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET lat = excluded.lat, lng = excluded.lng, at = excluded.at`,
  ).run(userId, lat, lng, at)
}

export function positionOf(db: Db, userId: number): { lat: number; lng: number } | undefined {
  return db.prepare('SELECT lat, lng FROM interest_positions WHERE user_id = ?').get(userId) as
    { lat: number; lng: number } | undefined
}
