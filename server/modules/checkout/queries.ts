import type { Kysely, Transaction } from 'kysely'
import type { Db } from '../../db/index.js'
import type { Database } from '../../db/types.js'
import type { Session } from '../../http/api.js'
import type { CartLine, CartOwner } from '../cart/index.js'
import { ORDER, PAY } from '../../../contract/codes.js'
import { NOTE_MAX } from '../../../contract/limits.js'
import { nowSeconds } from '../../db/index.js'
import { ApiError } from '../../http/envelope.js'
import { addressBook, addressOwner, addressView } from '../addresses/index.js'
import { cartKey, cartLines, cartOwner, groupBySupplier, lineProblem, removeLines } from '../cart/index.js'
import { chargedPrice, toFen, toYuan } from '../goods/index.js'
import { announceOrderEvents, insertPlacedOrder, recordOrderEvent } from '../orders/index.js'
import { reserveOrderStock } from '../stock/index.js'
import { numberedTransaction, numberRecords, pendingSn } from './orderSn.js'

type Q = Kysely<Database> | Transaction<Database>

/** Freight per supplier order: free from FREE_FREIGHT_FROM yuan of goods, otherwise FREIGHT yuan. */
export const FREE_FREIGHT_FROM = 500
export const FREIGHT = 15

/**
 * Takes and returns fen, while the two constants are in yuan, hence the factor 100. The threshold
 * is inclusive: 49999 fen pays 1500 fen of freight, 50000 fen pays 0.
 */
export const freightFor = (goodsFen: number): number => (goodsFen >= FREE_FREIGHT_FROM * 100 ? 0 : FREIGHT * 100)

export const ORDER_SN_PREFIX = 'HL'
/** A placed order waits for the buyer's purchase review, unpaid, to be paid before delivery (payWay 1). */
const NEW_ORDER = { status: ORDER.purchasePending, is_pay: PAY.unpaid, pay_type: 1 } as const
export { NOTE_MAX }

/**
 * One future order. Both amounts are in fen, and freight is worked out per supplier, so goods from
 * two suppliers are not added up to reach the free freight threshold.
 */
interface PreparedOrder {
  supplier_id: number
  company_name: string
  lines: CartLine[]
  goodsFen: number
  freightFen: number
}

/** The ticked lines split per supplier with amounts from the stored prices; refuses what cannot be ordered. */
async function prepare(db: Q, owner: CartOwner, { emptyOk = false } = {}): Promise<PreparedOrder[]> {
  const lines = await cartLines(db, owner, true)
  if (!lines.length && emptyOk)
    return []
  if (!lines.length)
    throw new ApiError('请先在购物车中勾选要结算的商品')
  for (const l of lines) {
    const problem = lineProblem(l)
    if (problem)
      throw new ApiError(problem)
  }
  return groupBySupplier(lines, l => l).map((g) => {
    const goodsFen = g.sub.reduce((sum, l) => sum + toFen(chargedPrice(l)) * l.number, 0)
    return { supplier_id: g.supplier_id, company_name: g.company_name, lines: g.sub, goodsFen, freightFen: freightFor(goodsFen) }
  })
}

/**
 * The order stores its own JSON text of the address, so a later edit of the address book does not
 * change it. No address gives an empty string.
 */
const snapshot = (a: Parameters<typeof addressView>[0] | undefined): string => (a ? JSON.stringify(addressView(a)) : '')

export function owningBooks(session: Session) {
  return addressOwner(session.companyType, session.userId, session.companyId ?? 0)
}

/**
 * The ticked lines grouped by supplier, with goods amount, freight and amount to pay. Nothing
 * ticked is an empty preview with zero totals; only placing it is refused.
 */
export async function orderPreview(db: Db, session: Session) {
  const orders = await prepare(db, cartOwner(session), { emptyOk: true })
  let goodsFen = 0
  let freightFen = 0
  let pieces = 0
  const cartList = orders.map((o) => {
    goodsFen += o.goodsFen
    freightFen += o.freightFen
    return {
      supplier_id: o.supplier_id,
      company_name: o.company_name,
      goods_amount: toYuan(o.goodsFen),
      freight: toYuan(o.freightFen),
      amount: toYuan(o.goodsFen + o.freightFen),
      sub: o.lines.map((l) => {
        pieces += l.number
        return {
          id: l.cart_id,
          cart_id: l.cart_id,
          goods_id: l.goods_id,
          goods_pic: l.goods_pic,
          goods_name: l.goods_name,
          goods_spec: l.goods_spec,
          // The unit price charged (promotion price when there is one).
          standard_price: chargedPrice(l),
          list_price: l.standard_price,
          number: l.number,
          subtotal: toYuan(toFen(chargedPrice(l)) * l.number),
        }
      }),
    }
  })
  return {
    cartList,
    totalInfo: { count: pieces, total: toYuan(goodsFen), freight: toYuan(freightFen), actualPayment: toYuan(goodsFen + freightFen) },
  }
}

/** The delivery and invoice books the ordering company may use. */
export async function shippingAddresses(db: Db, session: Session) {
  // A user without a company gets empty lists instead of an error.
  if (session.companyId === null)
    return { addrInfo: [], invoiceInfo: [] }
  const owner = owningBooks(session)
  const [delivery, invoice] = await Promise.all([addressBook(db, owner, 'delivery'), addressBook(db, owner, 'invoice')])
  return { addrInfo: delivery.map(addressView), invoiceInfo: invoice.map(addressView) }
}

/**
 * An undefined invoiceId means that no invoice address is stored. The invoice type and note length
 * are checked by the route, not again here.
 */
export interface PlaceRequest {
  receiptId: number
  invoiceId: number | undefined
  invoiceType: number
  note: string
}

/**
 * Places one order per supplier of the ticked lines, in one transaction: the addresses must be
 * the company's own, every line orderable, and its pieces held in the stock lots, so two buyers
 * can never both order the last pieces.
 */
export async function placeOrders(db: Db, session: Session, timeZone: string, request: PlaceRequest) {
  const owner = cartOwner(session)
  const { receiptId, invoiceId, invoiceType, note } = request
  const books = owningBooks(session)

  const placed = await numberedTransaction(db, [cartKey(owner)], async (trx) => {
    const [delivery, invoice] = await Promise.all([addressBook(trx, books, 'delivery'), addressBook(trx, books, 'invoice')])
    const receipt = delivery.find(a => a.id === receiptId)
    if (!receipt)
      throw new ApiError('收货地址不存在，请重新选择')
    const invoiceAddr = invoiceId === undefined ? undefined : invoice.find(a => a.id === invoiceId)
    if (invoiceId !== undefined && !invoiceAddr)
      throw new ApiError('发票地址不存在，请重新选择')

    const orders = await prepare(trx, owner)
    // The lines leave the cart first; on the cart's key a second placing of the same lines
    // waits for this one and then finds them gone, and this count guards the rest.
    const cartIds = orders.flatMap(o => o.lines.map(l => l.cart_id))
    if (await removeLines(trx, cartIds) !== cartIds.length)
      throw new ApiError('购物车已变化，请刷新后重试')
    const now = nowSeconds()
    const created: number[] = []
    const events = []
    for (const o of orders) {
      const orderId = await insertPlacedOrder(trx, {
        order_sn: pendingSn(),
        buyer_company_id: owner.companyId,
        seller_company_id: o.supplier_id,
        buyer_user_id: owner.userId,
        status: NEW_ORDER.status,
        is_pay: NEW_ORDER.is_pay,
        pay_type: NEW_ORDER.pay_type,
        goods_amount: toYuan(o.goodsFen),
        freight: toYuan(o.freightFen),
        amount: toYuan(o.goodsFen + o.freightFen),
        whether_refund: 0,
        delivery_status: 0,
        express_type: 0,
        is_confirm: 0,
        invoice_type: invoiceType,
        note,
        receipt_address: snapshot(receipt),
        invoice_address: snapshot(invoiceAddr),
        create_time: now,
        update_time: now,
        pay_time: null,
      }, o.lines.map(l => ({
        goods_id: l.goods_id,
        goods_sn: l.goods_sn,
        goods_name: l.goods_name,
        goods_spec: l.goods_spec,
        goods_pic: l.goods_pic,
        product_company_name: l.product_company_name,
        lot: l.lot,
        standard_price: l.standard_price,
        fold_on_fold_price: chargedPrice(l),
        number: l.number,
      })))
      await reserveOrderStock(trx, orderId, o.lines.map(l => ({ goods_id: l.goods_id, goods_name: l.goods_name, lot: l.goods_lot, number: l.number })))
      events.push(await recordOrderEvent(trx, { orderId, kind: 'placed', userId: owner.userId, companyId: owner.companyId, at: now }))
      created.push(orderId)
    }
    return { events, ids: created, sns: await numberRecords(trx, 'orders', created, ORDER_SN_PREFIX, timeZone) }
  })
  announceOrderEvents(placed.events)
  const ids = placed.ids
  return {
    // One id when one supplier was ordered from, else the list (paid together by callWeChatPay).
    order_id: ids.length === 1 ? ids[0] : ids,
    order_ids: ids,
    order_sn: placed.sns,
  }
}
