/*
 * Checks how the database is opened, moved from one schema version to the next, and how its
 * prepared statements are reused. The migration tests write numbered SQL files to a temporary
 * folder, list them, and run the list against a database that already has the app's own schema.
 * They then look at the version and the tables themselves, so a wrong order, a second run or a
 * half-applied file shows up.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { listMigrations, migrate, openDatabase, schemaVersion } from '../../server/db.js'
import { tempDir } from './helpers.js'

describe('schema migrations', () => {
  it('opens a fresh database at the newest version with its tables', () => {
    const db = openDatabase(':memory:')
    expect(schemaVersion(db)).toBe(listMigrations().at(-1)?.version)
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all()
    expect(tables).toEqual(
      expect.arrayContaining([
        'users',
        'sessions',
        'goods_cate',
        'goods_cate_item',
        'friendships',
        'groups',
        'group_members',
        'conversations',
        'messages',
      ]),
    )
  })

  // Test migrations sit far above the app's own, which a fresh database already has.
  it('applies each newer migration once, in version order', () => {
    const dir = tempDir()
    // The later version is written first, and its ALTER needs the table that 901 creates, so
    // running them in any other order would fail.
    writeFileSync(join(dir, '902-notes-text.sql'), 'ALTER TABLE notes ADD COLUMN text TEXT;')
    writeFileSync(join(dir, '901-notes.sql'), 'CREATE TABLE notes (id INTEGER PRIMARY KEY);')
    writeFileSync(join(dir, 'README.md'), 'not a migration')
    const migrations = listMigrations(dir)
    // Version 1 is in the list although this folder has no such file, and the README is left out.
    expect(migrations.map((m) => m.version)).toEqual([1, 901, 902])

    const file = join(tempDir(), 'talvo.db')
    const db = openDatabase(file)
    expect(migrate(db, migrations)).toBe(902)
    // The second run must change nothing: repeating 901 would throw because `notes` exists.
    expect(migrate(db, migrations)).toBe(902)
    db.close()

    // Reopening the file shows that the schema and the WAL mode outlast the connection. An
    // in-memory database could show neither.
    const reopened = openDatabase(file)
    expect(reopened.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(reopened.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('notes')).toEqual(['id', 'text'])
    reopened.close()
  })

  it('leaves the database as it was when a migration fails', () => {
    const dir = tempDir()
    // The first statement is valid and would create `half`, so the table's absence afterwards
    // proves a rollback.
    writeFileSync(join(dir, '901-broken.sql'), 'CREATE TABLE half (id INTEGER); NOT SQL AT ALL;')
    const db = openDatabase(':memory:')
    const before = schemaVersion(db)
    expect(() => migrate(db, listMigrations(dir))).toThrow()
    expect(schemaVersion(db)).toBe(before)
    expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'half'").pluck().get()).toBe(0)
  })

  it('refuses two migrations for one version', () => {
    const dir = tempDir()
    writeFileSync(join(dir, '002-a.sql'), 'SELECT 1;')
    writeFileSync(join(dir, '002-b.sql'), 'SELECT 1;')
    expect(() => listMigrations(dir)).toThrow(/version 2/)
  })
})

describe('statements', () => {
  it('are compiled once per text, and each use starts from rows whatever mode the last one chose', () => {
    const db = openDatabase(':memory:')
    const sql = "SELECT name FROM sqlite_master WHERE name = 'users'"
    expect(db.prepare(sql)).toBe(db.prepare(sql))
    // `pluck` and `raw` set a mode on the statement object. As that object is shared per text, the
    // next `prepare` has to reset it, or the plain `get` below would return 'users' instead of a
    // row.
    expect(db.prepare(sql).pluck().get()).toBe('users')
    expect(db.prepare(sql).get()).toEqual({ name: 'users' })
    expect(db.prepare(sql).raw().get()).toEqual(['users'])
    expect(db.prepare(sql).all()).toEqual([{ name: 'users' }])
  })
})
