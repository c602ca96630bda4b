import Database from 'better-sqlite3'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export type Db = Database.Database

const SCHEMA_FILE = fileURLToPath(new URL('./schema.sql', import.meta.url))
const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url))

export interface Migration {
  version: number
  name: string
  sql: string
}

/**
 * schema.sql is version 1; server/migrations/NNN-name.sql brings the database
 * to version NNN. A file added there is picked up without touching this code.
 */
export function listMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  const list: Migration[] = [{ version: 1, name: 'schema.sql', sql: readFileSync(SCHEMA_FILE, 'utf8') }]
  if (!existsSync(dir)) return list
  for (const name of readdirSync(dir).sort()) {
    const match = /^(\d+)-[\w.-]+\.sql$/.exec(name)
    if (!match) continue
    list.push({ version: Number(match[1]), name, sql: readFileSync(`${dir}/${name}`, 'utf8') })
  }
  list.sort((a, b) => a.version - b.version)
  for (let i = 1; i < list.length; i++) {
    if (list[i].version === list[i - 1].version) {
      throw new Error(`Two migrations for schema version ${list[i].version}: ${list[i - 1].name}, ${list[i].name}`)
    }
  }
  return list
}

export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number
}

/** Applies, each in its own transaction, every migration newer than the database. */
export function migrate(db: Db, migrations: Migration[] = listMigrations()): number {
  let current = schemaVersion(db)
  for (const m of migrations) {
    if (m.version <= current) continue
    db.transaction(() => {
      db.exec(m.sql)
      db.pragma(`user_version = ${Math.trunc(m.version)}`)
    }).immediate()
    current = m.version
  }
  return current
}

/** Opens (or creates) the database at `file` (':memory:' for tests) and brings it up to date. */
/**
 * Compiles each SQL text once: the store prepares its statement at every call, and compiling costs
 * more than running most of them. A statement comes back in its plain mode every time, since a
 * caller may have turned on pluck for its own use of the same text.
 */
function reusePrepared(db: Db): void {
  const prepare = db.prepare.bind(db)
  const compiled = new Map<string, Database.Statement>()
  db.prepare = ((sql: string) => {
    let statement = compiled.get(sql)
    if (!statement) {
      statement = prepare(sql)
      compiled.set(sql, statement)
    } else if (statement.reader) {
      statement.raw(false)
      statement.pluck(false)
      statement.expand(false)
    }
    return statement
  }) as Db['prepare']
}

export function openDatabase(file: string): Db {
  const db = new Database(file)
  reusePrepared(db)
  // WAL keeps readers going while a write is in progress; memory databases have no journal file.
  // In WAL, NORMAL syncs at checkpoints rather than at every commit: the database stays whole
  // through a crash of the server, and a power cut can only take back the last commits.
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = NORMAL')
  }
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

export function now(): number {
  return Math.floor(Date.now() / 1000)
}
