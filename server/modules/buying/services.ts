/*
 * Lets a buying company browse service packages and order one. The listing offers packages in
 * status 2 that belong to other companies, and ordering tests both conditions again, because the
 * goods_id comes from the request and need not come from a listing. An order copies price, stock
 * and validity out of the package, so its row keeps the terms that held when it was placed.
 */
import type { ApiRouter, AppContext } from '../../http/api.js'
import { nowSeconds } from '../../db/index.js'
import { requireCompany } from '../../http/api.js'
import { ApiError } from '../../http/envelope.js'
import { paging, requiredInt, textParam } from '../../http/params.js'
import { contains, nextOrderSn } from './common.js'

export const SERVICE_SN_PREFIX = 'FW'
const DAY = 24 * 3600

export function serviceRoutes(api: ApiRouter, ctx: AppContext): void {
  const db = ctx.db

  api.get('/cart/getVirtualGoods', async ({ query, session }) => {
    const { size, offset } = paging(query)
    const text = (textParam(query, 'goods_name') || textParam(query, 'name')).trim()
    // The page and the count both build on this query, so total follows the same filters as the
    // rows. A session without a company compares with 0, since a comparison with null would match
    // no row in SQL.
    let base = db
      .selectFrom('service_packages as p')
      .innerJoin('companies as c', 'c.id', 'p.company_id')
      .where('p.status', '=', 2)
      .where('p.company_id', '!=', session.companyId ?? 0)
    if (text)
      base = base.where(contains('p.name', text))
    const [rows, count] = await Promise.all([
      base
        .select([
          'p.id',
          'p.company_id',
          'p.name',
          'p.goods_pic',
          'p.price',
          'p.stock',
          'p.expiry_date',
          'p.note',
          'c.company_name as product_company_name',
        ])
        .orderBy('p.id', 'asc')
        .limit(size)
        .offset(offset)
        .execute(),
      base.select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    ])
    return { data: rows, total: Number(count?.n ?? 0) }
  })

  api.post('/goods/createFictitiousOrder', async ({ body, session }) => {
    const me = requireCompany(session)
    const packageId = requiredInt(body, 'goods_id')
    const pkg = await db.selectFrom('service_packages').selectAll().where('id', '=', packageId).executeTakeFirst()
    if (!pkg || pkg.status !== 2)
      throw new ApiError('该服务已下架')
    if (pkg.company_id === me)
      throw new ApiError('不能购买本企业的服务')
    // One clock reading serves both times: a package valid for 30 days expires 30 * 86400 =
    // 2592000 seconds after create_time.
    const now = nowSeconds()
    // nextOrderSn gets the same transaction as the insert, so a failed insert rolls back whatever
    // it wrote through trx.
    const row = await db.transaction().execute(async trx =>
      trx
        .insertInto('service_orders')
        .values({
          order_sn: await nextOrderSn(trx, 'service_orders', SERVICE_SN_PREFIX, ctx.settings.businessTimeZone),
          package_id: pkg.id,
          buyer_company_id: me,
          buyer_user_id: session.userId,
          seller_company_id: pkg.company_id,
          price: pkg.price,
          order_status: 1,
          all_writeoff_num: pkg.stock,
          writeoff_num: 0,
          expiry_date: now + pkg.expiry_date * DAY,
          create_time: now,
          pay_time: null,
        })
        .returning(['id', 'order_sn'])
        .executeTakeFirstOrThrow(),
    )
    return { id: row.id, order_id: row.id, order_sn: row.order_sn }
  })
}
