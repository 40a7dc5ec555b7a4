/*
 * Connects the package and service order endpoints to the queries behind them. Each handler gets
 * the company from the session through requireCompany and hands it to the query, which limits rows
 * to that company, so a request cannot choose whom it acts for. Form texts and counts are checked
 * before the database is written.
 */
import type { ApiRoutes } from '../../http/api.js'
import { center } from '../../../contract/center.js'
import { requireCompany } from '../../http/api.js'
import { ApiError } from '../../http/envelope.js'
import { paging } from '../../http/schemas.js'
import { isStoredUpload } from '../accounts/index.js'
import { readPackageForm, readUses } from './form.js'
import { boughtOrders, createPackage, ownPackages, setPackageStatus, soldOrders, writeOff, writeOffLog } from './queries.js'

/** The seller's side of service packages and the bought packages of the buyer. */
export const serviceRoutes: ApiRoutes = async (app, { ctx }) => {
  const db = ctx.db

  app.get('/goods/getFictitiousGoodsList', { schema: { querystring: center.getFictitiousGoodsList.query } }, async req =>
    ownPackages(db, requireCompany(req.session), paging(req.query)))

  app.post('/goods/createFictitiousGoods', { schema: { body: center.createFictitiousGoods.body } }, async (req) => {
    const me = requireCompany(req.session)
    const form = readPackageForm(req.body)
    // The picture is optional: an empty one skips the check, but one that is given must be a
    // stored upload.
    if (form.goods_pic && !(await isStoredUpload(ctx, form.goods_pic)))
      throw new ApiError('服务图片无效，请重新上传')
    return { id: await createPackage(db, me, form) }
  })

  app.post('/goods/changeFictitiousGoodsStatus', { schema: { body: center.changeFictitiousGoodsStatus.body } }, async (req) => {
    // The company id goes along with the package id, so another company's package matches no row
    // and gives an error.
    await setPackageStatus(db, requireCompany(req.session), req.body.id, req.body.status)
    return null
  })

  app.get('/goods/getSaleFictitiousOrderList', { schema: { querystring: center.getSaleFictitiousOrderList.query } }, async req =>
    soldOrders(db, requireCompany(req.session), paging(req.query)))

  app.get('/goods/getFictitiousOrderList', { schema: { querystring: center.getFictitiousOrderList.query } }, async req =>
    boughtOrders(db, requireCompany(req.session), paging(req.query)))

  app.post('/goods/writeOffFictitiousOrder', { schema: { body: center.writeOffFictitiousOrder.body } }, async (req) => {
    const me = requireCompany(req.session)
    // Every count is read before writeOff opens its transaction, so one bad count refuses the
    // whole request with nothing written. A count of "2" becomes 2, while 0 or 1.5 is refused.
    const entries = req.body.goods_arr.map(e => ({ order_sn: e.order_sn.trim(), num: readUses(e.num) }))
    await writeOff(db, me, req.session.userId, entries)
    return null
  })

  app.get('/goods/getFictitiouswriteOffLog', { schema: { querystring: center.getFictitiouswriteOffLog.query } }, async req =>
    writeOffLog(db, requireCompany(req.session), req.query.order_id, paging(req.query)))
}
