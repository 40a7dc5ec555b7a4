/*
 * Checks that a kept read never outlives the data it came from. The first suite runs the whole app
 * on its SQLite file while a second connection writes to that file, so changes from outside and
 * inside the process are both covered. The second suite drives `WhileUnchanged` directly on a
 * throwaway database, where a transaction can be opened and rolled back by hand.
 */
import type { TestApp } from '../test/harness.js'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testDatabaseUrl } from '../test/database.js'
import { makeTestApp } from '../test/harness.js'
import { WhileUnchanged } from './unchanged.js'

// Kept results are SQLite's alone (on PostgreSQL every call reads).
describe.skipIf(!!testDatabaseUrl)('results kept while the database is unchanged', () => {
  let t: TestApp
  let token: string
  let other: SQLite.Database
  beforeAll(async () => {
    t = await makeTestApp()
    token = await t.login('13800000001')
    // Another server process on the same file.
    other = new SQLite(join(t.ctx.settings.dataDir, 'app.sqlite'))
  })
  afterAll(async () => {
    other.close()
    await t.dispose()
  })

  const firstCard = async () => (await t.get('/cart/getGoodsList', token, { page: 1, size: 10 })).data.data[0]
  const showcaseNames = async () => (await t.openGet('/login/getGoodsInfo')).data.data.map((g: { goods_name: string }) => g.goods_name)

  it('answers a change by another process or by this one on the next call', async () => {
    const card = await firstCard()
    const shown = await showcaseNames()
    // A commit from this second connection moves the app's `data_version` but not its
    // `total_changes()`. The reads above come first so that a stale result could exist.
    other.prepare('UPDATE goods SET goods_name = ? WHERE id = ?').run('另一进程改名', card.id)
    expect((await firstCard()).goods_name).toBe('另一进程改名')
    expect(await showcaseNames()).not.toEqual(shown)
    await t.ctx.db.updateTable('goods').set({ goods_name: '本进程改名' }).where('id', '=', card.id).execute()
    expect((await firstCard()).goods_name).toBe('本进程改名')
    expect(await showcaseNames()).toContain('本进程改名')
  })

  it('refuses a token revoked by another process on its next call', async () => {
    const own = await t.login('13800000002')
    expect((await t.get('/cart/getGoodsList', own, { page: 1 })).code).toBe(t.ctx.codes.success)
    // With no WHERE clause this revokes every session, including the one behind the shared
    // `token`, so tests that need `token` must run earlier.
    other.prepare('UPDATE sessions SET revoked = 1').run()
    expect((await t.get('/cart/getGoodsList', own, { page: 1 })).code).toBe(t.ctx.codes.notoken)
  })
})

describe('kept results', () => {
  it('keeps nothing a transaction read, as its writes may roll back', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'helan-unchanged-'))
    const db = new SQLite(join(dir, 'a.sqlite'))
    try {
      db.exec('CREATE TABLE t (x INTEGER)')
      const count = db.prepare<[], number>('SELECT count(*) FROM t').pluck()
      const kept = new WhileUnchanged<number>(10)
      const read = () => kept.get(db, 'n', async () => count.get()!)
      expect(await read()).toBe(0)
      // The open transaction makes the version null, so the next read returns 1 without keeping
      // it. A kept 1 could otherwise surface after the rollback, when the table is empty again.
      db.exec('BEGIN; INSERT INTO t VALUES (1)')
      expect(await read()).toBe(1)
      db.exec('ROLLBACK')
      expect(await read()).toBe(0)
      db.prepare('INSERT INTO t VALUES (2)').run()
      expect(await read()).toBe(1)
    }
    finally {
      db.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
