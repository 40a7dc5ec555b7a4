import type { AppContext, Session } from '../../http/api.js'
import { nowSeconds } from '../../db/index.js'
import { requireCompany } from '../../http/api.js'
import { ApiError } from '../../http/envelope.js'
import { moveStock } from '../stock/queries.js'
import { deciderName } from './orderDecisions.js'

export const MOVEMENT = { out: 1, in: 2 } as const

/** Special movements are decided by the company's administrators, one decision per step. */
function requireAdmin(session: Session): number {
  const companyId = requireCompany(session)
  if (!session.isAdmin)
    throw new ApiError('只有企业管理员可以审批特殊出入库')
  return companyId
}

export interface StepOutcome {
  /** New approval_status of the movement. */
  status: number
  /** Whether the movement takes effect now. */
  applies: boolean
  /** Whether a further decision of the same administrator is due. */
  isShow: 0 | 1
}

/** Where a decision at `step` (1-based) of a movement needing `required` agreements leads. */
export function stepOutcome(step: number, required: number, decision: number): StepOutcome {
  if (decision === 2)
    return { status: 2, applies: false, isShow: 0 }
  if (step >= required)
    return { status: 1, applies: true, isShow: 0 }
  return { status: 0, applies: false, isShow: 1 }
}

async function linesOf(ctx: AppContext, ids: number[]) {
  if (!ids.length)
    return []
  return ctx.db.selectFrom('stock_movement_goods').selectAll().where('movement_id', 'in', ids).orderBy('id').execute()
}

export async function listMovements(ctx: AppContext, session: Session, { type, size, offset }: { type: number, size: number, offset: number }) {
  const companyId = requireAdmin(session)
  const base = ctx.db
    .selectFrom('stock_movements')
    .where('company_id', '=', companyId)
    .$if(type === MOVEMENT.out || type === MOVEMENT.in, qb => qb.where('type', '=', type))
  const { total } = await base.select(eb => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  const rows = await base
    .selectAll()
    .orderBy(eb => eb.case().when('approval_status', '=', 0).then(0).else(1).end())
    .orderBy('create_time', 'desc')
    .orderBy('id', 'desc')
    .limit(size)
    .offset(offset)
    .execute()
  const lines = await linesOf(
    ctx,
    rows.map(r => r.id),
  )
  const data = rows.map((r) => {
    const mine = lines.filter(l => l.movement_id === r.id)
    return {
      id: r.id,
      type: r.type,
      companys: r.companys,
      special_goods_sn: r.special_goods_sn,
      listInfo: mine.map(l => ({ goods_pic: l.goods_pic, goods_name: l.goods_name })),
      create_time: r.create_time,
      numbers: mine.reduce((n, l) => n + l.inventory_num, 0),
      approvalStatus: r.approval_status,
    }
  })
  return { data, total: Number(total) }
}

async function movementOf(ctx: AppContext, session: Session, id: number) {
  const companyId = requireAdmin(session)
  const m = await ctx.db.selectFrom('stock_movements').selectAll().where('id', '=', id).executeTakeFirst()
  if (!m || m.company_id !== companyId)
    throw new ApiError('出入库记录不存在')
  return m
}

export async function movementDetails(ctx: AppContext, session: Session, id: number) {
  const m = await movementOf(ctx, session, id)
  const [lines, decisions] = await Promise.all([
    linesOf(ctx, [m.id]),
    ctx.db.selectFrom('stock_movement_decisions').select(['step', 'status', 'real_name', 'create_time']).where('movement_id', '=', m.id).orderBy('step').execute(),
  ])
  return {
    info: {
      id: m.id,
      type: m.type,
      special_goods_sn: m.special_goods_sn,
      create_time: m.create_time,
      approvalStatus: m.approval_status,
      reason_for_reject: m.remark,
      company_name: m.companys,
      required_decisions: m.required_decisions,
      is_show: m.approval_status === 0 ? 1 : 0,
    },
    listInfo: lines.map(l => ({
      id: l.id,
      goods_id: l.goods_id,
      goods_pic: l.goods_pic,
      goods_name: l.goods_name,
      supplier_company_name: l.supplier_company_name,
      product_company_name: l.product_company_name,
      lot_stock_number: l.lot_stock_number,
      inventory_num: l.inventory_num,
      specialStorageId: l.special_storage,
    })),
    decisions,
  }
}

/** One administrator decision; on the last agreement the stock of the company's own goods changes. */
export async function decideMovement(ctx: AppContext, session: Session, id: number, decision: number): Promise<{ is_show: 0 | 1 }> {
  if (decision !== 1 && decision !== 2)
    throw new ApiError('审批状态错误')
  const m = await movementOf(ctx, session, id)
  if (m.approval_status !== 0)
    throw new ApiError('该出入库已审批')
  const realName = await deciderName(ctx, session)
  const now = nowSeconds()
  return ctx.db.transaction().execute(async (trx) => {
    // Claim the movement first: the transaction writes from its first statement, so a decision
    // running at the same time in another server process waits for this one instead of failing.
    const claimed = await trx
      .updateTable('stock_movements')
      .set({ update_time: now })
      .where('id', '=', m.id)
      .where('approval_status', '=', 0)
      .executeTakeFirst()
    if (Number(claimed.numUpdatedRows) !== 1)
      throw new ApiError('该出入库已审批')
    const done = await trx
      .selectFrom('stock_movement_decisions')
      .select(eb => eb.fn.countAll<number>().as('n'))
      .where('movement_id', '=', m.id)
      .executeTakeFirstOrThrow()
    const step = Number(done.n) + 1
    const outcome = stepOutcome(step, m.required_decisions, decision)
    if (outcome.applies) {
      const lines = await trx
        .selectFrom('stock_movement_goods as l')
        .innerJoin('goods as g', 'g.id', 'l.goods_id')
        .select(['g.id', 'g.current_num', 'g.goods_name', 'l.inventory_num', 'l.supplier_company_name'])
        .where('l.movement_id', '=', m.id)
        .where('g.supplier_id', '=', m.company_id)
        .execute()
      for (const l of lines) {
        const delta = m.type === MOVEMENT.out ? -l.inventory_num : l.inventory_num
        if (l.current_num + delta < 0)
          throw new ApiError(`${l.goods_name}库存不足，无法出库`)
        // The goods' lots change and its current_num follows them.
        await moveStock(trx, m.company_id, l.id, delta, l.goods_name, l.supplier_company_name)
      }
    }
    await trx.updateTable('stock_movements').set({ approval_status: outcome.status }).where('id', '=', m.id).execute()
    await trx
      .insertInto('stock_movement_decisions')
      .values({ movement_id: m.id, step, status: decision, membership_id: session.membershipId as number, real_name: realName, create_time: now })
      .execute()
    return { is_show: outcome.isShow }
  })
}
