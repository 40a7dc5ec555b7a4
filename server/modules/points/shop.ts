/*
 * Reads the coin history and the goods list page by page, and carries out exchanges. An exchange
 * takes stock, appends to the coin ledger and records the purchase inside one transaction, so the
 * three writes stand or fall together. Expected refusals come back as a result with a reason,
 * while goods that are absent or not on offer raise an ApiError.
 */
import type { Db } from '../../db/index.js'
import { nowSeconds } from '../../db/index.js'
import { ApiError } from '../../http/envelope.js'
import { appendCoinChange, coinBalance } from './ledger.js'
import { COIN_OUT } from './schema.js'
import { POINTS_GIFT, POINTS_ON_OFFER, POINTS_VIRTUAL } from './shop.schema.js'

interface Page {
  size: number
  offset: number
}

/** The user's ledger as the history screen reads it, newest first. */
export async function coinHistory(db: Db, userId: number, { size, offset }: Page) {
  // Kysely builders are immutable, so the page query and the count both start from this filter
  // without affecting each other. The total therefore covers all matching rows, not just the page.
  const base = db.selectFrom('coin_ledger').where('user_id', '=', userId)
  const [rows, count] = await Promise.all([
    base
      .select(['id', 'change_event', 'create_time', 'change_type', 'point_change', 'balance_after as lase_point'])
      .orderBy('id', 'desc')
      .limit(size)
      .offset(offset)
      .execute(),
    base.select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { data: rows, total: Number(count.n) }
}

/** The shop's tabs ask by category: 1 the gifts, 5 the virtual goods; without one, both. */
const TYPE_OF_CATEGORY: Record<number, number> = { 1: POINTS_GIFT, 5: POINTS_VIRTUAL }
/**
 * Object.keys yields strings, so they are turned back into the numbers 1 and 5.
 */
export const SHOP_CATEGORIES = Object.keys(TYPE_OF_CATEGORY).map(Number)

export async function shopGoods(db: Db, filter: { status: number, category?: number }, { size, offset }: Page) {
  let base = db.selectFrom('points_goods').where('status', '=', filter.status)
  // A category given here must be one of SHOP_CATEGORIES; the lookup has no entry for other
  // numbers.
  if (filter.category !== undefined)
    base = base.where('goods_type', '=', TYPE_OF_CATEGORY[filter.category]!)
  const [rows, count] = await Promise.all([
    base
      .select(['id', 'goods_type', 'goods_name', 'name', 'unit_name', 'goods_pic', 'gale_sn', 'product_company_name', 'price', 'stock'])
      .orderBy('id')
      .limit(size)
      .offset(offset)
      .execute(),
    base.select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { data: rows, total: Number(count.n) }
}

export type ExchangeResult = { ok: true, balance: number } | { ok: false, reason: string }

/**
 * Exchanges `num` of a good for 青梧币 in one transaction: the good must be on offer and in
 * stock, the balance must cover the price. A balance or stock too low is a refusal the shop
 * shows (not a failure); nothing is written then.
 */
export async function exchange(db: Db, who: { userId: number, companyId: number | null }, goodsId: number, num: number): Promise<ExchangeResult> {
  return db.transaction().execute(async (trx) => {
    const goods = await trx.selectFrom('points_goods').selectAll().where('id', '=', goodsId).executeTakeFirst()
    if (!goods || goods.status !== POINTS_ON_OFFER)
      throw new ApiError('该商品不存在或已下架')
    // Stock is checked before the balance, so a request failing both gets the stock message.
    // Asking for 6 with 5 left names the 5 and the unit.
    if (goods.stock < num)
      return { ok: false, reason: goods.stock > 0 ? `库存不足，仅剩${goods.stock}${goods.unit_name}` : '该商品已兑完' }
    const cost = goods.price * num
    const balance = await coinBalance(trx, who.userId)
    if (cost > balance)
      return { ok: false, reason: `青梧币余额不足，需要${cost}，当前余额${balance}` }
    // The stock condition is repeated in the update itself, so stock taken since the read above
    // cannot push the column below zero. In that case no row matches and the function returns
    // before the ledger is touched.
    const res = await trx
      .updateTable('points_goods')
      .set(eb => ({ stock: eb('stock', '-', num) }))
      .where('id', '=', goods.id)
      .where('stock', '>=', num)
      .executeTakeFirst()
    if (Number(res.numUpdatedRows) !== 1)
      return { ok: false, reason: '该商品已兑完' }
    const title = goods.goods_type === POINTS_VIRTUAL ? `兑换虚拟商品：${goods.name}` : `兑换礼品：${goods.goods_name}`
    const now = nowSeconds()
    // The quantity is added to the event only above one, and the ledger row and the exchange
    // record share the same timestamp.
    const after = await appendCoinChange(trx, { userId: who.userId, direction: COIN_OUT, points: cost, event: num > 1 ? `${title} ×${num}` : title, at: now })
    await trx
      .insertInto('points_exchanges')
      .values({ user_id: who.userId, company_id: who.companyId, goods_id: goods.id, goods_num: num, points: cost, create_time: now })
      .execute()
    return { ok: true, balance: after }
  })
}
