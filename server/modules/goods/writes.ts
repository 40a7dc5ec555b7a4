import type { Insertable, Kysely, Transaction } from 'kysely'
import type { Database } from '../../db/types.js'
import type { GoodsTable } from './schema.js'
import { sql } from 'kysely'
import { isPostgres } from '../../db/index.js'

type Q = Kysely<Database> | Transaction<Database>

/** Adds a goods record and answers its id. */
export async function insertGoods(db: Q, goods: Insertable<GoodsTable>): Promise<number> {
  const row = await db.insertInto('goods').values(goods).returning('id').executeTakeFirstOrThrow()
  return row.id
}

export async function setGoodsSn(db: Q, goodsId: number, goodsSn: string): Promise<void> {
  await db.updateTable('goods').set({ goods_sn: goodsSn }).where('id', '=', goodsId).execute()
}

/** Sets the status of a supplier's own goods; false when the goods is not that supplier's. */
export async function setSupplierGoodsStatus(db: Q, supplierId: number, goodsId: number, status: number): Promise<boolean> {
  const done = await db.updateTable('goods').set({ status }).where('id', '=', goodsId).where('supplier_id', '=', supplierId).executeTakeFirst()
  return Number(done.numUpdatedRows) === 1
}

/** Sets each goods' `current_num` to the sum of its lots. */
export async function syncGoodsStock(db: Q, goodsIds: number[]): Promise<void> {
  const ids = [...new Set(goodsIds)].sort((a, b) => a - b)
  if (!ids.length)
    return
  if (isPostgres(db)) {
    // Under READ COMMITTED (placing orders) the sum below must be read after the goods are
    // locked: a statement waiting for a row lock would otherwise sum the lots as they were when
    // it began, without the commit it waited for.
    await db.selectFrom('goods').select('id').where('id', 'in', ids).orderBy('id').forNoKeyUpdate().execute()
  }
  await db
    .updateTable('goods')
    .set(eb => ({
      current_num: eb.fn.coalesce(
        eb.selectFrom('stock_lots').select(s => s.fn.sum<number>('stock_number').as('n')).whereRef('stock_lots.goods_id', '=', 'goods.id'),
        sql<number>`0`,
      ),
    }))
    .where('id', 'in', ids)
    .execute()
}
