import type { OpenedDb } from './index.js'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb } from './index.js'

const count = async (db: OpenedDb['db']) => (await sql<{ n: number }>`SELECT count(*) AS n FROM notes`.execute(db)).rows[0]!.n

describe('sQLite writes while another process holds the write lock', () => {
  const dir = mkdtempSync(join(tmpdir(), 'helan-writer-'))
  let opened: OpenedDb
  // Another server process on the same file.
  let other: SQLite.Database
  beforeAll(async () => {
    opened = await openDb(dir)
    await sql`CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)`.execute(opened.db)
    other = new SQLite(join(dir, 'app.sqlite'))
  })
  afterAll(async () => {
    other.close()
    await opened.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('keeps answering reads while its writes wait, then runs the writes in the order they came', async () => {
    other.prepare('BEGIN IMMEDIATE').run()
    other.prepare('INSERT INTO notes (text) VALUES (?)').run('other')
    const done: string[] = []
    const writes = [
      opened.db.transaction().execute(async (trx) => {
        await trx.insertInto('notes' as never).values({ text: 'first' } as never).execute()
        done.push('first')
      }),
      // A write outside a transaction waits its turn too.
      sql`INSERT INTO notes (text) VALUES ('second')`.execute(opened.db).then(() => done.push('second')),
      opened.db.transaction().execute(async (trx) => {
        await trx.insertInto('notes' as never).values({ text: 'third' } as never).execute()
        done.push('third')
      }),
    ]
    await new Promise(resolve => setTimeout(resolve, 50))
    // The reads go on through the query builder and the handle for prepared reads alike.
    expect(await count(opened.db)).toBe(0)
    expect(opened.sqlite!.prepare('SELECT count(*) AS n FROM notes').get()).toEqual({ n: 0 })
    expect(done).toEqual([])
    other.prepare('COMMIT').run()
    await Promise.all(writes)
    expect(done).toEqual(['first', 'second', 'third'])
    expect(await count(opened.db)).toBe(4)
  })

  it('shows other requests nothing of a transaction before it commits, and nothing of one that rolls back', async () => {
    const before = await count(opened.db)
    let seenInside = -1
    let seenOutside = -1
    await expect(opened.db.transaction().execute(async (trx) => {
      await trx.insertInto('notes' as never).values({ text: 'undone' } as never).execute()
      seenInside = (await sql<{ n: number }>`SELECT count(*) AS n FROM notes`.execute(trx)).rows[0]!.n
      seenOutside = await count(opened.db)
      throw new Error('refused')
    })).rejects.toThrow('refused')
    expect([seenInside, seenOutside]).toEqual([before + 1, before])
    expect(await count(opened.db)).toBe(before)
    // The refused transaction gave its turn back.
    await sql`INSERT INTO notes (text) VALUES ('after')`.execute(opened.db)
    expect(await count(opened.db)).toBe(before + 1)
  })
})
