/*
 * Checks the coin ledger against a seeded test database: the balance follows each accepted change,
 * and refused changes leave it alone.
 */
import type { TestApp } from '../../test/harness.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp } from '../../test/harness.js'
import { appendCoinChange, coinBalance } from './ledger.js'
import { COIN_IN, COIN_OUT } from './schema.js'

describe('coin ledger', () => {
  let t: TestApp
  beforeAll(async () => (t = await makeTestApp()))
  afterAll(() => t.dispose())

  it('keeps the running balance and refuses spending beyond it, writing nothing', async () => {
    const userId = 3
    const start = await coinBalance(t.ctx.db, userId)
    expect(start).toBe(200)
    await t.ctx.db.transaction().execute(trx => appendCoinChange(trx, { userId, direction: COIN_IN, points: 15, event: 'x' }))
    // 200 + 15 gives 215, so spending 216 is the smallest amount that must fail.
    await expect(
      t.ctx.db.transaction().execute(trx => appendCoinChange(trx, { userId, direction: COIN_OUT, points: 216, event: 'y' })),
    ).rejects.toThrow('青梧币余额不足')
    expect(await coinBalance(t.ctx.db, userId)).toBe(215)
    // Zero is refused before any balance is read, since a change must be positive.
    await expect(appendCoinChange(t.ctx.db, { userId, direction: COIN_IN, points: 0, event: 'z' })).rejects.toThrow()
  })
})
