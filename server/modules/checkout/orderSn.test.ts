/*
 * Runs the numbering against a test app's database, checking that it continues from stored numbers
 * and that a rollback returns what it took. The takes share one counter row, so their order
 * matters.
 */
import type { TestApp } from '../../test/harness.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp } from '../../test/harness.js'
import { businessDay, numberedTransaction, numberRecords } from './orderSn.js'

describe('running numbers of the day', () => {
  let t: TestApp
  let head: string
  beforeAll(async () => {
    t = await makeTestApp()
    head = `FW${businessDay(t.ctx.settings.businessTimeZone)}`
  })
  afterAll(() => t.dispose())

  // Numbers for ids that match no row: only the counter is looked at here.
  const take = (count: number, fail = false) => numberedTransaction(t.ctx.db, [], async (trx) => {
    const sns = await numberRecords(trx, 'service_orders', Array.from({ length: count }, (_, i) => -1 - i), 'FW', t.ctx.settings.businessTimeZone)
    // Thrown inside the transaction once the counter is raised, so the rollback has that raise to
    // undo.
    if (fail)
      throw new Error('refused after numbering')
    return sns
  })

  it('goes on from the day\'s numbers already written, and gives back the numbers of a placing that rolls back', async () => {
    // Orders numbered before the counter existed (the day the server is upgraded).
    const existing = await t.ctx.db.selectFrom('service_orders').select(['package_id', 'buyer_company_id', 'buyer_user_id', 'seller_company_id']).executeTakeFirst()
    expect(existing).toBeDefined()
    // No counter row exists yet, so the first take starts from this 7: raised by 2 to 9, it hands
    // out 0008 and 0009.
    await t.ctx.db.insertInto('service_orders').values({ ...existing!, order_sn: `${head}0007`, price: 1, order_status: 1, all_writeoff_num: 1, writeoff_num: 0, expiry_date: 0, create_time: 0, pay_time: null }).execute()
    expect(await take(2)).toEqual([`${head}0008`, `${head}0009`])
    await expect(take(3, true)).rejects.toThrow('refused after numbering')
    // The refused take had moved the counter from 9 to 12; rolled back to 9, it gives 10 next.
    expect(await take(1)).toEqual([`${head}0010`])
  })
})
