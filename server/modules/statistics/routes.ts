import type { ApiRoutes } from '../../http/api.js'
import type { FigureSide } from './figures.js'
import { Type as T } from 'typebox'
import { nowSeconds } from '../../db/index.js'
import { requireCompany } from '../../http/api.js'
import { ApiError } from '../../http/envelope.js'
import { Code, MaybeId, Text } from '../../http/schemas.js'
import { figureViewer } from './figures.js'
import { requireSalesman, salesmen } from './salesmen.js'
import { monthlyFigures, yearlyFigures } from './series.js'

const SEE_ALL = 1
const NAME_MAX = 30
const OWN_FIGURES_ONLY = '只能查看本人的销售统计'

const SaleQuery = T.Object({ see_all: T.Optional(Code(SEE_ALL)), sale_id: T.Optional(MaybeId) })
const BuyQuery = T.Object({ see_all: T.Optional(Code(SEE_ALL)) })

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
  const routes: [FigureSide, string, string][] = [
    ['sale', '/analyze/getAllShopInfo', '/analyze/getAllShopInfoByMonth'],
    ['buy', '/analyze/getAllBuyInfo', '/analyze/getAllBuyInfoBuyMonth'],
  ]
  for (const [side, yearly, monthly] of routes) {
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

  // The salesman picker offers whom the viewer may narrow to.
  app.get('/cart/getSaleList', { schema: { querystring: T.Object({ real_name: T.Optional(Text(NAME_MAX)) }) } }, async (req) => {
    const companyId = requireCompany(req.session)
    const viewer = await figureViewer(ctx, req.session)
    return salesmen(ctx.db, companyId, (req.query.real_name ?? '').trim(), viewer.wholeCompany ? undefined : viewer.membershipId ?? 0)
  })
}
