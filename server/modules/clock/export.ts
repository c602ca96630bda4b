// The export of a task's reports: a CSV file (UTF-8 with a BOM, so that spreadsheets read the
// Chinese right) in the file store under a fresh random name. A report's text that starts like a
// formula is written so that a spreadsheet shows it as text.
import { stringify } from 'csv-stringify'
import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { pipeline } from 'node:stream/promises'
import { Readable } from 'node:stream'
import type { Db } from '../../db.js'
import { allReports } from '../../store/clock-tasks.js'
import { fileUrl, timeText } from './input.js'

const COLUMNS = ['打卡用户', '打卡时间', '打卡内容', '打卡图片']

/** Writes the task's reports to a new file at `pathOf(name)`; the file's stored name. */
export async function exportReports(
  db: Db,
  taskId: number,
  origin: string,
  pathOf: (name: string) => string,
): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.csv`
  const rows = Readable.from(
    (function* () {
      for (const r of allReports(db, taskId))
        yield [r.realname, timeText(r.created_at), r.content, fileUrl(origin, r.img)]
    })(),
    { objectMode: true },
  )
  const csv = stringify({ bom: true, header: true, columns: COLUMNS, escape_formulas: true })
  await pipeline(rows, csv, createWriteStream(pathOf(name), { flags: 'wx' }))
  return name
}
