/*
 * Holds the demo goods and writes them to the database, deriving trade item numbers, registration
 * numbers, pictures and creation times from each entry's supplier and position. `seedGoods` needs
 * the companies to exist already, because it keeps only goods whose supplier it finds. The goods
 * and their search grams are written in one transaction, so neither is stored without the other.
 * The position in the list feeds several stored values, so moving an entry changes them.
 */
import type { AppContext } from '../../http/api.js'
import { GOODS, GOODS_CATEGORY } from '../../../contract/codes.js'
import { nowSeconds } from '../../db/index.js'
import { demoPicture } from '../../seed/pictures.js'
import { indexGoodsText } from './grams.js'

/**
 * In seconds, the unit `nowSeconds` gives for `create_time`.
 */
const DAY = 24 * 3600

/** A 13-digit trade item number with its check digit. */
export function gtin13(body12: string): string {
  // Weights alternate 1, 3 from the left, so the body must be exactly 12 digits. For 697123020001
  // the sum is 63.
  const sum = [...body12].reduce((acc, d, i) => acc + Number(d) * (i % 2 ? 3 : 1), 0)
  // A sum of 63 gives 10 - 3 = 7, hence 6971230200017. The outer `% 10` turns the 10 of a sum such
  // as 60 into 0, keeping it one digit.
  return body12 + String((10 - (sum % 10)) % 10)
}

/**
 * Keyed by supplier id. `no` is only the front part; `registration` adds four digits to it. `end`
 * applies to all of a supplier's devices.
 */
const REGISTRATIONS: Record<number, { no: string, end: string }> = {
  2: { no: '浙械注准2019214', end: '2029-06-30' },
  3: { no: '苏械注准2020264', end: '2030-03-31' },
  5: { no: '粤械注准2021207', end: '2026-12-31' },
}

interface DemoGoods {
  supplier: number
  sn: string
  name: string
  goods_spec: string
  unit: string
  price: number
  /**
   * Left out means no promotion and is stored as null, not 0.
   */
  promo?: number
  maker: string
  /**
   * Written straight to `current_num`, without a stock lot. `syncGoodsStock` replaces it with the
   * sum of the lots when it runs for the goods.
   */
  stock: number
  lot: string
  showcase?: boolean
  offSale?: boolean
  /**
   * Left out means a medical device, both for the stored category and for the registration.
   */
  category?: number
  label: string
  color: string
}

/** Goods ids follow this order (1...). */
export const DEMO_GOODS: DemoGoods[] = [
  // 岚川医疗器械 (2)
  { supplier: 2, sn: 'LC-ZSQ-005', name: '一次性使用无菌注射器', goods_spec: '5ml*100支/盒', unit: '盒', price: 38, promo: 32, maker: '望川医疗用品制造有限公司', stock: 500, lot: '20261101', showcase: true, label: '注射器', color: '#2486fa' },
  { supplier: 2, sn: 'LC-KZ-050', name: '医用外科口罩', goods_spec: '50只/盒', unit: '盒', price: 25, maker: '望川医疗用品制造有限公司', stock: 1000, lot: '20261015', showcase: true, label: '外科口罩', color: '#19be6b' },
  { supplier: 2, sn: 'LC-ST-M100', name: '医用检查手套（丁腈）', goods_spec: 'M 100只/盒', unit: '盒', price: 45, promo: 39.9, maker: '青禾医用乳胶制品厂', stock: 300, lot: '20260920', label: '检查手套', color: '#7232dd' },
  { supplier: 2, sn: 'LC-XYJ-01', name: '电子血压计', goods_spec: '上臂式 HL-BP01', unit: '台', price: 268, maker: '青禾康仪电子有限公司', stock: 0, lot: '20260801', label: '血压计', color: '#ff9900' },
  { supplier: 2, sn: 'LC-MQ-10', name: '医用棉签', goods_spec: '10cm*50支/袋', unit: '袋', price: 3.5, maker: '望川医疗用品制造有限公司', stock: 2000, lot: '20261120', label: '医用棉签', color: '#2db7f5' },
  { supplier: 2, sn: 'LC-DF-500', name: '碘伏消毒液', goods_spec: '500ml/瓶', unit: '瓶', price: 12.8, maker: '青禾消毒制品有限公司', stock: 150, lot: '20260705', offSale: true, category: 2, label: '碘伏', color: '#c5a05a' },
  // 望川医疗用品制造 (3)
  { supplier: 3, sn: 'WC-SB-0810', name: '医用脱脂纱布块', goods_spec: '8cm*10cm-8层 10片/包', unit: '包', price: 6.8, maker: '望川医疗用品制造有限公司', stock: 800, lot: 'WC261001', showcase: true, label: '纱布块', color: '#19be6b' },
  { supplier: 3, sn: 'WC-BD-1045', name: '医用弹性绷带', goods_spec: '10cm*4.5m', unit: '卷', price: 12, promo: 9.9, maker: '望川医疗用品制造有限公司', stock: 400, lot: 'WC261012', label: '弹性绷带', color: '#2486fa' },
  { supplier: 3, sn: 'WC-DNB-16', name: '一次性使用导尿包', goods_spec: '双腔 16Fr', unit: '套', price: 18.5, maker: '望川医疗用品制造有限公司', stock: 0, lot: 'WC260930', label: '导尿包', color: '#ed4014' },
  { supplier: 3, sn: 'WC-GLY-L', name: '医用隔离衣', goods_spec: 'L 无菌', unit: '件', price: 22, maker: '望川医疗用品制造有限公司', stock: 600, lot: 'WC261105', label: '隔离衣', color: '#7232dd' },
  { supplier: 3, sn: 'WC-LZZ-22', name: '一次性使用静脉留置针', goods_spec: '22G', unit: '支', price: 8.6, promo: 7.8, maker: '望川医疗用品制造有限公司', stock: 1200, lot: 'WC261118', label: '留置针', color: '#2db7f5' },
  // 沐阳医疗供应链 (5)
  { supplier: 5, sn: 'MY-LFT-10', name: '医用冷敷贴', goods_spec: '10贴/盒', unit: '盒', price: 29, maker: '沐阳医疗器械科技有限公司', stock: 200, lot: 'MY261008', label: '冷敷贴', color: '#2db7f5' },
  { supplier: 5, sn: 'MY-EWQ-820', name: '红外额温枪', goods_spec: 'HT-820', unit: '台', price: 159, promo: 139, maker: '沐阳医疗器械科技有限公司', stock: 80, lot: 'MY260915', showcase: true, label: '额温枪', color: '#ff9900' },
  { supplier: 5, sn: 'MY-JJMP-100', name: '医用酒精棉片', goods_spec: '100片/盒', unit: '盒', price: 9.9, maker: '沐阳医疗器械科技有限公司', stock: 1000, lot: 'MY261101', category: 2, label: '酒精棉片', color: '#19be6b' },
]

/**
 * Only medical devices carry a registration; others get '' in both columns, as does a supplier
 * missing from the table. The first goods (supplier 2, `i` 0) gets 浙械注准20192140001.
 */
function registration(g: DemoGoods, i: number) {
  const reg = REGISTRATIONS[g.supplier]
  if (!reg || (g.category ?? GOODS_CATEGORY.medicalDevice) !== GOODS_CATEGORY.medicalDevice)
    return { registration_no: '', registration_end_date: '' }
  return { registration_no: `${reg.no}${String(i + 1).padStart(4, '0')}`, registration_end_date: reg.end }
}

export async function seedGoods(ctx: AppContext): Promise<void> {
  const db = ctx.db
  const now = nowSeconds()
  // `supplier_id` references `companies`, so an entry with an unknown supplier would fail the
  // insert and roll back the whole seed.
  const existing = new Set((await db.selectFrom('companies').select('id').execute()).map(c => c.id))
  const pic = (name: string, label: string, color: string) => demoPicture(ctx, name, label, color)
  await db.transaction().execute(async (trx) => {
    const ids: number[] = []
    // Positions are counted after this filter. If supplier 2 is missing, the first goods of
    // supplier 3 becomes number 1 in its picture name, GTIN and registration.
    const goods = DEMO_GOODS.filter(g => existing.has(g.supplier))
    // Rows are inserted one by one in list order, so ids rise with the list. With all 14 entries
    // kept, the first is dated 14 days ago and the last 1 day ago, making later entries the newer
    // ones.
    for (const [i, g] of goods.entries()) {
      const row = await trx
        .insertInto('goods')
        .values({
          supplier_id: g.supplier,
          goods_sn: g.sn,
          goods_name: g.name,
          goods_spec: g.goods_spec,
          goods_pic: pic(`goods-${i + 1}`, g.label, g.color),
          unit_name: g.unit,
          standard_price: g.price,
          activity_price: g.promo ?? null,
          product_company_name: g.maker,
          current_num: g.stock,
          lot: g.lot,
          is_public: 1,
          is_showcase: g.showcase ? 1 : 0,
          status: g.offSale ? GOODS.offSale : GOODS.onSale,
          goods_category: g.category ?? GOODS_CATEGORY.medicalDevice,
          create_time: now - (DEMO_GOODS.length - i) * DAY,
          gtin: gtin13(`697123${String(g.supplier).padStart(2, '0')}${String(i + 1).padStart(4, '0')}`),
          ...registration(g, i),
          more_pics: JSON.stringify([pic(`goods-${i + 1}-pack`, `${g.label}包装`, '#5b6b7f')]),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      ids.push(row.id)
    }
    // Runs on `trx`, since the new rows are not yet visible outside the transaction.
    await indexGoodsText(trx, ids)
  })
}
