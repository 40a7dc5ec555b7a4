import type { Insertable, Kysely, Transaction } from 'kysely'
import type { Database } from '../../db/types.js'
import type { GoodsTable } from './schema.js'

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
