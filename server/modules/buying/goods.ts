/*
 * Serves two goods lists: one for the session's company, narrowed to suppliers it follows, and one
 * open to guests with showcase goods only. Both routes start from the same base query, which joins
 * the supplier company and keeps status 2. They then select the same columns in id order and pass
 * each row through goodsView, so both send cards of the same shape.
 */
import type { ApiRouter, AppContext } from '../../http/api.js'
import { intParam, knownTotal, paging, textParam } from '../../http/params.js'
import { contains } from './common.js'

/** How many showcase goods a guest sees. */
const SHOWCASE_LIMIT = 20

/**
 * The inner join drops goods without a supplier row. GOODS_COLUMNS and the text search depend on
 * its aliases.
 */
function goodsQuery(ctx: AppContext) {
  return ctx.db
    .selectFrom('goods as g')
    .innerJoin('companies as s', 's.id', 'g.supplier_id')
    .where('g.status', '=', 2)
}

const GOODS_COLUMNS = [
  'g.id',
  'g.supplier_id',
  'g.goods_sn',
  'g.goods_pic',
  'g.goods_name',
  'g.goods_spec',
  'g.unit_name',
  'g.standard_price',
  'g.activity_price',
  'g.product_company_name',
  'g.current_num',
  'g.is_public',
  'g.lot',
  'g.goods_category',
  's.company_name as supplier_company_name',
] as const

interface GoodsRow {
  id: number
  supplier_id: number
  goods_sn: string
  goods_pic: string
  goods_name: string
  goods_spec: string
  unit_name: string
  standard_price: number
  activity_price: number | null
  product_company_name: string
  current_num: number
  is_public: number
  lot: string
  goods_category: number
  supplier_company_name: string
}

/** A goods card; `activity_price` is null when there is no promotion (never a "0.00" text). */
export function goodsView(g: GoodsRow) {
  return {
    ...g,
    activity_price: g.activity_price !== null && g.activity_price > 0 ? g.activity_price : null,
  }
}

export function goodsRoutes(api: ApiRouter, ctx: AppContext): void {
  api.get('/cart/getGoodsList', async ({ query, session }) => {
    const { size, offset } = paging(query)
    const buyer = session.companyId
    if (buyer === null)
      return { data: [], total: 0 }
    const only = intParam(query, 'supplier_id')
    // The first non-empty parameter of the three wins, and a text of blanks only ends up as no
    // filter.
    const text = (textParam(query, 'goods_name') || textParam(query, 'keyword') || textParam(query, 'keyWords')).trim()
    // Only goods of suppliers this company follows (passed and active).
    let base = goodsQuery(ctx).innerJoin('follows as f', join =>
      join
        .onRef('f.followed_company_id', '=', 'g.supplier_id')
        .on('f.follower_company_id', '=', buyer)
        .on('f.review_status', '=', 1)
        .on('f.is_delete', '=', 0))
    if (only !== undefined)
      base = base.where('g.supplier_id', '=', only)
    if (text) {
      base = base.where(eb =>
        eb.or([contains('g.goods_name', text), contains('g.goods_sn', text), contains('g.product_company_name', text), contains('s.company_name', text)]),
      )
    }
    const rows = await base.select(GOODS_COLUMNS).orderBy('g.id', 'asc').limit(size).offset(offset).execute()
    // The count goes in as a callback, so knownTotal decides whether it runs. It reuses base,
    // which has the filters but no limit or offset, and so covers all pages.
    const total = await knownTotal(rows.length, offset, size, async () => {
      const count = await base.select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirst()
      return Number(count?.n ?? 0)
    })
    return { data: rows.map(goodsView), total }
  })

  api.getOpen('/login/getGoodsInfo', async () => {
    const rows = await goodsQuery(ctx).where('g.is_showcase', '=', 1).select(GOODS_COLUMNS).orderBy('g.id', 'asc').limit(SHOWCASE_LIMIT).execute()
    // Counts the cards sent, at most 20, not all showcase goods.
    return { data: rows.map(goodsView), total: rows.length }
  })
}
