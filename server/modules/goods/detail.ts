import type { Db } from '../../db/index.js'
import { GOODS } from '../../../contract/codes.js'
import { nowSeconds } from '../../db/index.js'
import { ApiError } from '../../http/envelope.js'
import { followsSupplier } from '../follows/index.js'
import { tradingLicence } from '../profiles/index.js'
import { GOODS_COLUMNS, goodsView } from './queries.js'

const NOT_ON_SALE = '该商品不存在或已下架'
const NOT_FOLLOWED = '您尚未关注该商品的供应商，关注并通过审核后可查看'
const NOT_SHOWCASE = '该商品仅对供应商的关注企业开放，请登录后查看'

function morePictures(text: string): string[] {
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string' && p !== '') : []
  }
  catch {
    return []
  }
}

/**
 * One goods as its detail screen shows it, under the goods list's rules: a buying company sees
 * goods on sale of the suppliers it follows (passed and active), a guest the showcase goods.
 */
export async function goodsDetail(db: Db, goodsId: number, viewer: { companyId: number } | 'guest') {
  const row = await db
    .selectFrom('goods as g')
    .innerJoin('companies as s', 's.id', 'g.supplier_id')
    .select([
      ...GOODS_COLUMNS,
      'g.status',
      'g.is_showcase',
      'g.gtin',
      'g.registration_no',
      'g.registration_end_date',
      'g.more_pics',
    ])
    .where('g.id', '=', goodsId)
    .executeTakeFirst()
  if (!row || row.status !== GOODS.onSale)
    throw new ApiError(NOT_ON_SALE)
  if (viewer === 'guest') {
    if (row.is_showcase !== 1)
      throw new ApiError(NOT_SHOWCASE)
  }
  else {
    if (!(await followsSupplier(db, viewer.companyId, row.supplier_id)))
      throw new ApiError(NOT_FOLLOWED)
  }
  const { status: _s, is_showcase: _c, more_pics, ...card } = row
  const licence = await tradingLicence(db, row.supplier_id)
  return {
    ...goodsView(card),
    pictures: [row.goods_pic, ...morePictures(more_pics)].filter(p => p !== ''),
    lots: await lotsOnSale(db, row.id),
    supplier_license_no: licence.no,
    supplier_license_end_date: licence.endDate,
  }
}

/** A goods' lots that can still be sold: in stock and not expired, earliest expiry first (none recorded last). */
export async function lotsOnSale(db: Db, goodsId: number) {
  const now = nowSeconds()
  const rows = await db
    .selectFrom('stock_lots')
    .select(['lot', 'expiration_date', 'stock_number'])
    .where('goods_id', '=', goodsId)
    .where('stock_number', '>', 0)
    .where(eb => eb.or([eb('expiration_date', 'is', null), eb('expiration_date', '>', now)]))
    .execute()
  const key = (e: number | null) => e ?? Number.POSITIVE_INFINITY
  return rows.sort((a, b) => key(a.expiration_date) - key(b.expiration_date) || a.lot.localeCompare(b.lot))
}

/** Of these goods, what a buyer may order now: on sale at a followed supplier, with the stock on hand. */
export async function buyableState(db: Db, buyer: number, goodsIds: readonly number[]) {
  if (!goodsIds.length)
    return new Map<number, { supplier_id: number, supplier_company_name: string, current_num: number, reason: string }>()
  const rows = await db
    .selectFrom('goods as g')
    .innerJoin('companies as s', 's.id', 'g.supplier_id')
    .select(['g.id', 'g.supplier_id', 'g.status', 'g.current_num', 's.company_name'])
    .where('g.id', 'in', [...goodsIds])
    .execute()
  const out = new Map<number, { supplier_id: number, supplier_company_name: string, current_num: number, reason: string }>()
  for (const r of rows) {
    const followed = await followsSupplier(db, buyer, r.supplier_id)
    const reason = r.status !== GOODS.onSale ? '商品已下架' : !followed ? '已不再关注该供应商' : r.current_num <= 0 ? '暂无库存' : ''
    out.set(r.id, { supplier_id: r.supplier_id, supplier_company_name: r.company_name, current_num: r.current_num, reason })
  }
  return out
}
