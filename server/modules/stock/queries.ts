import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../../db/types.js'
import { sql } from 'kysely'
import { isPostgres, nowSeconds } from '../../db/index.js'
import { ApiError } from '../../http/envelope.js'
import { syncGoodsStock } from '../goods/index.js'

type Q = Kysely<Database> | Transaction<Database>

interface LotRow {
  id: number
  stock_number: number
}

/**
 * Stock written to a goods without lots (before lots existed) becomes one lot under the goods'
 * own lot number, so it can be taken like any other.
 */
async function adoptUnlottedStock(db: Q, goodsId: number): Promise<void> {
  const lot = await db.selectFrom('stock_lots').select('id').where('goods_id', '=', goodsId).executeTakeFirst()
  if (lot)
    return
  const g = await db.selectFrom('goods').select(['supplier_id', 'lot', 'current_num']).where('id', '=', goodsId).executeTakeFirst()
  if (!g || g.current_num <= 0)
    return
  const now = nowSeconds()
  await db
    .insertInto('stock_lots')
    .values({ company_id: g.supplier_id, goods_id: goodsId, lot: g.lot, expiration_date: null, stock_number: g.current_num, supplier_company_name: '', create_time: now, update_time: now })
    .execute()
}

/**
 * Lots to take from, soonest expiry first; the preferred lot (the one the buyer saw) leads. On
 * PostgreSQL they are locked as they are read, so a taker under READ COMMITTED reads them as the
 * taker it waited for left them.
 */
async function lotsToTake(db: Q, goodsId: number, preferredLot: string): Promise<LotRow[]> {
  const q = db
    .selectFrom('stock_lots')
    .select(['id', 'stock_number'])
    .where('goods_id', '=', goodsId)
    .where('stock_number', '>', 0)
    .orderBy(eb => eb.case().when('lot', '=', preferredLot).then(0).else(1).end())
    .orderBy(eb => eb.case().when('expiration_date', 'is', null).then(1).else(0).end())
    .orderBy('expiration_date', 'asc')
    .orderBy('id', 'asc')
  return (isPostgres(db) ? q.forNoKeyUpdate() : q).execute()
}

/**
 * Takes `number` pieces of a goods out of its lots; refuses with `short(available)` when they
 * are not all there. Each lot changes only if it still holds what was read, so a taker running
 * at the same time can never drive a lot below zero.
 */
async function take(db: Q, goodsId: number, preferredLot: string, number: number, short: (available: number) => string) {
  await adoptUnlottedStock(db, goodsId)
  const lots = await lotsToTake(db, goodsId, preferredLot)
  const available = lots.reduce((n, l) => n + l.stock_number, 0)
  if (available < number)
    throw new ApiError(short(available))
  const taken: { lot_id: number, number: number }[] = []
  let left = number
  for (const l of lots) {
    if (left <= 0)
      break
    const n = Math.min(left, l.stock_number)
    const done = await db
      .updateTable('stock_lots')
      .set(eb => ({ stock_number: eb('stock_number', '-', n), update_time: nowSeconds() }))
      .where('id', '=', l.id)
      .where('stock_number', '>=', n)
      .executeTakeFirst()
    if (Number(done.numUpdatedRows) !== 1)
      throw new ApiError('库存刚刚发生变化，请刷新后重试')
    taken.push({ lot_id: l.id, number: n })
    left -= n
  }
  return taken
}

export interface OrderLine {
  goods_id: number
  goods_name: string
  /** The lot the buyer saw; taken from first. */
  lot: string
  number: number
}

/** Holds the order's pieces in the lots; call in the transaction that inserts the order. */
export async function reserveOrderStock(db: Q, orderId: number, lines: OrderLine[]): Promise<void> {
  const now = nowSeconds()
  for (const l of lines) {
    const taken = await take(db, l.goods_id, l.lot, l.number, available =>
      available > 0 ? `商品「${l.goods_name}」库存不足，最多可购买${available}件` : `商品「${l.goods_name}」暂无库存`)
    await db
      .insertInto('stock_reservations')
      .values(taken.map(t => ({ order_id: orderId, goods_id: l.goods_id, lot_id: t.lot_id, number: t.number, create_time: now })))
      .execute()
  }
  await syncGoodsStock(db, lines.map(l => l.goods_id))
}

/** Puts what an order held back into its lots (a cancelled order); nothing held, nothing changes. */
export async function releaseOrderStock(db: Q, orderId: number): Promise<void> {
  const held = await db.selectFrom('stock_reservations').select(['id', 'goods_id', 'lot_id', 'number']).where('order_id', '=', orderId).execute()
  if (!held.length)
    return
  const now = nowSeconds()
  for (const h of held) {
    await db
      .updateTable('stock_lots')
      .set(eb => ({ stock_number: eb('stock_number', '+', h.number), update_time: now }))
      .where('id', '=', h.lot_id)
      .execute()
  }
  await db.deleteFrom('stock_reservations').where('order_id', '=', orderId).execute()
  await syncGoodsStock(db, held.map(h => h.goods_id))
}

/** An approved stock movement of the company's own goods: in adds to the goods' own lot, out takes soonest expiry first. */
export async function moveStock(db: Q, companyId: number, goodsId: number, delta: number, goodsName: string, supplierName = ''): Promise<void> {
  if (delta === 0)
    return
  const goods = await db.selectFrom('goods').select(['lot']).where('id', '=', goodsId).where('supplier_id', '=', companyId).executeTakeFirst()
  if (!goods)
    return
  if (delta < 0) {
    await take(db, goodsId, goods.lot, -delta, () => `${goodsName}库存不足，无法出库`)
  }
  else {
    await adoptUnlottedStock(db, goodsId)
    const now = nowSeconds()
    await db
      .insertInto('stock_lots')
      .values({ company_id: companyId, goods_id: goodsId, lot: goods.lot, expiration_date: null, stock_number: delta, supplier_company_name: supplierName, create_time: now, update_time: now })
      .onConflict(oc => oc.columns(['goods_id', 'lot']).doUpdateSet(eb => ({ stock_number: eb('stock_lots.stock_number', '+', delta), update_time: now })))
      .execute()
  }
  await syncGoodsStock(db, [goodsId])
}

/** Plain-text containment (no LIKE wildcards from the user). */
const contains = (column: string, text: string) => sql<boolean>`instr(${sql.ref(column)}, ${text}) > 0`

/** The company's stock per goods and lot, matching the keyword in name, size or code. */
export async function stockBatches(db: Q, companyId: number, keyword: string, size: number, offset: number) {
  let base = db
    .selectFrom('stock_lots as l')
    .innerJoin('goods as g', 'g.id', 'l.goods_id')
    .where('l.company_id', '=', companyId)
    .where('g.supplier_id', '=', companyId)
    .where('l.stock_number', '>', 0)
  const text = keyword.trim()
  if (text)
    base = base.where(eb => eb.or([contains('g.goods_name', text), contains('g.goods_spec', text), contains('g.goods_sn', text)]))
  const [rows, count] = await Promise.all([
    base
      .select([
        'l.id',
        'l.goods_id',
        'g.goods_name',
        'g.goods_pic',
        'g.goods_sn',
        'g.goods_spec',
        'g.standard_price',
        'l.lot',
        'l.expiration_date',
        'l.stock_number',
        'l.supplier_company_name',
      ])
      .orderBy('g.id', 'asc')
      .orderBy(eb => eb.case().when('l.expiration_date', 'is', null).then(1).else(0).end())
      .orderBy('l.expiration_date', 'asc')
      .orderBy('l.id', 'asc')
      .limit(size)
      .offset(offset)
      .execute(),
    base.select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
  ])
  return { data: rows, total: Number(count?.n ?? 0) }
}
