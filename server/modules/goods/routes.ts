import type { ApiRoutes } from '../../http/api.js'
import { Type as T } from 'typebox'
import { MaybeId, Page, paging, Size, Text } from '../../http/schemas.js'
import { followedGoods, showcaseGoods } from './queries.js'

const BuyerGoodsQuery = T.Object({
  page: Page,
  size: Size,
  supplier_id: T.Optional(MaybeId),
  goods_name: T.Optional(Text(100)),
  keyword: T.Optional(Text(100)),
  keyWords: T.Optional(Text(100)),
})

export const goodsRoutes: ApiRoutes = async (app, { ctx }) => {
  const db = ctx.db

  app.get('/cart/getGoodsList', { schema: { querystring: BuyerGoodsQuery } }, async (req) => {
    const { size, offset } = paging(req.query)
    const buyer = req.session.companyId
    if (buyer === null)
      return { data: [], total: 0 }
    const q = req.query
    return followedGoods(db, buyer, { supplierId: q.supplier_id, text: q.goods_name || q.keyword || q.keyWords || '' }, size, offset)
  })

  app.get('/login/getGoodsInfo', { config: { open: true } }, async () => showcaseGoods(db))
}
