import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testDatabaseUrl, throwAwayDatabase } from '../test/database.js'
import { openDb } from './index.js'

const run = promisify(execFile)
const fixture = join(import.meta.dirname, 'concurrency.fixture.ts')

describe('database shared by several server processes', () => {
  const dir = mkdtempSync(join(tmpdir(), 'helan-db-'))
  // On PostgreSQL the processes share a throw-away database instead of the file.
  let url = ''
  let drop = async () => {}
  beforeAll(async () => {
    if (testDatabaseUrl)
      ({ url, drop } = await throwAwayDatabase())
  })
  afterAll(async () => {
    await drop()
    rmSync(dir, { recursive: true, force: true })
  })

  it('runs read-then-write transactions of three processes without losing one', async () => {
    const { db, close } = await openDb(dir, url)
    await sql`CREATE TABLE counter (id INTEGER PRIMARY KEY, n INTEGER NOT NULL)`.execute(db)
    await sql`INSERT INTO counter (id, n) VALUES (1, 0)`.execute(db)
    const rounds = 200
    const outputs = await Promise.all(
      [1, 2, 3].map(() => run(process.execPath, ['--import', 'tsx', fixture, dir, String(rounds), url], { timeout: 30_000 })),
    )
    const failed = outputs.map(o => JSON.parse(o.stdout.trim().split('\n').pop()!).failed as number)
    const final = await sql<{ n: number }>`SELECT n FROM counter WHERE id = 1`.execute(db)
    await close()
    expect(failed).toEqual([0, 0, 0])
    expect(final.rows[0]!.n).toBe(3 * rounds)
  }, 40_000)
})
