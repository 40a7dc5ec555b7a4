/*
 * Serves the order preview, the address choice and placing for the session's company. Placing
 * checks only the request's own fields here; address ownership and cart lines are checked inside
 * the placing transaction.
 */
import type { ApiRoutes } from '../../http/api.js'
import { follow } from '../../../contract/follow.js'
import { ApiError } from '../../http/envelope.js'
import { NOTE_MAX, orderPreview, placeOrders, shippingAddresses } from './queries.js'

const INVOICE_TYPES = [1, 2, 3, 4]

export const checkoutRoutes: ApiRoutes = async (app, { ctx }) => {
  const db = ctx.db

  app.get('/cart/beforeSubmitOrder', async req => orderPreview(db, req.session))

  app.get('/company/shippingAddress', async req => shippingAddresses(db, req.session))

  app.get('/cart/placeOrder', { schema: { querystring: follow.placeOrder.query } }, async (req) => {
    const q = req.query
    if (q.receiptId === undefined)
      throw new ApiError('请选择收货地址')
    // Only a missing type becomes 1; a 0 stays and is refused below.
    const invoiceType = q.invoice_type ?? 1
    if (!INVOICE_TYPES.includes(invoiceType))
      throw new ApiError('请选择发票类型')
    // Trimmed before measuring, so outer blanks neither count nor get stored.
    const note = (q.note ?? '').trim()
    if (note.length > NOTE_MAX)
      throw new ApiError(`订单备注不能超过${NOTE_MAX}字`)
    return placeOrders(db, req.session, ctx.settings.businessTimeZone, { receiptId: q.receiptId, invoiceId: q.invoiceId, invoiceType, note })
  })
}
