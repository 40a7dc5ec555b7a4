import type { Kysely, Transaction } from 'kysely'
import type { Db } from '../../db/index.js'
import type { Database } from '../../db/types.js'
import type { Session } from '../../http/api.js'
import { GOODS } from '../../../contract/codes.js'
import { nowSeconds } from '../../db/index.js'
import { keyedTransaction } from '../../db/postgres.js'
import { requireCompany } from '../../http/api.js'
import { ApiError } from '../../http/envelope.js'
import { activeSupplierIds, followsSupplier } from '../follows/index.js'
import { chargedPrice, toFen, toYuan } from '../goods/index.js'

/**
 * Lets the read helpers run on the plain connection or inside a caller's transaction, as tickLines
 * does with cartLines.
 */
type Q = Kysely<Database> | Transaction<Database>

/**
 * Both parts are needed to find a cart: the same user has a separate one for each company.
 */
export interface CartOwner {
  userId: number
  companyId: number
}

export const cartOwner = (session: Session): CartOwner => ({ userId: session.userId, companyId: requireCompany(session) })

/** One cart line with the goods' current data (prices always come from the goods row). */
export interface CartLine {
  cart_id: number
  goods_id: number
  supplier_id: number
  supplier_name: string
  number: number
  is_checked: number
  /**
   * The lot recorded when the line was added; lot below is what the goods row holds now, so the
   * two can differ.
   */
  goods_lot: string
  goods_sn: string
  goods_name: string
  goods_spec: string
  goods_pic: string
  unit_name: string
  product_company_name: string
  lot: string
  standard_price: number
  activity_price: number | null
  current_num: number
  goods_status: number
  /** Supplier followed (passed, active). */
  followed: boolean
}

/**
 * Returns the lines in order of cart id, which also fixes the order of the supplier groups. The
 * supplier comes from the goods row, not from the copy in cart_items. The joins are inner, so a
 * line without its goods or supplier row would not appear.
 */
export async function cartLines(db: Q, owner: CartOwner, onlyChecked = false): Promise<CartLine[]> {
  let q = db
    .selectFrom('cart_items as c')
    .innerJoin('goods as g', 'g.id', 'c.goods_id')
    .innerJoin('companies as s', 's.id', 'g.supplier_id')
    .where('c.user_id', '=', owner.userId)
    .where('c.company_id', '=', owner.companyId)
  if (onlyChecked)
    q = q.where('c.is_checked', '=', 1)
  const rows = await q
    .select([
      'c.id as cart_id',
      'c.goods_id',
      'g.supplier_id',
      's.company_name as supplier_name',
      'c.number',
      'c.is_checked',
      'c.goods_lot',
      'g.goods_sn',
      'g.goods_name',
      'g.goods_spec',
      'g.goods_pic',
      'g.unit_name',
      'g.product_company_name',
      'g.lot',
      'g.standard_price',
      'g.activity_price',
      'g.current_num',
      'g.status as goods_status',
    ])
    .orderBy('c.id', 'asc')
    .execute()
  // One lookup for the whole cart, turned into a set, saves a follow query per line.
  const followed = new Set(await activeSupplierIds(db, owner.companyId))
  return rows.map(r => ({ ...r, followed: followed.has(r.supplier_id) }))
}

/** Why a line cannot be ordered now, or null. */
export function lineProblem(l: Pick<CartLine, 'goods_name' | 'goods_status' | 'followed' | 'current_num' | 'number'>): string | null {
  // The first failing test decides the message, so goods that are both off sale and out of stock
  // are reported as off sale.
  if (!l.followed)
    return `未关注商品「${l.goods_name}」的供应商，无法购买`
  if (l.goods_status !== GOODS.onSale)
    return `商品「${l.goods_name}」已下架`
  // Tested apart from the quantity so that empty stock does not read as "at most 0 pieces". It
  // also means that callers passing number 1 never reach the quantity message with whole-number
  // stock.
  if (l.current_num <= 0)
    return `商品「${l.goods_name}」暂无库存`
  if (l.number > l.current_num)
    return `商品「${l.goods_name}」库存不足，最多可购买${l.current_num}件`
  return null
}

export interface SupplierGroup<T> {
  supplier_id: number
  company_name: string
  sub: T[]
}

/** Groups lines by supplier, in the order each supplier first appears. */
export function groupBySupplier<L extends { supplier_id: number, supplier_name: string }, T>(lines: L[], view: (l: L) => T): SupplierGroup<T>[] {
  // A Map iterates in insertion order, which gives the groups the order of first appearance.
  const groups = new Map<number, SupplierGroup<T>>()
  for (const l of lines) {
    let g = groups.get(l.supplier_id)
    if (!g) {
      g = { supplier_id: l.supplier_id, company_name: l.supplier_name, sub: [] }
      groups.set(l.supplier_id, g)
    }
    g.sub.push(view(l))
  }
  return [...groups.values()]
}

/**
 * The cart as the cart tab reads it. Figures:
 * - `total_all`, `count`: number of lines in the cart (the badge, and 0 turns "全选" off);
 * - `selectCount`: pieces on the ticked lines;
 * - `totalInfo.total`: ticked lines at list price; `totalInfo.total_zong`: what they cost with the
 *   promotion prices, so "共减" (total − total_zong) is the promotion saving.
 */
export function cartView(lines: CartLine[]) {
  // Sums run in fen, whole hundredths of a yuan, to keep fractions from drifting. Two pieces at
  // 38.00 with a promotion price of 32.00 give 7600 and 6400, sent as 76 and 64.
  let listFen = 0
  let payFen = 0
  let pieces = 0
  for (const l of lines) {
    // Unticked lines are still listed in cartList; they merely add nothing to the figures.
    if (!l.is_checked)
      continue
    listFen += toFen(l.standard_price) * l.number
    payFen += toFen(chargedPrice(l)) * l.number
    pieces += l.number
  }
  // Availability is tested with one piece: a line of 10 with 4 in stock still counts as available,
  // one with no stock does not. A promotion price of 0 is sent as null, so the client sees either
  // a real promotion or none.
  return {
    cartList: groupBySupplier(lines, l => ({
      cart_id: l.cart_id,
      goods_id: l.goods_id,
      supplier_id: l.supplier_id,
      goods_sn: l.goods_sn,
      goods_pic: l.goods_pic,
      goods_name: l.goods_name,
      goods_spec: l.goods_spec,
      unit_name: l.unit_name,
      product_company_name: l.product_company_name,
      lot: l.lot,
      standard_price: l.standard_price,
      activity_price: l.activity_price !== null && l.activity_price > 0 ? l.activity_price : null,
      price: chargedPrice(l),
      number: l.number,
      current_num: l.current_num,
      isChecked: l.is_checked ? 1 : 0,
      /** 1 while the line can be ordered; otherwise why not. */
      available: lineProblem({ ...l, number: 1 }) === null ? 1 : 0,
      unavailable_reason: lineProblem({ ...l, number: 1 }) ?? '',
    })),
    total_all: lines.length,
    count: lines.length,
    selectCount: pieces,
    totalInfo: { total: toYuan(listFen), total_zong: toYuan(payFen) },
  }
}

/**
 * Counts lines, not pieces, and reads cart_items without the joins of cartLines.
 */
export async function lineCount(db: Q, owner: CartOwner): Promise<number> {
  const row = await db
    .selectFrom('cart_items')
    .select(eb => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', owner.userId)
    .where('company_id', '=', owner.companyId)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

/** The key that adding to and ordering from one cart hold, one after another (keyedTransaction). */
export const cartKey = (owner: CartOwner): string => `cart:${owner.userId}:${owner.companyId}`

/** Adds pieces of a goods to the cart (to its line when there is one), as long as they can be ordered. */
export async function addToCart(db: Db, owner: CartOwner, goodsId: number, number: number, supplierId: number | undefined): Promise<void> {
  if (number < 1)
    throw new ApiError('购买数量不能小于1')
  await keyedTransaction(db, [cartKey(owner)], async (trx) => {
    const g = await trx.selectFrom('goods').selectAll().where('id', '=', goodsId).executeTakeFirst()
    if (!g || (supplierId !== undefined && supplierId !== g.supplier_id))
      throw new ApiError('商品不存在')
    const existing = await trx
      .selectFrom('cart_items')
      .select(['id', 'number'])
      .where('user_id', '=', owner.userId)
      .where('company_id', '=', owner.companyId)
      .where('goods_id', '=', g.id)
      .where('goods_lot', '=', g.lot)
      .executeTakeFirst()
    const problem = lineProblem({
      goods_name: g.goods_name,
      goods_status: g.status,
      followed: await followsSupplier(trx, owner.companyId, g.supplier_id),
      current_num: g.current_num,
      number: (existing?.number ?? 0) + number,
    })
    if (problem)
      throw new ApiError(problem)
    if (existing) {
      await trx.updateTable('cart_items').set({ number: existing.number + number }).where('id', '=', existing.id).execute()
    }
    else {
      await trx
        .insertInto('cart_items')
        .values({
          user_id: owner.userId,
          company_id: owner.companyId,
          goods_id: g.id,
          supplier_id: g.supplier_id,
          number,
          is_checked: 1,
          goods_lot: g.lot,
          create_time: nowSeconds(),
        })
        .execute()
    }
  })
}

/** `selectAll` of checkCart: tick or untick every line. */
export const SELECT_ALL = { tick: 1, untick: 2 } as const

/**
 * The all flag separates the two shapes; ids can be read only after all has been found false.
 */
export type TickRequest = { all: true, tick: boolean } | { all: false, ids: number[], tick: boolean }

/** Ticks or unticks lines; "全选" ticks what can be ordered now, and a line that cannot is refused a tick. */
export async function tickLines(db: Db, owner: CartOwner, request: TickRequest): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const lines = await cartLines(trx, owner)
    let ids: number[]
    if (request.all) {
      // Unticking takes every line. Ticking takes those that can be ordered with one piece and
      // leaves the others as they are, without an error.
      ids = lines.filter(l => !request.tick || lineProblem({ ...l, number: 1 }) === null).map(l => l.cart_id)
    }
    else {
      ids = request.ids
      const byId = new Map(lines.map(l => [l.cart_id, l]))
      // Every id is checked before anything is written, so one bad id leaves all lines unchanged.
      // Unticking skips lineProblem, so a line that can no longer be ordered can still be taken
      // out of the selection.
      for (const id of ids) {
        const l = byId.get(id)
        if (!l)
          throw new ApiError('购物车中没有该商品')
        const problem = request.tick ? lineProblem({ ...l, number: 1 }) : null
        if (problem)
          throw new ApiError(problem)
      }
    }
    // Happens with an empty cart or when nothing can be ticked; the update would otherwise get an
    // empty "in" list.
    if (!ids.length)
      return
    await trx
      .updateTable('cart_items')
      .set({ is_checked: request.tick ? 1 : 0 })
      .where('id', 'in', ids)
      .where('user_id', '=', owner.userId)
      .where('company_id', '=', owner.companyId)
      .execute()
  })
}

/** Sets a line's quantity, within the goods' stock. */
export async function setLineNumber(db: Db, owner: CartOwner, cartId: number, number: number) {
  // Searching the owner's own lines makes a foreign cart id look like a missing one. There is no
  // lower limit in this function: the caller has to pass at least 1, which the route does with
  // Math.max.
  const line = (await cartLines(db, owner)).find(l => l.cart_id === cartId)
  if (!line)
    throw new ApiError('购物车中没有该商品')
  if (line.current_num <= 0)
    throw new ApiError(`商品「${line.goods_name}」暂无库存`)
  if (number > line.current_num)
    throw new ApiError(`库存不足，最多可购买${line.current_num}件`)
  await db.updateTable('cart_items').set({ number }).where('id', '=', cartId).where('user_id', '=', owner.userId).execute()
  return { cart_id: cartId, number }
}

export async function deleteLines(db: Db, owner: CartOwner, ids: number[]): Promise<void> {
  if (!ids.length)
    throw new ApiError('请选择要删除的商品')
  // Lines of another cart are refused, not skipped: all listed lines go, or none.
  await db.transaction().execute(async (trx) => {
    const gone = await trx.deleteFrom('cart_items').where('id', 'in', ids).where('user_id', '=', owner.userId).where('company_id', '=', owner.companyId).executeTakeFirst()
    // The set removes repeated ids: [5, 5] deletes one row and must compare with 1. If fewer rows
    // went than ids were named, the throw rolls the deletion back.
    if (Number(gone.numDeletedRows) !== new Set(ids).size)
      throw new ApiError('购物车中没有该商品')
  })
}

/**
 * Succeeds on an empty cart too, unlike deleteLines, which refuses an empty request.
 */
export async function emptyCart(db: Db, owner: CartOwner): Promise<void> {
  await db.deleteFrom('cart_items').where('user_id', '=', owner.userId).where('company_id', '=', owner.companyId).execute()
}

export interface CartKey {
  userId: number
  companyId: number
  goodsId: number
  lot: string
}

/** The user's cart line of a goods lot, in the cart of the given company (inside the caller's transaction). */
export async function cartLine(db: Db, k: CartKey) {
  return db
    .selectFrom('cart_items')
    .select(['id', 'number'])
    .where('user_id', '=', k.userId)
    .where('company_id', '=', k.companyId)
    .where('goods_id', '=', k.goodsId)
    .where('goods_lot', '=', k.lot)
    .executeTakeFirst()
}

/** Sets a cart line's quantity (checked), adding the line when there is none; a re-order writes its lines so. */
export async function putCartLine(db: Db, k: CartKey, existingId: number | undefined, supplierId: number, number: number, now: number): Promise<void> {
  if (existingId !== undefined) {
    await db.updateTable('cart_items').set({ number, is_checked: 1 }).where('id', '=', existingId).execute()
    return
  }
  await db
    .insertInto('cart_items')
    .values({ user_id: k.userId, company_id: k.companyId, goods_id: k.goodsId, supplier_id: supplierId, number, is_checked: 1, goods_lot: k.lot, create_time: now })
    .execute()
}

/** Removes the lines (placing an order takes them, inside its transaction); how many were there. */
export async function removeLines(db: Db, ids: number[]): Promise<number> {
  if (!ids.length)
    return 0
  const removed = await db.deleteFrom('cart_items').where('id', 'in', ids).executeTakeFirst()
  return Number(removed.numDeletedRows)
}
