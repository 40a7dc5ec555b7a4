/*
 * Writes goods and orders straight into the database and hands out login tokens, so tests can
 * start from a chosen order state without walking through the API. `makeOrder` first calls
 * `makeGoods`, because the order line needs a goods id, then inserts the order and its single
 * line. Callers choose status, payment, parties and amount; the remaining columns are fixed.
 */
import type { TestApp } from '../../test/harness.js'
import { nowSeconds } from '../../db/index.js'
import { USER } from '../../seed/ids.js'

export const PHONE = {
  hospitalAdmin: USER.HOSPITAL_ADMIN.phone,
  distributorAdmin: USER.DISTRIBUTOR_ADMIN.phone,
  manufacturerAdmin: USER.MANUFACTURER_ADMIN.phone,
  distributorStaff: USER.DISTRIBUTOR_STAFF.phone,
  personalAdmin: USER.PERSONAL_ADMIN.phone,
  hospitalFinance: USER.HOSPITAL_FINANCE.phone,
} as const

export const SUCCESS = 200

/**
 * Shared by both makers and never reset: a first `makeOrder` uses 1 for its goods (`TG1`) and 2
 * for its order number.
 */
let seq = 0

/** A goods row of `supplier` with some stock. */
export async function makeGoods(t: TestApp, supplier: number, currentNum = 50): Promise<number> {
  seq++
  const row = await t.ctx.db
    .insertInto('goods')
    .values({
      supplier_id: supplier,
      goods_sn: `TG${seq}`,
      goods_name: `测试耗材${seq}`,
      goods_spec: '10支/盒',
      goods_pic: '/uploads/demo/test.svg',
      unit_name: '盒',
      standard_price: 20,
      activity_price: null,
      product_company_name: '望川医疗用品制造有限公司',
      current_num: currentNum,
      lot: 'L1',
      is_public: 1,
      is_showcase: 0,
      status: 2,
      goods_category: 1,
      create_time: nowSeconds(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** An order of the hospital (1) at `seller` (default the distributor, 2) in the given state. */
export async function makeOrder(
  t: TestApp,
  patch: { status?: number, is_pay?: number, seller?: number, buyer?: number, goods_amount?: number } = {},
): Promise<{ id: number, order_sn: string }> {
  const seller = patch.seller ?? 2
  // The goods are created for the same seller as the order, so the line matches the order's
  // supplier.
  const goodsId = await makeGoods(t, seller)
  seq++
  // Two orders can fall in the same millisecond, so the counter is appended to tell their numbers
  // apart.
  const order_sn = `AT${Date.now()}${seq}`
  const now = nowSeconds()
  // `??` keeps an explicit 0, for the amount as for `status` and `is_pay` below; `||` would turn
  // it into the default.
  const goodsAmount = patch.goods_amount ?? 100
  const row = await t.ctx.db
    .insertInto('orders')
    .values({
      order_sn,
      buyer_company_id: patch.buyer ?? 1,
      seller_company_id: seller,
      buyer_user_id: 1,
      status: patch.status ?? 1,
      is_pay: patch.is_pay ?? 1,
      pay_type: 1,
      goods_amount: goodsAmount,
      freight: 0,
      amount: goodsAmount,
      whether_refund: 0,
      delivery_status: 0,
      express_type: 0,
      is_confirm: 0,
      invoice_type: 1,
      note: '',
      receipt_address: '',
      invoice_address: '',
      create_time: now,
      update_time: now,
      pay_time: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Five pieces at 20 make 100, the default `goods_amount`. A different amount in `patch` changes
  // the order only, not this line.
  await t.ctx.db
    .insertInto('order_goods')
    .values({
      order_id: row.id,
      goods_id: goodsId,
      goods_sn: 'TG',
      goods_name: '测试耗材',
      goods_spec: '',
      product_company_name: '',
      lot: '',
      goods_pic: '/uploads/demo/test.svg',
      standard_price: 20,
      fold_on_fold_price: 20,
      number: 5,
    })
    .execute()
  return { id: row.id, order_sn }
}

/** Logs each demo phone in once per test app. */
export function tokens(t: TestApp) {
  // Holds promises instead of finished tokens, so calls made while a login is still running share
  // it. A failed login stays cached too, and each call of `tokens` starts a new cache.
  const cache = new Map<string, Promise<string>>()
  return (phone: string) => {
    // Nothing is awaited between the check and the store, so two callers cannot both start a login
    // for one phone.
    if (!cache.has(phone))
      cache.set(phone, t.login(phone))
    return cache.get(phone)!
  }
}
