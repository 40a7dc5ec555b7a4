/*
 * Reads and writes the catalogue's tables: pages of a company's goods, the brand and unit pickers,
 * the lookups that check a picked id, and the storing of a new article. The lookups serve the form
 * check in rules.ts, whose result, a SampleGoods, is what createGoods stores. Writes to the goods
 * table go through the goods module, while the details row is inserted here.
 */
import type { Kysely, Transaction } from 'kysely'
import type { Db } from '../../db/index.js'
import type { Database } from '../../db/types.js'
import type { SampleGoods } from './rules.js'
import { GOODS, GOODS_CATEGORY } from '../../../contract/codes.js'
import { nowSeconds } from '../../db/index.js'
import { contains } from '../../db/text.js'
import { ApiError } from '../../http/envelope.js'
import { indexGoodsText, insertGoods, setGoodsSn, setSupplierGoodsStatus } from '../goods/index.js'

/**
 * Lets the lookups run on the plain connection or inside a caller's transaction.
 */
type Q = Kysely<Database> | Transaction<Database>

/**
 * The company's own goods of a category: medical devices, or (asked as "other") every goods
 * that is not a medical device, which the phone lists under "非医疗器械".
 */
export async function ownGoods(db: Db, companyId: number, category: number, name: string, size: number, offset: number) {
  let base = db.selectFrom('goods').where('supplier_id', '=', companyId)
  // With "other" the condition is turned round, so a goods of category 2 is listed there as well;
  // any other category is matched exactly.
  base = category === GOODS_CATEGORY.other ? base.where('goods_category', '!=', GOODS_CATEGORY.medicalDevice) : base.where('goods_category', '=', category)
  const text = name.trim()
  // A blank search adds no condition. Otherwise one hit in name, number or spec is enough, within
  // the company and category already set.
  if (text)
    base = base.where(eb => eb.or([contains('goods_name', text), contains('goods_sn', text), contains('goods_spec', text)]))
  // Query builders are immutable, so the page and the count both start from the same conditions,
  // and total covers all pages. Ordering by the unique id keeps the pages from overlapping.
  const [rows, count] = await Promise.all([
    base
      .select(['id', 'goods_name', 'status', 'goods_pic', 'goods_sn', 'goods_spec', 'current_num', 'standard_price', 'goods_category'])
      .orderBy('id', 'desc')
      .limit(size)
      .offset(offset)
      .execute(),
    base.select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
  ])
  // The id is sent twice, as id and as goods_id. Number() covers drivers that return counts as
  // text.
  return { data: rows.map(r => ({ ...r, goods_id: r.id })), total: Number(count?.n ?? 0) }
}

/** Puts the company's own goods on or off sale; another company's goods are refused. */
export async function setGoodsStatus(db: Db, companyId: number, goodsId: number, status: typeof GOODS.onSale | typeof GOODS.offSale): Promise<void> {
  // The update itself is tied to the company, so an unknown goods and another company's goods end
  // in the same message.
  if (!await setSupplierGoodsStatus(db, companyId, goodsId, status))
    throw new ApiError('商品不存在')
}

/**
 * Blank text gives the first 50 brands by id. Here total is the number of rows returned, never
 * above 50, and not the number of matches in the table.
 */
export async function brandsMatching(db: Db, text: string) {
  const rows = await db
    .selectFrom('goods_brands')
    .select(['id', 'brand_name'])
    .$if(text.trim() !== '', q => q.where(contains('brand_name', text.trim())))
    .orderBy('id')
    .limit(50)
    .execute()
  return { data: rows, total: rows.length }
}

export async function unitsMatching(db: Db, text: string) {
  const rows = await db
    .selectFrom('goods_units')
    .select(['id', 'unit_name'])
    .$if(text.trim() !== '', q => q.where(contains('unit_name', text.trim())))
    .orderBy('id')
    .limit(50)
    .execute()
  return { data: rows, total: rows.length }
}

export async function findBrand(db: Q, id: number) {
  return db.selectFrom('goods_brands').select(['id', 'brand_name']).where('id', '=', id).executeTakeFirst()
}

export async function findUnit(db: Q, id: number) {
  return db.selectFrom('goods_units').select(['id', 'unit_name']).where('id', '=', id).executeTakeFirst()
}

/**
 * The company is part of the condition, so another company's maker gives undefined just as an
 * unknown id does.
 */
export async function findVirtualCompany(db: Q, companyId: number, id: number) {
  return db.selectFrom('virtual_companies').select(['id', 'company_name']).where('id', '=', id).where('company_id', '=', companyId).executeTakeFirst()
}

/** Creates a goods of the company, never on sale yet and without stock, with its details. */
export async function createGoods(db: Db, companyId: number, g: SampleGoods): Promise<number> {
  // The goods row, its number, the text index and the details are committed together; an error in
  // any step leaves none of them.
  return db.transaction().execute(async (trx) => {
    // The number starts empty because it is derived from the id, which exists only after the
    // insert. The first picture becomes the main one and the rest go to more_pics: [a, b, c] is
    // stored as a and [b, c], while the details keep all three.
    const id = await insertGoods(trx, {
      supplier_id: companyId,
      goods_sn: '',
      goods_name: g.goods_name,
      goods_spec: g.goods_spec,
      goods_pic: g.goods_pics[0] ?? '',
      unit_name: g.unit_name,
      standard_price: g.standard_price,
      activity_price: null,
      product_company_name: g.product_company_name,
      current_num: 0,
      lot: '',
      is_public: 1,
      is_showcase: 0,
      status: GOODS.neverOnSale,
      goods_category: GOODS_CATEGORY.other,
      create_time: nowSeconds(),
      gtin: g.gtin,
      registration_no: g.goods_certificate_no,
      registration_end_date: g.registration_end_date,
      more_pics: JSON.stringify(g.goods_pics.slice(1)),
    })
    // Id 42 becomes ZJ000042. A longer id is not cut: 1234567 becomes ZJ1234567, so numbers stay
    // distinct.
    await setGoodsSn(trx, id, `ZJ${String(id).padStart(6, '0')}`)
    await indexGoodsText(trx, [id])
    await trx
      .insertInto('goods_details')
      .values({
        goods_id: id,
        brand_id: g.brand_id,
        brand_name: g.brand_name,
        unit_id: g.unit_id,
        internal_encoding: g.internal_encoding,
        expiry_date: g.expiry_date,
        storage_condition: g.storage_condition,
        sterilization_use: g.sterilization_use,
        goods_certificate_no: g.goods_certificate_no,
        goods_pics: JSON.stringify(g.goods_pics),
        certificate_pics: JSON.stringify(g.certificate_pics),
        wpcs: g.wpcs,
        note: g.note,
        virtual_company_id: g.virtual_company_id,
      })
      .execute()
    return id
  })
}
