import { Type as T } from 'typebox'
import { Id } from './fields.js'
import { operation } from './operation.js'
import { GoodsDetail } from './records/follow.js'

/** Finding and reordering: the goods detail, one search over what the user may see, the goods the company often buys. */
export const find = {
  getGoodsDetail: operation({ query: T.Object({ id: Id }), data: GoodsDetail }),
  /** A showcase goods, for a guest. */
  getShowcaseGoodsDetail: operation({ query: T.Object({ id: Id }), data: GoodsDetail }),
}
