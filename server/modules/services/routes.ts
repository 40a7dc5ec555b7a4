/*
 * Serves the seller's packages, sales and write-offs, the buyer's orders, and the write-off log
 * that both sides can read. The schemas bound the shape and size of a request, the form readers
 * turn raw values into checked ones and give the reason for a refusal, and the query functions do
 * the database work. The company passed to them comes from the session and not from the request,
 * which is what keeps one company out of another's rows.
 */
import type { ApiRoutes } from '../../http/api.js'
import { Type as T } from 'typebox'
import { requireCompany } from '../../http/api.js'
import { ApiError } from '../../http/envelope.js'
import { Id, Page, paging, Size, Text } from '../../http/schemas.js'
import { isStoredUpload } from '../accounts/uploads.js'
import { NAME_MAX, NOTE_MAX, readPackageForm, readUses } from './form.js'
import { boughtOrders, createPackage, ownPackages, setPackageStatus, soldOrders, writeOff, writeOffLog } from './queries.js'
import { PACKAGE } from './states.js'

const Paging = T.Object({ page: Page, size: Size })
/**
 * The bound applies to text only; the range of the value, typed as text or number, is left to
 * readPackageForm.
 */
const Typed = (max: number) => T.Optional(T.Union([T.String({ maxLength: max }), T.Number()]))

/**
 * Texts may be twice as long here as the form allows, so that a name of 61 characters passes the
 * schema and is refused with the form's own message. Missing fields pass for the same reason.
 */
const PackageBody = T.Object({
  name: T.Optional(T.String({ maxLength: NAME_MAX * 2 })),
  price: Typed(20),
  stock: Typed(20),
  expiry_date: Typed(20),
  note: T.Optional(T.String({ maxLength: NOTE_MAX * 2 })),
  goods_pic: T.Optional(T.String({ maxLength: 200 })),
})

const StatusBody = T.Object({
  id: T.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
  status: T.Union([T.Literal(PACKAGE.offSale), T.Literal(PACKAGE.onSale)]),
})

const WriteOffBody = T.Object({
  goods_arr: T.Array(
    T.Object({ order_sn: Text(40, { min: 1 }), num: T.Union([T.Number(), T.String({ maxLength: 12 })]) }),
    { minItems: 1, maxItems: 20 },
  ),
})

/** The seller's side of service packages and the bought packages of the buyer. */
export const serviceRoutes: ApiRoutes = async (app, { ctx }) => {
  const db = ctx.db

  app.get('/goods/getFictitiousGoodsList', { schema: { querystring: Paging } }, async req =>
    ownPackages(db, requireCompany(req.session), paging(req.query)))

  app.post('/goods/createFictitiousGoods', { schema: { body: PackageBody } }, async (req) => {
    const me = requireCompany(req.session)
    const form = readPackageForm(req.body)
    // A package may have no picture. A given one is checked before the insert, so a refusal here
    // stores nothing.
    if (form.goods_pic && !(await isStoredUpload(ctx, form.goods_pic)))
      throw new ApiError('服务图片无效，请重新上传')
    return { id: await createPackage(db, me, form) }
  })

  app.post('/goods/changeFictitiousGoodsStatus', { schema: { body: StatusBody } }, async (req) => {
    await setPackageStatus(db, requireCompany(req.session), req.body.id, req.body.status)
    return null
  })

  app.get('/goods/getSaleFictitiousOrderList', { schema: { querystring: Paging } }, async req =>
    soldOrders(db, requireCompany(req.session), paging(req.query)))

  app.get('/goods/getFictitiousOrderList', { schema: { querystring: Paging } }, async req =>
    boughtOrders(db, requireCompany(req.session), paging(req.query)))

  app.post('/goods/writeOffFictitiousOrder', { schema: { body: WriteOffBody } }, async (req) => {
    const me = requireCompany(req.session)
    // The counts are all read before writeOff opens its transaction, so a bad one refuses the
    // whole request early. The schema lets 0 and 1.5 through as numbers; readUses turns them down.
    const entries = req.body.goods_arr.map(e => ({ order_sn: e.order_sn.trim(), num: readUses(e.num) }))
    await writeOff(db, me, req.session.userId, entries)
    return null
  })

  app.get('/goods/getFictitiouswriteOffLog', { schema: { querystring: T.Object({ page: Page, size: Size, order_id: Id }) } }, async req =>
    writeOffLog(db, requireCompany(req.session), req.query.order_id, paging(req.query)))
}
