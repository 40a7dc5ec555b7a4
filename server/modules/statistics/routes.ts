import type { ApiRouter, AppContext } from '../../http/api.js'
import type { FigureSide } from './figures.js'
import { nowSeconds } from '../../db/index.js'
import { requireCompany } from '../../http/api.js'
import { ApiError } from '../../http/envelope.js'
import { intParam, textParam } from '../../http/params.js'
import { figureViewer } from './figures.js'
import { requireSalesman, salesmen } from './salesmen.js'
import { monthlyFigures, yearlyFigures } from './series.js'

const SEE_ALL = 1
const NAME_MAX = 30

export function statisticsRoutes(api: ApiRouter, ctx: AppContext): void {
  /** The viewer and the salesman filter of a figures request. */
  async function request(query: Record<string, unknown>, session: Parameters<typeof figureViewer>[1], side: FigureSide) {
    const viewer = await figureViewer(ctx, session, intParam(query, 'see_all', 0) === SEE_ALL)
    const saleId = side === 'sale' ? intParam(query, 'sale_id') : undefined
    if (saleId !== undefined) {
      if (saleId < 1)
        throw new ApiError('销售员不存在')
      await requireSalesman(ctx.db, requireCompany(session), saleId)
    }
    return { viewer, options: saleId === undefined ? {} : { salesmanId: saleId } }
  }

  // The yearly routes also serve the center home's headline figures.
  const yearly = (side: FigureSide) => api.get(side === 'sale' ? '/analyze/getAllShopInfo' : '/analyze/getAllBuyInfo', async ({ query, session }) => {
    const { viewer, options } = await request(query, session, side)
    return yearlyFigures(ctx, side, viewer, nowSeconds(), options)
  })
  const monthly = (side: FigureSide) => api.get(side === 'sale' ? '/analyze/getAllShopInfoByMonth' : '/analyze/getAllBuyInfoBuyMonth', async ({ query, session }) => {
    const { viewer, options } = await request(query, session, side)
    return monthlyFigures(ctx, side, viewer, nowSeconds(), options)
  })
  yearly('sale')
  yearly('buy')
  monthly('sale')
  monthly('buy')

  api.get('/cart/getSaleList', async ({ query, session }) => {
    const name = textParam(query, 'real_name').trim()
    if (name.length > NAME_MAX)
      throw new ApiError('销售员姓名过长')
    return salesmen(ctx.db, requireCompany(session), name)
  })
}
