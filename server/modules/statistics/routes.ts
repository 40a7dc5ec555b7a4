import type { ApiRoutes } from '../../http/api.js'
import { center } from '../../../contract/center.js'
import { nowSeconds } from '../../db/index.js'
import { requireCompany } from '../../http/api.js'
import { ApiError } from '../../http/envelope.js'
import { figureViewer } from './figures.js'
import { requireSalesman, salesmen } from './salesmen.js'
import { monthlyFigures, yearlyFigures } from './series.js'

const OWN_FIGURES_ONLY = '只能查看本人的销售统计'

export const statisticsRoutes: ApiRoutes = async (app, { ctx }) => {
  /**
   * The viewer and the salesman filter of a figures request. The filter narrows within what the
   * viewer sees: a colleague for the whole company's viewer, only himself for anyone else.
   */
  async function who(req: { session: Parameters<typeof figureViewer>[1], query: { see_all?: number, sale_id?: number } }) {
    const viewer = await figureViewer(ctx, req.session)
    const saleId = req.query.sale_id
    if (saleId === undefined)
      return { viewer, options: {} }
    if (!viewer.wholeCompany && saleId !== viewer.membershipId)
      throw new ApiError(OWN_FIGURES_ONLY)
    await requireSalesman(ctx.db, requireCompany(req.session), saleId)
    return { viewer, options: { salesmanId: saleId } }
  }

  // The yearly routes also give the center home its headline figures.
  const routes = [
    ['sale', '/analyze/getAllShopInfo', '/analyze/getAllShopInfoByMonth', center.getAllShopInfo.query],
    ['buy', '/analyze/getAllBuyInfo', '/analyze/getAllBuyInfoBuyMonth', center.getAllBuyInfo.query],
  ] as const
  for (const [side, yearly, monthly, querystring] of routes) {
    app.get(yearly, { schema: { querystring } }, async (req) => {
      const { viewer, options } = await who(req)
      return yearlyFigures(ctx, side, viewer, nowSeconds(), options)
    })
    app.get(monthly, { schema: { querystring } }, async (req) => {
      const { viewer, options } = await who(req)
      return monthlyFigures(ctx, side, viewer, nowSeconds(), options)
    })
  }

  // The salesman picker offers whom the viewer may narrow to.
  app.get('/cart/getSaleList', { schema: { querystring: center.getSaleList.query } }, async (req) => {
    const companyId = requireCompany(req.session)
    const viewer = await figureViewer(ctx, req.session)
    return salesmen(ctx.db, companyId, (req.query.real_name ?? '').trim(), viewer.wholeCompany ? undefined : viewer.membershipId ?? 0)
  })
}
