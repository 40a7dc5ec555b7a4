/*
 * Serves the coin history, the points shop list and the exchange. The handlers take the user from
 * the session, check what the schemas leave open and pass the work to the shop functions.
 */
import type { ApiRoutes } from '../../http/api.js'
import { Type as T } from 'typebox'
import { Answer } from '../../http/api.js'
import { ApiError } from '../../http/envelope.js'
import { BodyId, Code, Page, paging, Size } from '../../http/schemas.js'
import { coinHistory, exchange, shopGoods } from './shop.js'
import { POINTS_ON_OFFER } from './shop.schema.js'

/** `data` of an exchange the shop refused (balance or stock too low); anything else is a success. */
export const EXCHANGE_REFUSED = 2
const EXCHANGED = 1
const EXCHANGE_MAX = 99

/**
 * `goods_num` accepts any number, so that 0 or 1.5 reaches the handler and gets its own message.
 */
const ExchangeBody = T.Object({
  goods_id: BodyId,
  goods_num: T.Optional(T.Number()),
})

/** 青梧币: the history, the points shop and the exchange. */
export const pointsRoutes: ApiRoutes = async (app, { ctx }) => {
  const db = ctx.db

  app.get('/gale/getAllGaleLog', { schema: { querystring: T.Object({ page: Page, size: Size }) } }, async req =>
    coinHistory(db, req.session.userId, paging(req.query)))

  // A `status` in the query is checked but not used: the list is fixed to goods on offer.
  app.get('/goods/getGaleGoodsList', {
    schema: { querystring: T.Object({ page: Page, size: Size, status: T.Optional(Code(POINTS_ON_OFFER)), goods_category: T.Optional(Code(1, 5)) }) },
  }, async req => shopGoods(db, { status: POINTS_ON_OFFER, category: req.query.goods_category }, paging(req.query)))

  app.post('/cart/createGaleOrder', { schema: { body: ExchangeBody } }, async (req) => {
    const num = req.body.goods_num ?? 1
    if (!Number.isInteger(num) || num < 1)
      throw new ApiError('兑换数量须为正整数')
    if (num > EXCHANGE_MAX)
      throw new ApiError(`每次最多兑换${EXCHANGE_MAX}件`)
    const result = await exchange(db, { userId: req.session.userId, companyId: req.session.companyId }, req.body.goods_id, num)
    // A refused exchange is still a normal answer, told apart by `data` being 2 instead of an
    // object; only a bad quantity throws.
    return result.ok
      ? new Answer({ status: EXCHANGED, gale_point: result.balance }, '兑换成功！')
      : new Answer(EXCHANGE_REFUSED, result.reason)
  })
}
