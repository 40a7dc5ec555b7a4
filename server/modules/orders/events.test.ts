/*
 * Drives orders through the HTTP routes and checks that an accepted change adds one row to
 * `order_events` and reaches the bus listener once, while a refused one does neither. The step
 * tables say what to call and which row to expect; `walk` places an order, runs the steps on it
 * and compares the history before and after each. One app, its tokens and the `heard` array are
 * shared by the cases. Steps build on the state left by the previous ones, so their order matters.
 */
import type { TestApp } from '../../test/harness.js'
import type { OrderEvent } from './events.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { USER } from '../../seed/ids.js'
import { makeTestApp } from '../../test/harness.js'
import { notify, ok, placeOrder, refused } from '../../test/trade.js'
import { onOrderEvents } from './events.js'

let t: TestApp
const token: Record<string, string> = {}
/**
 * What the bus has published; `walk` empties it before each step, so its content afterwards comes
 * from that step alone.
 */
const heard: OrderEvent[] = []

beforeAll(async () => {
  t = await makeTestApp()
  for (const [who, u] of Object.entries({ hospital: USER.HOSPITAL_ADMIN, distributor: USER.DISTRIBUTOR_ADMIN, manufacturer: USER.MANUFACTURER_ADMIN }))
    token[who] = await t.login(u.phone)
  onOrderEvents(events => heard.push(...events))
})
afterAll(() => t.dispose())

/**
 * Sorted by id so that the last row is the newest, which `walk` relies on when it takes `at(-1)`.
 */
const eventsOf = (id: number) => t.ctx.db.selectFrom('order_events').selectAll().where('order_id', '=', id).orderBy('id').execute()
/**
 * Reads the seller from the order row: the distributor's token when its company sells the order,
 * otherwise the manufacturer's.
 */
async function sellerToken(id: number) {
  const o = await t.ctx.db.selectFrom('orders').select('seller_company_id').where('id', '=', id).executeTakeFirstOrThrow()
  return o.seller_company_id === USER.DISTRIBUTOR_ADMIN.company ? token.distributor! : token.manufacturer!
}
/**
 * Paying takes two requests: the buyer's call must succeed first, then its `msg` goes to `notify`,
 * whose answer is what the step is judged by.
 */
async function pay(id: number) {
  const env = await t.get('/notify/callWeChatPay', token.hospital!, { order_id: id, payType: 'wxpay' })
  ok(env)
  return notify(t, env.msg)
}
/**
 * Status 1 passes and 2 rejects. No stage is sent, so two identical buyer calls in `LIFE` are
 * expected to record type 1 and then type 2.
 */
async function review(id: number, side: 'buyer' | 'seller', status: 1 | 2) {
  return t.get('/cart/mobileOrderReview', side === 'buyer' ? token.hospital! : await sellerToken(id), { order_id: id, status })
}
const ship = async (id: number) => JSON.parse((await t.app.inject({ method: 'POST', url: '/sandbox/orders/ship', payload: { order_id: id } })).body)

/**
 * `run` resolves to the response envelope, which `walk` hands to `ok` or `refused` depending on
 * `writes`. `writes` is matched partially: `{ kind: 'paid' }` accepts whatever detail the row has.
 */
interface Step {
  name: string
  run: (id: number) => Promise<any>
  /** The one event the change writes, or null when it is refused and writes none. */
  writes: Record<string, unknown> | null
}

/** Each change of an order in turn, with the event it leaves (a refused one leaves none). */
const LIFE: Step[] = [
  { name: 'seller changes the freight', run: async id => t.get('/order/modifyOrderFreight', await sellerToken(id), { order_id: id, freight: '18.5' }), writes: { kind: 'freight', detail: { from: 15, to: 18.5 } } },
  { name: 'freight refused (bad value)', run: async id => t.get('/order/modifyOrderFreight', await sellerToken(id), { order_id: id, freight: '-1' }), writes: null },
  { name: 'buyer purchase review', run: id => review(id, 'buyer', 1), writes: { kind: 'review', real_name: expect.any(String), detail: { type: 1, decision: 1 } } },
  { name: 'buyer finance review', run: id => review(id, 'buyer', 1), writes: { kind: 'review', detail: { type: 2, decision: 1 } } },
  { name: 'buyer review again refused', run: id => review(id, 'buyer', 1), writes: null },
  { name: 'payment notify', run: pay, writes: { kind: 'paid', user_id: USER.HOSPITAL_ADMIN.id, detail: { channel: 'wxpay', amount: expect.any(Number) } } },
  { name: 'freight refused once paid', run: async id => t.get('/order/modifyOrderFreight', await sellerToken(id), { order_id: id, freight: '1' }), writes: null },
  { name: 'seller acceptance review', run: id => review(id, 'seller', 1), writes: { kind: 'review', detail: { type: 3, decision: 1 } } },
  { name: 'seller finance review', run: id => review(id, 'seller', 1), writes: { kind: 'review', detail: { type: 4, decision: 1 } } },
  { name: 'cancel refused once picking', run: id => t.get('/store/actionOrder', token.hospital!, { order_id: id, status: 3 }), writes: null },
  { name: 'shipping', run: ship, writes: { kind: 'shipped', user_id: null, detail: { express_type: 2, carrier: expect.any(String), nu: expect.any(String) } } },
  { name: 'buyer confirms receipt', run: id => t.get('/cart/confirmGoods', token.hospital!, { order_id: id }), writes: { kind: 'received', user_id: USER.HOSPITAL_ADMIN.id } },
  { name: 'receipt again refused', run: id => t.get('/cart/confirmGoods', token.hospital!, { order_id: id }), writes: null },
]

/** Ends of an order other than delivery. */
const ENDS: { name: string, steps: Step[] }[] = [
  { name: 'buyer cancels', steps: [{ name: 'cancel', run: id => t.get('/store/actionOrder', token.hospital!, { order_id: id, status: 3 }), writes: { kind: 'cancelled', detail: { side: 'buyer' } } }] },
  { name: 'seller cancels', steps: [{ name: 'cancel', run: async id => t.get('/store/actionOrder', await sellerToken(id), { order_id: id, status: 3 }), writes: { kind: 'cancelled', detail: { side: 'seller' } } }] },
  {
    name: 'a paid order cancelled is marked for refund',
    steps: [
      { name: 'pay', run: pay, writes: { kind: 'paid' } },
      { name: 'cancel', run: id => t.get('/store/actionOrder', token.hospital!, { order_id: id, status: 3 }), writes: { kind: 'cancelled', detail: { side: 'buyer', refund: true } } },
      { name: 'cancel again refused', run: id => t.get('/store/actionOrder', token.hospital!, { order_id: id, status: 3 }), writes: null },
    ],
  },
  {
    name: 'a paid order rejected is marked for refund',
    steps: [
      { name: 'pay', run: pay, writes: { kind: 'paid' } },
      { name: 'reject', run: id => review(id, 'buyer', 2), writes: { kind: 'review', detail: { type: 1, decision: 2, refund: true } } },
    ],
  },
]

/**
 * Uses a fresh order, so cases share no history. Rows are counted around each step: with 3 before,
 * an accepted step must leave 4 and a refused one 3.
 */
async function walk(steps: Step[]) {
  const [id] = await placeOrder(t, token.hospital!, [[2, 2]])
  const placed = await eventsOf(id!)
  // Matching an array of one also fixes the length, so placing must write a single row. The `/./`
  // patterns need at least one character, which catches the empty name `recordOrderEvent` stores
  // when it finds no user or company.
  expect(placed).toMatchObject([{ kind: 'placed', user_id: USER.HOSPITAL_ADMIN.id, company_id: USER.HOSPITAL_ADMIN.company, real_name: expect.stringMatching(/./), company_name: expect.stringMatching(/./) }])
  for (const step of steps) {
    const before = (await eventsOf(id!)).length
    // Must happen before the step runs, or the events of the placing and of earlier steps would be
    // counted again.
    heard.length = 0
    const env = await step.run(id!)
    const after = await eventsOf(id!)
    if (step.writes === null) {
      refused(env)
      expect(after, step.name).toHaveLength(before)
      expect(heard, step.name).toEqual([])
      continue
    }
    ok(env)
    expect(after, step.name).toHaveLength(before + 1)
    // The row keeps `detail` as JSON text, so it is split off and parsed before being compared
    // with an object.
    const { detail, ...row } = after.at(-1)!
    const { detail: want = {}, ...wantRow } = step.writes as { detail?: object }
    expect({ ...row, detail: JSON.parse(detail) }, step.name).toMatchObject({ ...wantRow, detail: want })
    // Listeners hear of it after the commit, once.
    expect(heard.map(e => e.id), step.name).toEqual([row.id])
  }
  return id!
}

describe('the order history', () => {
  it('records one event for each change of a delivered order, and none for a refused change', async () => {
    const id = await walk(LIFE)
    const detail = ok(await t.get('/cart/getOrderDetail', token.hospital!, { order_id: id }))
    // Newest first, so the steps read backwards: the placing plus the eight accepted changes make
    // nine entries, and the five refused ones leave no trace.
    expect(detail.timeline.map((e: any) => e.kind)).toEqual(['received', 'shipped', 'review', 'review', 'paid', 'review', 'review', 'freight', 'placed'])
  })

  it.each(ENDS)('$name', async ({ steps }) => {
    await walk(steps)
  })

  it('writes nothing when placing fails', async () => {
    // A failed placing yields no order id to look up, so the whole table is counted.
    const before = await t.ctx.db.selectFrom('order_events').select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    ok(await t.get('/cart/emptyCart', token.hospital!))
    refused(await t.get('/cart/placeOrder', token.hospital!, { receiptId: 1, invoiceId: '', invoice_type: 1, note: '' }))
    const after = await t.ctx.db.selectFrom('order_events').select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(Number(after.n)).toBe(Number(before.n))
  })
})
