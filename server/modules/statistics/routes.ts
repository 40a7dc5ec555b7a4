import type { ApiRouter, AppContext } from '../../http/api.js'
import type { FigureSide } from './figures.js'
import { nowSeconds } from '../../db/index.js'
import { intParam } from '../../http/params.js'
import { figureViewer, headlineFigures } from './figures.js'

const SEE_ALL = 1

export function statisticsRoutes(api: ApiRouter, ctx: AppContext): void {
  const figures = (side: FigureSide) => api.get(side === 'sale' ? '/analyze/getAllShopInfo' : '/analyze/getAllBuyInfo', async ({ query, session }) => {
    const viewer = await figureViewer(ctx, session, intParam(query, 'see_all', 0) === SEE_ALL)
    return headlineFigures(ctx, side, viewer, nowSeconds())
  })
  figures('sale')
  figures('buy')
}
