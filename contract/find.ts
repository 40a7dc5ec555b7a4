import { Type as T } from 'typebox'
import { Id } from './fields.js'
import { operation } from './operation.js'
import { Goods, GoodsDetail } from './records/follow.js'

/** Finding and reordering: the goods detail, one search over what the user may see, the goods the company often buys. */
export const find = {
  getGoodsDetail: operation({ query: T.Object({ id: Id }), data: GoodsDetail }),
  /** A showcase goods, for a guest. */
  getShowcaseGoodsDetail: operation({ query: T.Object({ id: Id }), data: GoodsDetail }),
  /** The goods carrying one GTIN (8, 12, 13 or 14 digits, matched whatever length each was recorded in) at the suppliers the user follows. */
  getGoodsByGtin: operation({ query: T.Object({ gtin: T.String({ pattern: '^(?:[0-9]{8}|[0-9]{12,14})$' }) }), data: T.Array(Goods) }),
}
