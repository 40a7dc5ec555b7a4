/*
 * Fills the approval queues of the demo database: review records for orders, contracts, join
 * applications, contact requests and special stock movements. Existing companies, administrators,
 * goods and agreed memberships are read first, and the maps built from them decide which demo rows
 * can be inserted. All inserts then run in one transaction, so an error in one of them leaves none
 * behind. Companies, members, goods and orders are expected to be there already; rows whose
 * company, administrator or member is missing are skipped. Creation times are counted back from a
 * single `now`, except for the reviews, which follow their order's times.
 */
import type { AppContext } from '../../http/api.js'
import { MEMBER } from '../../../contract/codes.js'
import { nowSeconds } from '../../db/index.js'
import { COMPANY, USER } from '../../seed/ids.js'
import { demoPdf } from '../../seed/pdf.js'
import { demoPicture } from '../../seed/pictures.js'
import { DEMO_PASSWORD, hashSecret, staffCode } from '../accounts/index.js'
import { passedStages } from './workflow.js'

/**
 * In seconds, the unit of nowSeconds() and of the create_time and update_time values computed
 * below.
 */
const DAY = 86_400
const HOUR = 3_600

const { HOSPITAL, DISTRIBUTOR, MANUFACTURER, CLINIC } = COMPANY

/** Demo membership ids (one per demo user). */
const M = {
  zhangWei: USER.HOSPITAL_ADMIN.id,
  wangFang: USER.DISTRIBUTOR_ADMIN.id,
  liuQiang: USER.MANUFACTURER_ADMIN.id,
  chenJing: USER.DISTRIBUTOR_STAFF.id,
  liMing: USER.PERSONAL_ADMIN.id,
  zhaoLei: USER.UNFOLLOWED_ADMIN.id,
  sunLi: USER.CLINIC_ADMIN.id,
}

/** People who asked to join the distributor and wait for its decision. */
export const DEMO_APPLICANTS = [
  { phone: '13800000009', name: '吴婷', color: '#0ea5e9' },
  { phone: '13800000010', name: '郑浩', color: '#84cc16' },
]

/**
 * The time zone decides which calendar day an instant belongs to: second 82800 is 23:00 on the
 * first epoch day in UTC but already the next day in Asia/Shanghai.
 */
function ymd(seconds: number, timeZone: string): string {
  // The en-CA locale puts the year first, as YYYY-MM-DD. Date counts in milliseconds, hence the
  // factor 1000.
  return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date(seconds * 1000))
}

export async function seedApprovals(ctx: AppContext): Promise<void> {
  const db = ctx.db
  const now = nowSeconds()
  const tz = ctx.settings.businessTimeZone
  // Calendar day that many days from now in the business time zone; negative values lie in the
  // past.
  const date = (days: number) => ymd(now + days * DAY, tz)

  // Besides giving names for the stock movements, this map tells which demo companies exist;
  // contracts and applicants are skipped when theirs is not in it.
  const companies = new Map((await db.selectFrom('companies').select(['id', 'company_name']).execute()).map(c => [c.id, c.company_name]))
  // The order by membership id matters: the loop below keeps the first administrator it meets for
  // a company.
  const admins = await db
    .selectFrom('memberships')
    .innerJoin('users', 'users.id', 'memberships.user_id')
    .select(['memberships.id', 'memberships.company_id', 'users.real_name'])
    .where('memberships.is_admin', '=', 1)
    .where('memberships.status', '=', MEMBER.agreed)
    .orderBy('memberships.id')
    .execute()
  const adminOf = new Map<number, { id: number, real_name: string }>()
  for (const a of admins) {
    // Without this check a later row would replace an earlier one. With it the agreed
    // administrator with the lowest membership id signs for the company.
    if (!adminOf.has(a.company_id))
      adminOf.set(a.company_id, a)
  }
  // Contact requests are inserted only when both of their memberships are in this set.
  const memberIds = new Set((await db.selectFrom('memberships').select('id').where('status', '=', MEMBER.agreed).execute()).map(m => m.id))
  // At most three goods, lowest ids first. A supplier with fewer gives a shorter or empty list,
  // which `pick` fills up from `spare`.
  const goodsOf = async (supplier: number) =>
    db.selectFrom('goods').selectAll().where('supplier_id', '=', supplier).orderBy('id').limit(3).execute()
  const [distributorGoods, manufacturerGoods] = await Promise.all([goodsOf(DISTRIBUTOR), goodsOf(MANUFACTURER)])

  // The PDF and the two pictures are made once and their paths shared: this one is attached to
  // three contracts and the seal page to two, so changing a file shows in several contracts.
  const contractPdf = demoPdf(ctx, 'contract', [
    'Helan Medical Supply - Demo Purchase and Sales Contract',
    'Contract No. HT-DEMO-0001',
    'Party A (buyer) and Party B (seller) agree on the supply of medical goods.',
    'Payment, credit line and period as recorded in the ordering system.',
    'This document is demo data of the reference server.',
  ])
  const sealPage = demoPicture(ctx, 'contract-seal', '合同盖章页', '#c0392b')
  const licencePage = demoPicture(ctx, 'contract-annex', '合同附件', '#2563eb')
  // Hashing happens before the transaction opens, so it does not hold the transaction up. The
  // hashes keep the order of DEMO_APPLICANTS and are looked up by the same index.
  const applicantHashes = await Promise.all(DEMO_APPLICANTS.map(() => hashSecret(DEMO_PASSWORD)))

  await db.transaction().execute(async (trx) => {
    // Review records of orders that were placed already past some approval stages.
    const orders = await trx.selectFrom('orders').select(['id', 'status', 'buyer_company_id', 'seller_company_id', 'create_time', 'update_time']).execute()
    for (const o of orders) {
      // An order at status 3 gets records for stages 1 and 2, one at status 5 or later for all
      // four, and a cancelled one or one below 2 gets none.
      for (const stage of passedStages(o.status)) {
        // The stage's side chooses the company whose administrator signs the record; keys are not
        // checked here.
        const decider = adminOf.get(stage.side === 'buyer' ? o.buyer_company_id : o.seller_company_id)
        if (!decider)
          continue
        // Stage n is dated n times 20 minutes after the order was placed, but not after its last
        // update. For an order updated 30 minutes after creation, stage 1 falls at 20 minutes and
        // stages 2 to 4 at 30.
        await trx
          .insertInto('order_reviews')
          .values({
            order_id: o.id,
            type: stage.type,
            status: 1,
            membership_id: decider.id,
            real_name: decider.real_name,
            create_time: Math.min(o.update_time, o.create_time + stage.type * 20 * 60),
          })
          .execute()
      }
    }

    // Contracts: the owner's side decides with auditSelf, the other party with peerReview.
    const contracts = [
      { sn: 'HT20240001', owner: DISTRIBUTOR, buyer: HOSPITAL, seller: DISTRIBUTOR, sell_type: 1, pay_status: 1, credit: 200000, days: 30, salesman: '王芳', buyerName: '张伟', phone: '0571-86880002', bill: 2, self: 0, other: 0, age: 2, files: [contractPdf, sealPage] },
      { sn: 'HT20240002', owner: MANUFACTURER, buyer: DISTRIBUTOR, seller: MANUFACTURER, sell_type: 2, pay_status: 2, credit: 500000, days: 60, salesman: '刘强', buyerName: '陈静', phone: '0512-66880003', bill: 1, self: 1, other: 0, age: 4, files: [contractPdf, licencePage] },
      { sn: 'HT20240003', owner: HOSPITAL, buyer: HOSPITAL, seller: MANUFACTURER, sell_type: 1, pay_status: 2, credit: 100000, days: 45, salesman: '刘强', buyerName: '张伟', phone: '0571-86880001', bill: 3, self: 0, other: 0, age: 6, files: [contractPdf] },
      { sn: 'HT20240004', owner: HOSPITAL, buyer: HOSPITAL, seller: DISTRIBUTOR, sell_type: 2, pay_status: 1, credit: 80000, days: 15, salesman: '王芳', buyerName: '周敏', phone: '0571-86880001', bill: 4, self: 1, other: 1, age: 40, files: [sealPage] },
    ]
    for (const c of contracts) {
      // The owner is one of the two parties in each row above, so checking buyer and seller covers
      // company_id too.
      if (!companies.has(c.buyer) || !companies.has(c.seller))
        continue
      // `age` is in days. The contract aged 40 starts 40 days ago and ends 365 - 40 = 325 days
      // from now. Once either side has decided, its update_time is one day after creation;
      // otherwise both times are equal.
      const created = now - c.age * DAY
      const row = await trx
        .insertInto('contracts')
        .values({
          contract_sn: c.sn,
          company_id: c.owner,
          buyer_company_id: c.buyer,
          seller_company_id: c.seller,
          order_id: null,
          sell_type: c.sell_type,
          pay_status: c.pay_status,
          credit_line: c.credit,
          account_period_days: c.days,
          start_time: date(-c.age),
          end_time: date(365 - c.age),
          salesman: c.salesman,
          procurement_name: c.buyerName,
          phone: c.phone,
          bill: c.bill,
          approval_status: c.self,
          other_approval_status: c.other,
          create_time: created,
          update_time: c.self || c.other ? created + DAY : created,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // The position in `files` becomes `sort`, so the first attachment gets 0.
      for (const [sort, path] of c.files.entries()) await trx.insertInto('contract_attachments').values({ contract_id: row.id, path, sort }).execute()
    }

    // Two people waiting to join the distributor.
    if (companies.has(DISTRIBUTOR)) {
      for (const [i, a] of DEMO_APPLICANTS.entries()) {
        // A phone already present in users skips the applicant entirely, so no second account and
        // no membership is added for it.
        const taken = await trx.selectFrom('users').select('id').where('phone', '=', a.phone).executeTakeFirst()
        if (taken)
          continue
        // The first applicant asked 5 hours ago, the second 10 hours ago.
        const created = now - (i + 1) * 5 * HOUR
        const user = await trx
          .insertInto('users')
          .values({
            phone: a.phone,
            password_hash: applicantHashes[i]!,
            real_name: a.name,
            head_url: demoPicture(ctx, `head-applicant-${i + 1}`, a.name, a.color),
            nick_name: a.name,
            wx_openid: null,
            wx_unionid: null,
            staff_code: '',
            last_company_id: null,
            create_time: created,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        // The staff code is derived from the user's id, which is known only after the insert, so
        // it takes a second statement in the same transaction.
        await trx.updateTable('users').set({ staff_code: staffCode(user.id) }).where('id', '=', user.id).execute()
        // This membership row is the application itself; decideApplication in staff.ts later finds
        // it by its id.
        await trx
          .insertInto('memberships')
          .values({ user_id: user.id, company_id: DISTRIBUTOR, is_admin: 0, role_id: null, status: 1, create_time: created })
          .execute()
      }
    }

    // Contact requests: one waiting for each demo administrator and for the distributor's staff member.
    const requests: { from: number, to: number, other: number, age: number }[] = [
      { from: M.sunLi, to: M.zhangWei, other: 0, age: 3 * HOUR },
      { from: M.zhangWei, to: M.chenJing, other: 0, age: 6 * HOUR },
      { from: M.liuQiang, to: M.wangFang, other: 0, age: 9 * HOUR },
      { from: M.zhaoLei, to: M.liuQiang, other: 0, age: 12 * HOUR },
      { from: M.zhaoLei, to: M.liMing, other: 0, age: DAY },
      { from: M.wangFang, to: M.zhangWei, other: 1, age: 20 * DAY },
    ]
    for (const r of requests) {
      // Both ends must be agreed memberships, otherwise the request is left out and the others
      // still go in.
      if (!memberIds.has(r.from) || !memberIds.has(r.to))
        continue
      // An answered request has its update_time one hour after creation; an open one keeps both
      // times equal.
      await trx
        .insertInto('person_friendships')
        .values({
          requester_membership_id: r.from,
          target_membership_id: r.to,
          approval_status: 1,
          other_approval_status: r.other,
          create_time: now - r.age,
          update_time: now - r.age + (r.other ? HOUR : 0),
        })
        .execute()
    }

    // Falls back to empty text for an unknown company, so the callers always get a string.
    const name = (id: number) => companies.get(id) ?? ''
    // Special stock movements; the first needs two decisions. Lines name the company's own goods
    // (their stock changes on approval) or, without such goods, carry the name only.
    interface LineGoods {
      /**
       * Null for the `spare` entries, which have no row in the goods table.
       */
      id: number | null
      goods_name: string
      goods_pic: string
      product_company_name: string
      /**
       * Copied into the line as lot_stock_number, the stock at the time of seeding.
       */
      current_num: number
    }
    const spare: LineGoods[] = [
      { id: null, goods_name: '一次性使用无菌注射器', goods_pic: '', product_company_name: name(MANUFACTURER), current_num: 0 },
      { id: null, goods_name: '医用外科口罩', goods_pic: '', product_company_name: name(MANUFACTURER), current_num: 0 },
      { id: null, goods_name: '医用检查手套', goods_pic: '', product_company_name: name(MANUFACTURER), current_num: 0 },
    ]
    // Returns exactly `n` entries, taking a spare one wherever the list has run out. With one own
    // item, pick(list, 0, 2) gives list[0] and spare[1]. The remainder keeps the index within
    // `spare`, which must not be empty.
    const pick = (list: LineGoods[], from: number, n: number): LineGoods[] =>
      Array.from({ length: n }, (_, i) => list[from + i] ?? spare[(from + i) % spare.length]!)
    // Copies the goods' texts into the line instead of only linking them, so a line without
    // goods_id can still be shown.
    const line = (g: LineGoods, num: number, storage: number, supplier = '') => ({
      goods_id: g.id,
      goods_name: g.goods_name,
      goods_pic: g.goods_pic,
      supplier_company_name: supplier,
      product_company_name: g.product_company_name,
      lot_stock_number: g.current_num,
      inventory_num: num,
      special_storage: storage,
    })
    // For goods that belong to another company: name, picture and maker are kept, but the link and
    // the stock figure are cleared. The overrides must follow the spread, or the line would point
    // at the other company's goods.
    const foreign = (g: LineGoods, num: number, storage: number, supplier: string) => ({
      ...line(g, num, storage, supplier),
      goods_id: null,
      lot_stock_number: 0,
    })
    // `type` has the values of MOVEMENT in stock.ts: 1 out, 2 in. In the first entry the map index
    // makes the quantities 2 and 3.
    const movements = [
      { company: DISTRIBUTOR, sn: 'TS20240001', type: 1, companys: name(HOSPITAL), remark: '样品出库，供医院试用', required: 2, status: 0, age: 4 * HOUR, lines: pick(distributorGoods, 0, 2).map((g, i) => line(g, 2 + i, 1)) },
      { company: DISTRIBUTOR, sn: 'TS20240002', type: 2, companys: name(MANUFACTURER), remark: '厂家赠品入库', required: 1, status: 0, age: DAY, lines: pick(distributorGoods, 2, 1).map(g => line(g, 10, 2, name(MANUFACTURER))) },
      { company: DISTRIBUTOR, sn: 'TS20240003', type: 1, companys: name(CLINIC), remark: '赠品出库', required: 1, status: 1, age: 12 * DAY, lines: pick(distributorGoods, 1, 1).map(g => line(g, 1, 2)) },
      { company: HOSPITAL, sn: 'TS20240004', type: 2, companys: name(DISTRIBUTOR), remark: '线下采购入库', required: 1, status: 0, age: 8 * HOUR, lines: pick(distributorGoods, 0, 1).map(g => foreign(g, 20, 3, name(DISTRIBUTOR))) },
      { company: MANUFACTURER, sn: 'TS20240005', type: 2, companys: name(MANUFACTURER), remark: '盘点调整入库', required: 1, status: 0, age: 2 * DAY, lines: pick(manufacturerGoods, 0, 2).map(g => line(g, 5, 4)) },
    ]
    for (const mv of movements) {
      // Special movements are decided by administrators, so a company without one gets none; the
      // administrator also signs the decision record below.
      const admin = adminOf.get(mv.company)
      if (!admin || !mv.lines.length)
        continue
      const created = now - mv.age
      const row = await trx
        .insertInto('stock_movements')
        .values({
          company_id: mv.company,
          special_goods_sn: mv.sn,
          type: mv.type,
          companys: mv.companys,
          remark: mv.remark,
          required_decisions: mv.required,
          approval_status: mv.status,
          create_time: created,
          update_time: mv.status ? created + HOUR : created,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // The lines need the movement's id, so they can only follow its insert.
      await trx.insertInto('stock_movement_goods').values(mv.lines.map(l => ({ ...l, movement_id: row.id }))).execute()
      // Only a movement that is already decided gets a decision record. Step 1 is enough because
      // the decided entry above requires one decision, and its time equals the movement's
      // update_time.
      if (mv.status) {
        await trx
          .insertInto('stock_movement_decisions')
          .values({ movement_id: row.id, step: 1, status: mv.status, membership_id: admin.id, real_name: admin.real_name, create_time: created + HOUR })
          .execute()
      }
    }
  })
}
