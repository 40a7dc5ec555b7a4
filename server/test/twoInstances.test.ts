// Two instances of the whole server, each with its own listener, on one PostgreSQL database.
import type { RunningServer } from './cluster.js'
import type { ThrowAwayDatabase } from './database.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import defaults from '../../config/defaults.json' with { type: 'json' }
import { DEMO_PASSWORD } from '../modules/accounts/demo.js'
import { call, startServer } from './cluster.js'
import { testDatabaseUrl, throwAwayDatabase } from './database.js'
import { API, signedHeaders } from './harness.js'
import { HOSPITAL } from './trade.js'

// Needs PostgreSQL because servers on SQLite would each use a file in their own data directory and
// share nothing.
describe.skipIf(!testDatabaseUrl)('two server instances on one PostgreSQL', () => {
  let db: ThrowAwayDatabase
  let one: RunningServer
  let other: RunningServer
  beforeAll(async () => {
    // The database is made here and its address given to both servers. startServer then neither
    // creates nor drops one, which leaves the drop to afterAll.
    db = await throwAwayDatabase()
    // Started at once: one migrates and seeds, the other waits for it.
    ;[one, other] = await Promise.all([startServer({ WORKERS: '1', DATABASE_URL: db.url }), startServer({ WORKERS: '1', DATABASE_URL: db.url })])
  }, 120_000)
  afterAll(async () => {
    // Both servers stop before the database goes. The optional calls cover a beforeAll that failed
    // before these were assigned.
    await one?.stop()
    await other?.stop()
    await db?.drop()
  })

  const signedGet = async (s: RunningServer, token: string, path: string, query: Record<string, string | number> = {}) => {
    const qs = new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)])).toString()
    // Signs with the secret from defaults.json, so the instances must be running with that
    // default.
    const env = await call(s.port, `${API}${path}${qs ? `?${qs}` : ''}`, { headers: signedHeaders(token, defaults.SIGN_SECRET) })
    expect(env.code, `${path}: ${env.message}`).toBe(200)
    return env.data
  }

  it('sees through one instance the order placed through the other, with the same login', async () => {
    const login = await call(one.port, `${API}/login`, { body: { phone: HOSPITAL, password: DEMO_PASSWORD, isRemeber: false, code: '', is_mobile: '1' } })
    expect(login.code, login.message).toBe(200)
    const token = login.data.token as string
    // Emptying the cart first keeps goods already in it out of the order.
    await signedGet(one, token, '/cart/emptyCart')
    await signedGet(one, token, '/cart/addShopCart', { supplier_goods_id: 2, number: 1 })
    const placed = await signedGet(one, token, '/cart/placeOrder', { receiptId: 1, invoiceId: '', invoice_type: 1, note: '' })
    const [id] = placed.order_ids as number[]
    // This passes only if the second instance accepts a token issued by the first and finds the
    // order stored through it.
    const seen = await signedGet(other, token, '/cart/getOrderDetail', { order_id: id!, is_mobile: 1 })
    expect(seen.order_Info).toMatchObject({ id })
  }, 60_000)
})
