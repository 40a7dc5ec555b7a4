import type { AppContext } from '../../http/api.js'
import { nowSeconds } from '../../db/index.js'
import { syncGoodsStock } from '../goods/index.js'

const DAY = 24 * 3600

/** Share of a goods' stock kept in an older lot, and how soon that lot expires. */
const OLDER_LOT = { share: 0.3, expiresInDays: 150 }
/** One lot close to its expiry date, so the stock query shows one. */
const NEAR_EXPIRY = { goodsSn: 'LC-KZ-050', number: 60, expiresInDays: 20 }

/**
 * Splits every goods' stock into lots with expiry dates: the goods' own lot, an older lot for
 * larger stocks, and one lot close to expiry. The sums stay what the goods were seeded with.
 */
export async function seedStock(ctx: AppContext): Promise<void> {
  const db = ctx.db
  const now = nowSeconds()
  const goods = await db.selectFrom('goods').select(['id', 'supplier_id', 'goods_sn', 'lot', 'current_num', 'product_company_name']).where('current_num', '>', 0).orderBy('id').execute()
  await db.transaction().execute(async (trx) => {
    for (const [i, g] of goods.entries()) {
      const lots: { lot: string, number: number, days: number }[] = []
      let left = g.current_num
      if (g.goods_sn === NEAR_EXPIRY.goodsSn && left > NEAR_EXPIRY.number) {
        lots.push({ lot: `${g.lot}-J`, number: NEAR_EXPIRY.number, days: NEAR_EXPIRY.expiresInDays })
        left -= NEAR_EXPIRY.number
      }
      if (left >= 100) {
        const older = Math.floor(left * OLDER_LOT.share)
        lots.push({ lot: `${g.lot}-A`, number: older, days: OLDER_LOT.expiresInDays + (i % 5) * 30 })
        left -= older
      }
      lots.push({ lot: g.lot, number: left, days: 540 + (i % 7) * 45 })
      await trx
        .insertInto('stock_lots')
        .values(lots.map(l => ({
          company_id: g.supplier_id,
          goods_id: g.id,
          lot: l.lot,
          expiration_date: now + l.days * DAY,
          stock_number: l.number,
          supplier_company_name: g.product_company_name,
          create_time: now,
          update_time: now,
        })))
        .execute()
    }
    await syncGoodsStock(trx, goods.map(g => g.id))
  })
}
