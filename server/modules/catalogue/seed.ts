/*
 * Fills the catalogue's tables with demo data: the brands and units for the pickers, then the
 * distributor's own articles with pictures, search text and details. Brands and units come first
 * because the articles refer to them by id. Everything is written in one transaction. The
 * catalogue tests count and name these rows, so a change here can need a change there.
 */
import type { AppContext } from '../../http/api.js'
import { GOODS, GOODS_CATEGORY } from '../../../contract/codes.js'
import { nowSeconds } from '../../db/index.js'
import { COMPANY } from '../../seed/ids.js'
import { demoPicture } from '../../seed/pictures.js'
import { indexGoodsText } from '../goods/index.js'

/**
 * In seconds, to match the unit of nowSeconds().
 */
const DAY = 24 * 3600

/**
 * The articles below find their brand and unit by exact name in these two lists; a name that is
 * not listed leaves the id null in the details.
 */
export const DEMO_BRANDS = ['岚川', '望川', '青禾', '沐阳', '康护']
export const DEMO_UNITS = ['盒', '箱', '包', '瓶', '支', '件', '台', '套', '袋', '卷', '个', '片']

/** The distributor's own articles: non-medical ones on sale, off sale and never on sale, and a medical device off sale. */
const ARTICLES = [
  { sn: 'LC-WHQ-01', name: '压缩式雾化器', size: '家用 HL-NB01', unit: '台', brand: '岚川', price: 199, status: GOODS.offSale, label: '雾化器', color: '#ed4014', stock: 25, lot: 'LC2608D', category: GOODS_CATEGORY.medicalDevice },
  { sn: 'LC-FHJ-01', name: '医用防护面罩支架', size: '通用型 10个/包', unit: '包', brand: '岚川', price: 18, status: GOODS.onSale, label: '面罩支架', color: '#2db7f5', stock: 120, lot: 'LC2611A' },
  { sn: 'LC-SJD-500', name: '一次性鞋套', size: '加厚 100只/包', unit: '包', brand: '康护', price: 12.5, status: GOODS.onSale, label: '鞋套', color: '#19be6b', stock: 300, lot: 'LC2610B' },
  { sn: 'LC-ZSD-02', name: '护士收纳挂袋', size: '布艺 大号', unit: '个', brand: '岚川', price: 35, status: GOODS.offSale, label: '收纳挂袋', color: '#ff9900', stock: 40, lot: 'LC2609C' },
  { sn: 'LC-BQ-100', name: '病历夹', size: 'A4 塑料', unit: '个', brand: '青禾', price: 6.8, status: GOODS.neverOnSale, label: '病历夹', color: '#7232dd', stock: 0, lot: '' },
]

export async function seedCatalogue(ctx: AppContext): Promise<void> {
  const db = ctx.db
  const now = nowSeconds()
  // The company may be absent from the database; the articles are then left out.
  const distributor = await db.selectFrom('companies').select('id').where('id', '=', COMPANY.DISTRIBUTOR).executeTakeFirst()
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('goods_brands').values(DEMO_BRANDS.map(brand_name => ({ brand_name }))).execute()
    await trx.insertInto('goods_units').values(DEMO_UNITS.map(unit_name => ({ unit_name }))).execute()
    // Returning from the callback commits the transaction, so the brands and units just inserted
    // stay.
    if (!distributor)
      return
    // The ids are assigned by the database, so they are read back and looked up by name.
    const brands = new Map((await trx.selectFrom('goods_brands').selectAll().execute()).map(b => [b.brand_name, b.id]))
    const units = new Map((await trx.selectFrom('goods_units').selectAll().execute()).map(u => [u.unit_name, u.id]))
    for (const [i, a] of ARTICLES.entries()) {
      const pic = demoPicture(ctx, `article-${i + 1}`, a.label, a.color)
      // Creation times are staggered a day apart in list order: with five articles the first is
      // dated five days back and the last one day back. An article without a category counts as
      // "other", so only the nebuliser, which names its own, is listed as a medical device.
      const row = await trx
        .insertInto('goods')
        .values({
          supplier_id: distributor.id,
          goods_sn: a.sn,
          goods_name: a.name,
          goods_spec: a.size,
          goods_pic: pic,
          unit_name: a.unit,
          standard_price: a.price,
          activity_price: null,
          product_company_name: '岚川医疗器械有限公司',
          current_num: a.stock,
          lot: a.lot,
          is_public: 1,
          is_showcase: 0,
          status: a.status,
          goods_category: a.category ?? GOODS_CATEGORY.other,
          create_time: now - (ARTICLES.length - i) * DAY,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Needs the id of the row just inserted, and runs in the transaction so that the index and
      // the goods are stored together.
      await indexGoodsText(trx, [row.id])
      // The details repeat the goods number as internal code and the single picture as a list, the
      // same form createGoods writes. Null and empty values stand for what these articles do not
      // state.
      await trx
        .insertInto('goods_details')
        .values({
          goods_id: row.id,
          brand_id: brands.get(a.brand) ?? null,
          brand_name: a.brand,
          unit_id: units.get(a.unit) ?? null,
          internal_encoding: a.sn,
          expiry_date: '',
          storage_condition: '常温干燥保存',
          sterilization_use: '',
          goods_certificate_no: '',
          goods_pics: JSON.stringify([pic]),
          certificate_pics: '[]',
          wpcs: null,
          note: '',
          virtual_company_id: null,
        })
        .execute()
    }
  })
}
