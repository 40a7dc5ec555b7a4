import { Type as T } from 'typebox'
import { Id, Page, Size } from './fields.js'
import { operation } from './operation.js'
import { FrequentGoods, SearchAnswer } from './records/find.js'
import { Goods, GoodsDetail } from './records/follow.js'

/** Finding and reordering: the goods detail, one search over what the user may see, the goods the company often buys. */
export const find = {
  getGoodsDetail: operation({ query: T.Object({ id: Id }), data: GoodsDetail }),
  /** A showcase goods, for a guest. */
  getShowcaseGoodsDetail: operation({ query: T.Object({ id: Id }), data: GoodsDetail }),
  /** The goods carrying one GTIN (8, 12, 13 or 14 digits, matched whatever length each was recorded in) at the suppliers the user follows. */
  getGoodsByGtin: operation({ query: T.Object({ gtin: T.String({ pattern: '^(?:[0-9]{8}|[0-9]{12,14})$' }) }), data: T.Array(Goods) }),
  /** Without `group`, the first hits of every group; with it, a page of that group alone ("查看全部"). */
  searchAll: operation({
    query: T.Object({
      keyword: T.String({ minLength: 1, maxLength: 50, pattern: '\\S' }),
      group: T.Optional(T.Union([T.Literal('goods'), T.Literal('suppliers'), T.Literal('orders'), T.Literal('contacts')])),
      page: Page,
      size: Size,
    }),
    data: SearchAnswer,
  }),
  /** The goods the company ordered in the last 90 days, most often first ("常购清单"). */
  getFrequentGoods: operation({ data: T.Array(FrequentGoods) }),
}
