/*
 * Maps the cart endpoints onto the query functions, with every endpoint a GET, including those
 * that change the cart. Handlers take the owner (user plus current company) from the session and
 * pass it down, which confines reads and writes to that one cart. They check arguments and shape
 * replies, while stock, follow and price rules are applied in the queries.
 */
import type { ApiRoutes } from '../../http/api.js'
import { follow } from '../../../contract/follow.js'
import { ApiError } from '../../http/envelope.js'
import { addToCart, cartLines, cartOwner, cartView, deleteLines, emptyCart, lineCount, SELECT_ALL, setLineNumber, tickLines } from './queries.js'

export const cartRoutes: ApiRoutes = async (app, { ctx }) => {
  const db = ctx.db

  app.get('/cart/getShopCart', async (req) => {
    // Answered before cartOwner runs, since that calls requireCompany; a session with no company
    // reads as an empty cart.
    if (req.session.companyId === null)
      return cartView([])
    return cartView(await cartLines(db, cartOwner(req.session)))
  })

  app.get('/cart/getAllCartNumber', async (req) => {
    if (req.session.companyId === null)
      return { numbers: 0 }
    return { numbers: await lineCount(db, cartOwner(req.session)) }
  })

  app.get('/cart/addShopCart', { schema: { querystring: follow.addShopCart.query } }, async (req) => {
    const owner = cartOwner(req.session)
    // The quantity is added to an existing line: 2 in the cart plus 3 gives 5, and stock is
    // checked against 5.
    await addToCart(db, owner, req.query.supplier_goods_id, req.query.number ?? 1, req.query.supplier_id)
    // Counts lines, not pieces, so topping up an existing line leaves it unchanged.
    return { numbers: await lineCount(db, owner) }
  })

  app.get('/cart/checkCart', { schema: { querystring: follow.checkCart.query } }, async (req) => {
    const owner = cartOwner(req.session)
    const { cart_ids: ids, isChecked, selectAll } = req.query
    if (selectAll !== undefined && ids.length === 0) {
      if (selectAll !== SELECT_ALL.tick && selectAll !== SELECT_ALL.untick)
        throw new ApiError('参数错误')
      await tickLines(db, owner, { all: true, tick: selectAll === SELECT_ALL.tick })
    }
    else {
      if (!ids.length || (isChecked !== 0 && isChecked !== 1))
        throw new ApiError('参数错误')
      await tickLines(db, owner, { all: false, ids, tick: isChecked === 1 })
    }
    return null
  })

  // An empty or zero quantity counts as 1, as the stepper sends it.
  app.get('/cart/calCartPrice', { schema: { querystring: follow.calCartPrice.query } }, async req =>
    setLineNumber(db, cartOwner(req.session), req.query.cart_id, Math.max(1, req.query.number ?? 1)))

  app.get('/cart/delCart', { schema: { querystring: follow.delCart.query } }, async (req) => {
    // Here cart_id holds a list of ids, unlike in calCartPrice.
    await deleteLines(db, cartOwner(req.session), req.query.cart_id)
    return null
  })

  app.get('/cart/emptyCart', async (req) => {
    await emptyCart(db, cartOwner(req.session))
    return null
  })
}
