import type { Selectable } from 'kysely'
import type { GoodsTable } from './schema.js'

/** Amounts are stored as REAL yuan; sums are taken in whole fen so they never drift. */
export const toFen = (yuan: number): number => Math.round(yuan * 100)
export const toYuan = (fen: number): number => fen / 100

/** The unit price a buyer pays: the promotion price when there is one. */
export function chargedPrice(g: Pick<Selectable<GoodsTable>, 'standard_price' | 'activity_price'>): number {
  return g.activity_price !== null && g.activity_price > 0 ? g.activity_price : g.standard_price
}
