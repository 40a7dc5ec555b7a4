/*
 * Registers the sales and purchase figures, yearly and monthly, and the list of salesmen to filter
 * by. Each figures request is first turned into a viewer and an optional salesman filter, and both
 * go with the side and the current time to the series functions. A salesman is checked before any
 * figure is computed.
 */
import type { ApiRoutes } from '../../http/api.js'
import type { FigureSide } from './figures.js'
import { Type as T } from 'typebox'
import { nowSeconds } from '../../db/index.js'
import { requireCompany } from '../../http/api.js'
import { Code, MaybeId, Text } from '../../http/schemas.js'
import { figureViewer } from './figures.js'
import { requireSalesman, salesmen } from './salesmen.js'
import { monthlyFigures, yearlyFigures } from './series.js'

const SEE_ALL = 1
const NAME_MAX = 30

const SaleQuery = T.Object({ see_all: T.Optional(Code(SEE_ALL)), sale_id: T.Optional(MaybeId) })
const BuyQuery = T.Object({ see_all: T.Optional(Code(SEE_ALL)) })

export const statisticsRoutes: ApiRoutes = async (app, { ctx }) => {
  /** The viewer and the salesman filter of a figures request; the salesman must be a colleague. */
  async function who(req: { session: Parameters<typeof figureViewer>[1], query: { see_all?: number, sale_id?: number } }) {
    const viewer = await figureViewer(ctx, req.session, req.query.see_all === SEE_ALL)
    const saleId = req.query.sale_id
    // Returning here skips requireCompany, so a user without a company gets as far as the counting
    // rule, which gives him zeros.
    if (saleId === undefined)
      return { viewer, options: {} }
    // Throws for a membership of another company or one that is not active, so no figures are
    // sent.
    await requireSalesman(ctx.db, requireCompany(req.session), saleId)
    return { viewer, options: { salesmanId: saleId } }
  }

  // The yearly routes also give the center home its headline figures.
  const routes: [FigureSide, string, string][] = [
    ['sale', '/analyze/getAllShopInfo', '/analyze/getAllShopInfoByMonth'],
    ['buy', '/analyze/getAllBuyInfo', '/analyze/getAllBuyInfoBuyMonth'],
  ]
  for (const [side, yearly, monthly] of routes) {
    // Only sales can be narrowed to a salesman, so only their query declares sale_id.
    const querystring = side === 'sale' ? SaleQuery : BuyQuery
    app.get(yearly, { schema: { querystring } }, async (req) => {
      const { viewer, options } = await who(req)
      return yearlyFigures(ctx, side, viewer, nowSeconds(), options)
    })
    app.get(monthly, { schema: { querystring } }, async (req) => {
      const { viewer, options } = await who(req)
      return monthlyFigures(ctx, side, viewer, nowSeconds(), options)
    })
  }

  // A missing or blank name becomes an empty text, which lists the active members up to the limit
  // in salesmen.
  app.get('/cart/getSaleList', { schema: { querystring: T.Object({ real_name: T.Optional(Text(NAME_MAX)) }) } }, async req =>
    salesmen(ctx.db, requireCompany(req.session), (req.query.real_name ?? '').trim()))
}
