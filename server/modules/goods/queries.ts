import type { Db } from '../../db/index.js'
import type { QueryTarget } from '../../db/prepared.js'
import { FOLLOW_RELATION, FOLLOW_REVIEW, GOODS } from '../../../contract/codes.js'
import { preparedQuery } from '../../db/prepared.js'
import { contains } from '../../db/text.js'
import { WhileUnchanged } from '../../db/unchanged.js'

/** How many showcase goods a guest sees. */
const SHOWCASE_LIMIT = 20

function onSaleGoods(db: Db) {
  return db.selectFrom('goods as g').innerJoin('companies as s', 's.id', 'g.supplier_id').where('g.status', '=', GOODS.onSale)
}

export const GOODS_COLUMNS = [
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

export interface BuyerGoodsFilter {
  supplierId?: number
  text: string
}

/** The total of a paged list: known from a short page (first page, or any non-empty last page), else counted. */
async function knownTotal(rowCount: number, offset: number, size: number, count: () => Promise<number>): Promise<number> {
  if (rowCount < size && (rowCount > 0 || offset === 0))
    return offset + rowCount
  return count()
}

function followedBase(db: Db, buyer: number) {
  return onSaleGoods(db).innerJoin('follows as f', join =>
    join
      .onRef('f.followed_company_id', '=', 'g.supplier_id')
      .on('f.follower_company_id', '=', buyer)
      .on('f.review_status', '=', FOLLOW_REVIEW.passed)
      .on('f.is_delete', '=', FOLLOW_RELATION.active))
}

// The Follow tab's plain pages (no supplier, no search) are the hottest list call of all.
const followedPage = preparedQuery<{ buyer: number, size: number, offset: number }, GoodsRow>((db, slot) =>
  followedBase(db, slot('buyer')).select(GOODS_COLUMNS).orderBy('g.id', 'asc').limit(slot('size')).offset(slot('offset')))
const followedCount = preparedQuery<{ buyer: number }, { n: number }>((db, slot) =>
  followedBase(db, slot('buyer')).select(eb => eb.fn.countAll<number>().as('n')))
const showcasePage = preparedQuery<Record<string, never>, GoodsRow>(db =>
  onSaleGoods(db).where('g.is_showcase', '=', 1).select(GOODS_COLUMNS).orderBy('g.id', 'asc').limit(SHOWCASE_LIMIT))

interface GoodsPage { data: readonly GoodsCard[], total: number }
type GoodsCard = ReturnType<typeof goodsView>

/** A page as answered, frozen: kept pages are shared by the calls that get them. */
function frozenPage(rows: readonly GoodsRow[], total: number): GoodsPage {
  return Object.freeze({ data: Object.freeze(rows.map(r => Object.freeze(goodsView(r)))), total })
}

// Plain pages of many buyers and the showcase, kept while the database is unchanged.
const keptPages = new WhileUnchanged<GoodsPage>(2000)

async function plainFollowedPage(ctx: QueryTarget, buyer: number, size: number, offset: number): Promise<GoodsPage> {
  const rows = await followedPage(ctx, { buyer, size, offset })
  const total = await knownTotal(rows.length, offset, size, async () => (await followedCount(ctx, { buyer }))[0]?.n ?? 0)
  return frozenPage(rows, total)
}

/** On-sale goods of the suppliers the buyer follows (passed and active). */
export async function followedGoods(ctx: QueryTarget, buyer: number, filter: BuyerGoodsFilter, size: number, offset: number) {
  const text = filter.text.trim()
  if (filter.supplierId === undefined && !text) {
    const read = () => plainFollowedPage(ctx, buyer, size, offset)
    return ctx.sqlite ? keptPages.get(ctx.sqlite, `f${buyer}:${size}:${offset}`, read) : read()
  }
  let base = followedBase(ctx.db, buyer)
  if (filter.supplierId !== undefined)
    base = base.where('g.supplier_id', '=', filter.supplierId)
  if (text) {
    base = base.where(eb =>
      eb.or([contains('g.goods_name', text), contains('g.goods_sn', text), contains('g.product_company_name', text), contains('s.company_name', text)]),
    )
  }
  const rows = await base.select(GOODS_COLUMNS).orderBy('g.id', 'asc').limit(size).offset(offset).execute()
  const total = await knownTotal(rows.length, offset, size, async () => {
    const count = await base.select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirst()
    return Number(count?.n ?? 0)
  })
  return { data: rows.map(goodsView), total }
}

/**
 * The recorded forms of one GTIN: goods keep it as entered (8, 12, 13 or 14 digits), a label
 * carries it in 14, the shorter forms being the 14 with leading zeros.
 */
export function gtinForms(gtin: string): string[] {
  const full = gtin.padStart(14, '0')
  return [14, 13, 12, 8].filter(n => /^0*$/.test(full.slice(0, 14 - n))).map(n => full.slice(14 - n))
}

/** On-sale goods with one GTIN at the suppliers the buyer follows. */
export async function followedGoodsByGtin(db: Db, buyer: number, gtin: string) {
  const rows = await followedBase(db, buyer)
    .where('g.gtin', 'in', gtinForms(gtin))
    .select(GOODS_COLUMNS)
    .orderBy('g.id', 'asc')
    .limit(50)
    .execute()
  return rows.map(goodsView)
}

/** The goods a guest sees on the login screen. */
export async function showcaseGoods(target: QueryTarget): Promise<GoodsPage> {
  const read = async () => {
    const rows = await showcasePage(target, {})
    return frozenPage(rows, rows.length)
  }
  return target.sqlite ? keptPages.get(target.sqlite, 'showcase', read) : read()
}
