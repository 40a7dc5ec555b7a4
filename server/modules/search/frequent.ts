import type { Db } from '../../db/index.js'
import { nowSeconds } from '../../db/index.js'
import { buyableState } from '../goods/index.js'
import { boughtGoodsSince } from '../orders/index.js'

const DAY = 24 * 3600
/** How far back the list looks, and how many goods it holds. */
export const FREQUENT_DAYS = 90
const FREQUENT_MAX = 100

/**
 * The goods the company ordered in the last 90 days, most often first, with the latest price,
 * quantity and date, and whether each can be ordered now (a reason when not) and its stock.
 */
export async function frequentGoods(db: Db, companyId: number) {
  const bought = await boughtGoodsSince(db, companyId, nowSeconds() - FREQUENT_DAYS * DAY, FREQUENT_MAX)
  const state = await buyableState(db, companyId, bought.map(b => b.goods_id))
  return bought.map((b) => {
    const s = state.get(b.goods_id)
    return {
      ...b,
      supplier_id: s?.supplier_id ?? 0,
      supplier_company_name: s?.supplier_company_name ?? '',
      current_num: s?.current_num ?? 0,
      available: s && !s.reason ? 1 : 0,
      unavailable_reason: s ? s.reason : '商品已下架',
    }
  })
}
