/*
 * Writes an order row directly, bypassing cart and checkout, so that a test decides its parties,
 * time, status and payment flag itself.
 */
import type { Db } from '../db/index.js'

export interface OrderRow {
  order_sn: string
  buyer: number
  seller: number
  buyerUserId: number
  amount: number
  at: number
  status: number
  isPay: number
}

/** Puts one order straight into the table: a paid-for amount at a given time, no goods lines. */
export async function insertOrder(db: Db, row: OrderRow): Promise<void> {
  // The amount is both goods total and order total, as freight is 0. pay_time stays null even when
  // isPay is 1.
  await db.insertInto('orders').values({
    order_sn: row.order_sn,
    buyer_company_id: row.buyer,
    seller_company_id: row.seller,
    buyer_user_id: row.buyerUserId,
    status: row.status,
    is_pay: row.isPay,
    pay_type: 1,
    goods_amount: row.amount,
    freight: 0,
    amount: row.amount,
    whether_refund: 0,
    delivery_status: 0,
    express_type: 0,
    is_confirm: 0,
    invoice_type: 1,
    note: '',
    receipt_address: '',
    invoice_address: '',
    create_time: row.at,
    update_time: row.at,
    pay_time: null,
  }).execute()
}
