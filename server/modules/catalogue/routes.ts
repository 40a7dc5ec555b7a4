/*
 * Serves the HTTP side of the catalogue: it settles who is asking and what they may do, then hands
 * over to the queries. The company id comes from the session and not from the request, which
 * confines listing, switching and creating to the caller's own company. A new article passes
 * through readSampleGoods before createGoods, so only a checked form reaches the database.
 */
import type { GOODS } from '../../../contract/codes.js'
import type { ApiRoutes, AppContext, Session } from '../../http/api.js'
import { center } from '../../../contract/center.js'
import { GOODS_CATEGORY } from '../../../contract/codes.js'
import { requireCompany } from '../../http/api.js'
import { ApiError } from '../../http/envelope.js'
import { paging } from '../../http/schemas.js'
import { hasKey, permissionKeysFor } from '../accounts/index.js'
import { imageOrigin } from '../profiles/index.js'
import { brandsMatching, createGoods, ownGoods, setGoodsStatus, unitsMatching } from './queries.js'
import { readSampleGoods } from './rules.js'

/**
 * Checks the company before the key and returns the company id, so a handler cannot obtain the id
 * from here without having passed both checks.
 */
async function requireKey(ctx: AppContext, session: Session, key: string, message: string): Promise<number> {
  const companyId = requireCompany(session)
  if (!(await hasKey(ctx, session, key)))
    throw new ApiError(message)
  return companyId
}

export const catalogueRoutes: ApiRoutes = async (app, { ctx }) => {
  const db = ctx.db

  app.get('/goods/newGoodsList', { schema: { querystring: center.getGoodsList.query } }, async (req) => {
    const companyId = requireCompany(req.session)
    // One read of the keys answers both: may list, and may see the sale price.
    const keys = await permissionKeysFor(ctx, req.session)
    if (!keys.includes('goodList'))
      throw new ApiError('您没有查看商品列表的权限')
    const { size, offset } = paging(req.query)
    // Without a category the medical devices are listed. The query's status is not passed on, so
    // goods of every status appear.
    const page = await ownGoods(db, companyId, req.query.goods_category ?? GOODS_CATEGORY.medicalDevice, req.query.goods_name ?? '', size, offset)
    // The sale price is for those who may see it, not only hidden by the screen.
    if (keys.includes('sale_price'))
      return page
    // Takes the price out of each row and leaves total and the other fields as they are.
    return { ...page, data: page.data.map(({ standard_price: _, ...g }) => g) }
  })

  app.get('/goods/changeGoodsStatus', { schema: { querystring: center.changeGoodsStatus.query } }, async (req) => {
    const companyId = await requireKey(ctx, req.session, 'goods_shelves', '您没有上架或下架商品的权限')
    // The cast only informs the compiler and checks nothing at run time; the query schema has to
    // keep other statuses out.
    await setGoodsStatus(db, companyId, req.query.goods_id, req.query.status as typeof GOODS.onSale | typeof GOODS.offSale)
    return null
  })

  app.post('/goods/createSampleGoods', { schema: { body: center.createSampleGoods.body } }, async (req) => {
    const companyId = await requireKey(ctx, req.session, 'goodList', '您没有创建商品的权限')
    // All checks finish before the transaction in createGoods begins, so a refused form writes
    // nothing.
    const goods = await readSampleGoods(ctx, db, companyId, req.session.companyType, req.body, imageOrigin(req))
    return { goods_id: await createGoods(db, companyId, goods) }
  })

  // Brands and units are common to the companies, so neither picker passes a company id.
  app.get('/goods/getAllGoodsBrand', { schema: { querystring: center.getAllGoodsBrand.query } }, async req =>
    brandsMatching(db, req.query.brandName ?? ''))

  app.get('/goods/getUnit', { schema: { querystring: center.getUnit.query } }, async req =>
    unitsMatching(db, req.query.unit_name ?? ''))
}
