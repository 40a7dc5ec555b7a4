/*
 * Serves goods to two kinds of reader: a buyer acting for the company in the session, and a guest
 * on the routes marked open. Handlers hold little logic: they take paging and filters from the
 * checked query, settle who is asking, and pass that to the query functions or `goodsDetail`. The
 * buyer's company id comes from the session and never from the query.
 */
import type { ApiRoutes } from '../../http/api.js'
import { Type as T } from 'typebox'
import { find } from '../../../contract/find.js'
import { follow } from '../../../contract/follow.js'
import { ApiError } from '../../http/envelope.js'
import { PageOf, paging } from '../../http/schemas.js'
import { goodsDetail } from './detail.js'
import { followedGoods, followedGoodsByGtin, showcaseGoods } from './queries.js'

const Num = T.Number()
const Str = T.String()
/** A goods card of the Follow tab and the guest showcase. */
const GoodsCard = T.Object({
  id: Num,
  supplier_id: Num,
  goods_sn: Str,
  goods_pic: Str,
  goods_name: Str,
  goods_spec: Str,
  unit_name: Str,
  standard_price: Num,
  activity_price: T.Union([Num, T.Null()]),
  product_company_name: Str,
  current_num: Num,
  is_public: Num,
  lot: Str,
  goods_category: Num,
  supplier_company_name: Str,
})
const GoodsPage = PageOf(GoodsCard)

export const goodsRoutes: ApiRoutes = async (app, { ctx }) => {
  app.get('/cart/getGoodsList', { config: { answers: GoodsPage }, schema: { querystring: follow.getGoodsList.query } }, async (req) => {
    const { size, offset } = paging(req.query)
    const buyer = req.session.companyId
    // A user without a company follows nobody, so the list is an empty page, not an error.
    if (buyer === null)
      return { data: [], total: 0 }
    const q = req.query
    // `||` also skips empty strings: `goods_name=''` with `keyword='口罩'` searches for 口罩.
    return followedGoods(ctx, buyer, { supplierId: q.supplier_id, text: q.goods_name || q.keyword || q.keyWords || '' }, size, offset)
  })

  app.get('/cart/getGoodsDetail', { schema: { querystring: find.getGoodsDetail.query } }, async (req) => {
    const buyer = req.session.companyId
    // A single goods has no empty form to answer with, so here a missing company is an error.
    if (buyer === null)
      throw new ApiError('请先加入企业，关注供应商后查看商品')
    return goodsDetail(ctx.db, req.query.id, { companyId: buyer })
  })

  app.get('/cart/getGoodsByGtin', { config: { answers: T.Array(GoodsCard) }, schema: { querystring: find.getGoodsByGtin.query } }, async (req) => {
    const buyer = req.session.companyId
    if (buyer === null)
      return []
    return followedGoodsByGtin(ctx.db, buyer, req.query.gtin)
  })

  // Shares `goodsDetail` with the buyer's route; 'guest' takes the place of the company id.
  app.get('/login/getGoodsDetail', { config: { open: true }, schema: { querystring: find.getShowcaseGoodsDetail.query } }, async req =>
    goodsDetail(ctx.db, req.query.id, 'guest'))

  app.get('/login/getGoodsInfo', { config: { open: true, answers: GoodsPage } }, async () => showcaseGoods(ctx))
}
