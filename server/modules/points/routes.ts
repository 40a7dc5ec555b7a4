/*
 * Serves the signed-in user's coin history, the list of goods on offer and the exchange of coins
 * for goods. The handlers take user and company from the session, never from the request, and
 * leave the database work to the shop functions.
 */
import type { ApiRoutes } from '../../http/api.js'
import { center } from '../../../contract/center.js'
import { Answer } from '../../http/api.js'
import { ApiError } from '../../http/envelope.js'
import { paging } from '../../http/schemas.js'
import { coinHistory, exchange, shopGoods } from './shop.js'
import { POINTS_ON_OFFER } from './shop.schema.js'

/** `data` of an exchange the shop refused (balance or stock too low); anything else is a success. */
export const EXCHANGE_REFUSED = 2
const EXCHANGED = 1
const EXCHANGE_MAX = 99

/** 青梧币: the history, the points shop and the exchange. */
export const pointsRoutes: ApiRoutes = async (app, { ctx }) => {
  const db = ctx.db

  app.get('/gale/getAllGaleLog', { schema: { querystring: center.getAllGaleLog.query } }, async req =>
    coinHistory(db, req.session.userId, paging(req.query)))

  app.get('/goods/getGaleGoodsList', {
    schema: { querystring: center.getGaleGoodsList.query },
  }, async req => shopGoods(db, { status: POINTS_ON_OFFER, category: req.query.goods_category }, paging(req.query)))

  app.post('/cart/createGaleOrder', { schema: { body: center.createGaleOrder.body } }, async (req) => {
    // An omitted quantity means 1. With the two checks below 1 to 99 pass, while 0, 1.5 and 100
    // are refused with an error.
    const num = req.body.goods_num ?? 1
    if (!Number.isInteger(num) || num < 1)
      throw new ApiError('兑换数量须为正整数')
    if (num > EXCHANGE_MAX)
      throw new ApiError(`每次最多兑换${EXCHANGE_MAX}件`)
    const result = await exchange(db, { userId: req.session.userId, companyId: req.session.companyId }, req.body.goods_id, num)
    // A refused exchange is answered, not thrown: `data` is then the bare number 2 instead of an
    // object, with the reason as the message.
    return result.ok
      ? new Answer({ status: EXCHANGED, gale_point: result.balance }, '兑换成功！')
      : new Answer(EXCHANGE_REFUSED, result.reason)
  })
}
