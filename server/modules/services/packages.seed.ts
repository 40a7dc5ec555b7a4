/*
 * Fills service_packages with demo packages of companies 2 and 3, leaving out those whose company
 * is not in the database. The rows go in one at a time, in list order, inside one transaction.
 * seedServices later looks them up by the ids they were given, so the order of the list matters
 * beyond this code.
 */
import type { AppContext } from '../../http/api.js'
import { nowSeconds } from '../../db/index.js'
import { demoPicture } from '../../seed/pictures.js'

const DAY = 24 * 3600

const PACKAGES = [
  { company: 2, name: '设备上门维护服务', price: 1200, stock: 4, days: 365, note: '每次上门检修、校准院内常用设备', label: '上门维护', color: '#2486fa', status: 2 },
  { company: 2, name: '库房消毒服务', price: 300, stock: 2, days: 90, note: '医用耗材库房专业消杀', label: '库房消毒', color: '#19be6b', status: 2 },
  { company: 3, name: '医疗耗材使用培训', price: 800, stock: 3, days: 180, note: '派员到院培训耗材规范使用', label: '使用培训', color: '#7232dd', status: 2 },
  { company: 3, name: '产品定制咨询', price: 500, stock: 1, days: 60, note: '定制规格与包装方案咨询', label: '定制咨询', color: '#ff9900', status: 1 },
]

export async function seedPackages(ctx: AppContext): Promise<void> {
  const db = ctx.db
  const now = nowSeconds()
  const existing = new Set((await db.selectFrom('companies').select('id').execute()).map(c => c.id))
  const pic = (name: string, label: string, color: string) => demoPicture(ctx, name, label, color)
  await db.transaction().execute(async (trx) => {
    // The index counts after the filter, so it numbers the packages really inserted. It names the
    // picture and sets the age: the first is 10 days old, the fourth 7.
    for (const [i, p] of PACKAGES.filter(p => existing.has(p.company)).entries()) {
      await trx
        .insertInto('service_packages')
        .values({
          company_id: p.company,
          name: p.name,
          price: p.price,
          stock: p.stock,
          expiry_date: p.days,
          note: p.note,
          goods_pic: pic(`service-${i + 1}`, p.label, p.color),
          status: p.status,
          create_time: now - (10 - i) * DAY,
        })
        .execute()
    }
  })
}
