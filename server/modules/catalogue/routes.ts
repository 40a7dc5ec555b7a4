/*
 * Serves the /goods addresses of the company's own catalogue. A request passes its schema first,
 * which settles shape and rough length. The handlers for goods then take the company from the
 * session, never from the request, and check a permission key before reading or writing. Creation
 * goes through the form rules, whose checked result is what gets stored. Refusals are thrown as
 * ApiError with a text for the user.
 */
import type { ApiRoutes, AppContext, Session } from '../../http/api.js'
import { Type as T } from 'typebox'
import { GOODS, GOODS_CATEGORY } from '../../../src/core/states.js'
import { requireCompany } from '../../http/api.js'
import { ApiError } from '../../http/envelope.js'
import { Id, Int, MaybeInt, Page, paging, Size, Text } from '../../http/schemas.js'
import { hasKey, permissionKeysFor } from '../accounts/permissions.js'
import { imageOrigin } from '../profiles/queries.js'
import { brandsMatching, createGoods, ownGoods, setGoodsStatus, unitsMatching } from './queries.js'
import { NOTE_MAX, PICTURES_MAX, readSampleGoods, TEXT_MAX } from './rules.js'

const OwnGoodsQuery = T.Object({
  page: Page,
  size: Size,
  status: T.Optional(MaybeInt()),
  goods_category: T.Optional(MaybeInt({ min: 1, max: 5 })),
  goods_name: T.Optional(Text(100)),
})

/**
 * The range runs from on sale to off sale, so a status outside it is stopped here. The cast in the
 * handler relies on this, and the range has to be revisited if the constants in GOODS change.
 */
const StatusQuery = T.Object({ goods_id: Id, status: Int({ min: GOODS.onSale, max: GOODS.offSale }) })

/** Typed fields arrive as texts; a few clients send numbers. The rules give the clear refusals. */
const Typed = (max: number) => T.Optional(T.Union([T.String({ maxLength: max }), T.Number()]))
/**
 * The limits are deliberately wider than the rules: a goods name of 61 to 200 characters still
 * reaches readSampleGoods and gets the refusal that names the field, and so do 10 to 18 pictures.
 * Only longer input is stopped by the schema. Picture entries stay unknown because the rules read
 * their form.
 */
const SampleGoodsBody = T.Object({
  is_virtual_company: Typed(2),
  goods_category: Typed(2),
  goods_name: Typed(TEXT_MAX * 2),
  product_company_name: Typed(TEXT_MAX * 2),
  virtual_company_id: Typed(20),
  brand_name: Typed(TEXT_MAX * 2),
  brand_id: Typed(20),
  goods_spec: Typed(TEXT_MAX * 2),
  internal_encoding: Typed(TEXT_MAX * 2),
  goods_pic: T.Optional(T.Array(T.Unknown(), { maxItems: PICTURES_MAX * 2 })),
  expiry_date: Typed(TEXT_MAX * 2),
  storage_condition: Typed(TEXT_MAX * 2),
  sterilization_use: Typed(TEXT_MAX * 2),
  goods_certificate_no: Typed(TEXT_MAX * 2),
  goods_certificate_path: T.Optional(T.Array(T.Unknown(), { maxItems: PICTURES_MAX * 2 })),
  standard_price: Typed(40),
  wpcs: Typed(20),
  unit_name: Typed(TEXT_MAX * 2),
  unitid: Typed(20),
  note: Typed(NOTE_MAX * 2),
})

/**
 * Checks the company before the key and hands back the company id, so a handler gets the id and
 * the permission from one call. The caller supplies the refusal text that fits its action.
 */
async function requireKey(ctx: AppContext, session: Session, key: string, message: string): Promise<number> {
  const companyId = requireCompany(session)
  if (!(await hasKey(ctx, session, key)))
    throw new ApiError(message)
  return companyId
}

export const catalogueRoutes: ApiRoutes = async (app, { ctx }) => {
  const db = ctx.db

  app.get('/goods/newGoodsList', { schema: { querystring: OwnGoodsQuery } }, async (req) => {
    // Needed before the keys are read: the goods are selected by this id.
    const companyId = requireCompany(req.session)
    // One read of the keys answers both: may list, and may see the sale price.
    const keys = await permissionKeysFor(ctx, req.session)
    if (!keys.includes('goodList'))
      throw new ApiError('您没有查看商品列表的权限')
    const { size, offset } = paging(req.query)
    // Without a category the list shows medical devices; without a name the empty text leaves the
    // name filter out.
    const page = await ownGoods(db, companyId, req.query.goods_category ?? GOODS_CATEGORY.medicalDevice, req.query.goods_name ?? '', size, offset)
    // The sale price is for those who may see it, not only hidden by the screen.
    if (keys.includes('sale_price'))
      return page
    // Removes standard_price from each row and keeps the total. The field is missing from the
    // answer rather than null or 0, so it cannot be mistaken for a price.
    return { ...page, data: page.data.map(({ standard_price: _, ...g }) => g) }
  })

  app.get('/goods/changeGoodsStatus', { schema: { querystring: StatusQuery } }, async (req) => {
    const companyId = await requireKey(ctx, req.session, 'goods_shelves', '您没有上架或下架商品的权限')
    // Ownership is checked inside the update, so the permission key alone does not open another
    // company's goods.
    await setGoodsStatus(db, companyId, req.query.goods_id, req.query.status as typeof GOODS.onSale | typeof GOODS.offSale)
    return null
  })

  app.post('/goods/createSampleGoods', { schema: { body: SampleGoodsBody } }, async (req) => {
    const companyId = await requireKey(ctx, req.session, 'goodList', '您没有创建商品的权限')
    // The whole form is checked before anything is written. The request's origin is passed along
    // so that full picture addresses of this server can be cut down to their stored paths.
    const goods = await readSampleGoods(ctx, db, companyId, req.session.companyType, req.body, imageOrigin(req))
    return { goods_id: await createGoods(db, companyId, goods) }
  })

  // A missing brandName is passed on as empty text, which lists the first 50 brands instead of
  // none.
  app.get('/goods/getAllGoodsBrand', { schema: { querystring: T.Object({ brandName: T.Optional(Text(100)) }) } }, async req =>
    brandsMatching(db, req.query.brandName ?? ''))

  app.get('/goods/getUnit', { schema: { querystring: T.Object({ unit_name: T.Optional(Text(100)) }) } }, async req =>
    unitsMatching(db, req.query.unit_name ?? ''))
}
