/*
 * Prepares payments for orders and settles them when the signed order text comes back.
 * `startPayment` checks the orders, stores a waiting `payments` row and signs a text naming it;
 * `settlePayment` verifies that signature first, then holds the text against the stored row and
 * against the orders as they are now. Both go through `payableOrders`, so the same refusals apply
 * when preparing and when settling. Sums and comparisons are done in fen, while rows and texts
 * carry yuan. Orders and payment are marked in one transaction, and order events are announced
 * after it.
 */
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../../db/types.js'
import type { AppContext } from '../../http/api.js'
import type { OrderEvent } from '../orders/index.js'
import { createHmac, timingSafeEqual } from 'node:crypto'
import { nowSeconds } from '../../db/index.js'
import { ApiError } from '../../http/envelope.js'
import { toFen, toYuan } from '../goods/index.js'
import { announceOrderEvents, markOrdersPaid } from '../orders/index.js'
import { markServiceOrdersPaid, SERVICE_ORDER_ID_FROM } from '../services/index.js'

/**
 * Lets `payableOrders` run on the plain connection when preparing and inside the transaction when
 * settling.
 */
type Q = Kysely<Database> | Transaction<Database>

export const PROVIDERS = ['wxpay', 'alipay'] as const
export type Provider = (typeof PROVIDERS)[number]
export type PaymentKind = 'goods' | 'service'

/** A payment attempt's `status`. */
export const PAYMENT = { waiting: 0, paid: 1, failed: 2 } as const

/** The order text handed to the payment provider (and back by the sandbox cashier). */
export interface PaymentOrderText {
  provider: string
  payment_id: number
  order_ids: number[]
  amount: number
  kind: PaymentKind
  sign: string
}

/** Canonical text the sign covers: provider|payment_id|order ids comma-joined|amount with 2 decimals|kind. */
export function paymentSignText(p: Omit<PaymentOrderText, 'sign'>): string {
  // Example: wxpay, payment 7, orders 3 and 5, amount 12.5, goods gives `wxpay|7|3,5|12.50|goods`.
  // The ids are joined in the order given, so a reordered list has another signature.
  return [p.provider, p.payment_id, p.order_ids.join(','), p.amount.toFixed(2), p.kind].join('|')
}

export function signPayment(secret: string, p: Omit<PaymentOrderText, 'sign'>): string {
  return createHmac('sha256', secret).update(paymentSignText(p), 'utf8').digest('hex')
}

function sameHex(a: string, b: string): boolean {
  // The hex strings are compared as characters, not decoded, so upper-case hex does not match the
  // lower-case digest. `timingSafeEqual` throws on unequal lengths, hence the length test before
  // it.
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

interface PayableOrders {
  kind: PaymentKind
  ids: number[]
  /**
   * Total of the orders in fen, with each order counted once.
   */
  fen: number
  buyerCompanyId: number
}

/** Loads unpaid, not-cancelled orders of one buyer; refuses anything else. */
export async function payableOrders(db: Q, kind: PaymentKind, ids: number[], buyerCompanyId: number | null): Promise<PayableOrders> {
  // Without this, ids [5, 5] would find one row for two ids and be refused as a missing order.
  const unique = [...new Set(ids)]
  if (kind === 'goods') {
    const rows = await db.selectFrom('orders').select(['id', 'buyer_company_id', 'status', 'is_pay', 'amount']).where('id', 'in', unique).execute()
    if (rows.length !== unique.length)
      throw new ApiError('订单不存在')
    // With a null buyer the first row's company sets the buyer and the other rows must match it.
    // `ids` must not be empty then, as there would be no first row to read.
    const buyer = buyerCompanyId ?? rows[0]!.buyer_company_id
    for (const r of rows) {
      // Another company's order gets the same answer as a missing one, so the caller cannot tell
      // that it exists.
      if (r.buyer_company_id !== buyer)
        throw new ApiError('订单不存在')
      if (r.status === 11)
        throw new ApiError('订单已取消，无法支付')
      if (r.is_pay !== 1)
        throw new ApiError('订单已支付')
    }
    // Ascending ids give one fixed order for the stored list and for the signed text.
    return { kind, ids: unique.sort((a, b) => a - b), fen: rows.reduce((s, r) => s + toFen(r.amount), 0), buyerCompanyId: buyer }
  }
  const rows = await db
    .selectFrom('service_orders')
    .select(['id', 'buyer_company_id', 'order_status', 'price'])
    .where('id', 'in', unique)
    .execute()
  if (rows.length !== unique.length)
    throw new ApiError('订单不存在')
  const buyer = buyerCompanyId ?? rows[0]!.buyer_company_id
  for (const r of rows) {
    if (r.buyer_company_id !== buyer)
      throw new ApiError('订单不存在')
    if (r.order_status !== 1)
      throw new ApiError('订单已支付')
  }
  return { kind, ids: unique.sort((a, b) => a - b), fen: rows.reduce((s, r) => s + toFen(r.price), 0), buyerCompanyId: buyer }
}

/** Verifies a returned order text and marks its orders paid; the only way an order becomes paid. */
export async function settlePayment(ctx: AppContext, orderInfo: unknown): Promise<{ payment_id: number, order_ids: number[] }> {
  let info: Partial<PaymentOrderText>
  try {
    // A string is parsed, anything else is taken as it is; a missing value or a JSON `null` passes
    // here and is refused by the shape check below.
    info = (typeof orderInfo === 'string' ? JSON.parse(orderInfo) : orderInfo) as Partial<PaymentOrderText>
  }
  catch {
    throw new ApiError('支付信息无效')
  }
  if (
    !info
    || typeof info !== 'object'
    || typeof info.provider !== 'string'
    || !Number.isSafeInteger(info.payment_id)
    || !Array.isArray(info.order_ids)
    || !info.order_ids.every(id => Number.isSafeInteger(id))
    || typeof info.amount !== 'number'
    || (info.kind !== 'goods' && info.kind !== 'service')
    || typeof info.sign !== 'string'
  ) {
    throw new ApiError('支付信息无效')
  }
  // Picks just the signed fields, so extra keys in the text are dropped and nothing unsigned is
  // used further on.
  const fields = { provider: info.provider, payment_id: info.payment_id!, order_ids: info.order_ids, amount: info.amount, kind: info.kind }
  if (!sameHex(signPayment(ctx.settings.paymentSecret, fields), info.sign))
    throw new ApiError('支付签名错误')

  const settled = await ctx.db.transaction().execute(async (trx) => {
    const pay = await trx.selectFrom('payments').selectAll().where('id', '=', fields.payment_id).executeTakeFirst()
    if (!pay)
      throw new ApiError('支付单不存在')
    // A payment settles once: after the first success its status is no longer waiting, so a
    // repeated notify ends here.
    if (pay.status !== PAYMENT.waiting)
      throw new ApiError('该支付已处理')
    // Both lists are sorted before they are joined, so the comparison depends on which orders are
    // named and not on their sequence.
    const storedIds = (JSON.parse(pay.order_ids) as number[]).slice().sort((a, b) => a - b)
    const sentIds = fields.order_ids.slice().sort((a, b) => a - b)
    if (pay.kind !== fields.kind || pay.provider !== fields.provider || storedIds.join(',') !== sentIds.join(','))
      throw new ApiError('支付信息与支付单不符')
    if (toFen(pay.amount) !== toFen(fields.amount))
      throw new ApiError('支付金额与支付单不符')
    // The orders may have changed since the payment was prepared. One that was cancelled
    // meanwhile, or paid through another waiting payment, is refused here; a changed price shows
    // up in the total compared next.
    const orders = await payableOrders(trx, fields.kind, storedIds, pay.buyer_company_id)
    if (orders.fen !== toFen(pay.amount))
      throw new ApiError('支付金额与订单金额不符')
    const now = nowSeconds()
    const events: OrderEvent[] = []
    // Goods orders yield events to announce; for service orders the list stays empty.
    if (fields.kind === 'goods')
      events.push(...await markOrdersPaid(trx, storedIds, { userId: pay.user_id, companyId: pay.buyer_company_id, channel: pay.provider, at: now }))
    else
      await markServiceOrdersPaid(trx, storedIds, now)
    // Shares the transaction with the order updates, so a failure in either leaves both the orders
    // unpaid and the payment waiting.
    await trx.updateTable('payments').set({ status: PAYMENT.paid, notify_time: now }).where('id', '=', pay.id).execute()
    return { events, payment_id: pay.id, order_ids: storedIds }
  })
  // Runs once the transaction has resolved, so a rolled-back payment announces nothing.
  announceOrderEvents(settled.events)
  return { payment_id: settled.payment_id, order_ids: settled.order_ids }
}

/** Prepares a payment of unpaid orders of the company (goods orders, or service orders) and the signed order text. */
export async function startPayment(ctx: AppContext, companyId: number, userId: number, ids: number[], provider: string, serviceAsked: boolean) {
  if (!ids.length)
    throw new ApiError('请选择要支付的订单')
  if (!(PROVIDERS as readonly string[]).includes(provider))
    throw new ApiError('请选择支付方式')
  // Ids from `SERVICE_ORDER_ID_FROM` upwards are service orders. A list made up of such ids counts
  // as service even when not asked for; a mixed list is refused by one of the two checks below,
  // whichever way `serviceAsked` is set.
  const service = serviceAsked || ids.every(id => id >= SERVICE_ORDER_ID_FROM)
  if (!service && ids.some(id => id >= SERVICE_ORDER_ID_FROM))
    throw new ApiError('订单不存在')
  if (service && ids.some(id => id < SERVICE_ORDER_ID_FROM))
    throw new ApiError('订单不存在')
  const orders = await payableOrders(ctx.db, service ? 'service' : 'goods', ids, companyId)
  if (orders.fen <= 0)
    throw new ApiError('订单金额有误，无法支付')
  const amount = toYuan(orders.fen)
  // The row has to exist before signing, because its generated id is part of the signed text.
  const row = await ctx.db
    .insertInto('payments')
    .values({
      kind: orders.kind,
      order_ids: JSON.stringify(orders.ids),
      amount,
      provider,
      status: PAYMENT.waiting,
      create_time: nowSeconds(),
      notify_time: null,
      buyer_company_id: companyId,
      user_id: userId,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const fields = { provider, payment_id: row.id, order_ids: orders.ids, amount, kind: orders.kind }
  const text: PaymentOrderText = { ...fields, sign: signPayment(ctx.settings.paymentSecret, fields) }
  return { payment_id: row.id, amount, orderText: JSON.stringify(text) }
}
