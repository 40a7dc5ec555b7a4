/*
 * Lists, shows and decides the special stock movements of the session's company, for
 * administrators only. A movement stays at status 0 until one rejection sets it to 2 or the
 * required number of agreements sets it to 1; stepOutcome works this out from the number of
 * decisions so far. decideMovement claims the movement, changes the stock and records the decision
 * in one transaction, in that order, so an error in any step undoes them all.
 */
import type { AppContext, Session } from '../../http/api.js'
import { nowSeconds } from '../../db/index.js'
import { requireCompany } from '../../http/api.js'
import { ApiError } from '../../http/envelope.js'
import { moveStock } from '../stock/index.js'
import { deciderName } from './orderDecisions.js'
import { claimMovement, countMovements, decisionCount, movementById, movementDecisions, movementLines, movementPage, ownGoodsLines, recordMovementDecision } from './queries/stock.js'

/**
 * Values of a movement's `type`, also accepted as the filter in listMovements.
 */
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
  // One rejection ends the movement at whatever step it comes, even after earlier agreements.
  if (decision === 2)
    return { status: 2, applies: false, isShow: 0 }
  // With two agreements required, step 1 gives status 0 and isShow 1, and step 2 gives status 1
  // and applies the movement. With one required, step 1 already applies it.
  if (step >= required)
    return { status: 1, applies: true, isShow: 0 }
  return { status: 0, applies: false, isShow: 1 }
}

export async function listMovements(ctx: AppContext, session: Session, { type, size, offset }: { type: number, size: number, offset: number }) {
  const companyId = requireAdmin(session)
  // A type other than 1 or 2 becomes null; count and page get the same value so that the total
  // fits the rows.
  const kind = type === MOVEMENT.out || type === MOVEMENT.in ? type : null
  const [total, rows] = await Promise.all([countMovements(ctx.db, companyId, kind), movementPage(ctx.db, companyId, kind, size, offset)])
  // Lines of the whole page are fetched in one call and then sorted to their movements in memory.
  const lines = await movementLines(ctx.db, rows.map(r => r.id))
  const data = rows.map((r) => {
    // `numbers` adds up the quantities of these lines: 2 and 3 give 5, no lines give 0.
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
  return { data, total }
}

/**
 * Common entry for details and decisions. A movement of another company is answered like one that
 * does not exist.
 */
async function movementOf(ctx: AppContext, session: Session, id: number) {
  const companyId = requireAdmin(session)
  const m = await movementById(ctx.db, id)
  if (!m || m.company_id !== companyId)
    throw new ApiError('出入库记录不存在')
  return m
}

/**
 * The movement's remark goes out as reason_for_reject and its companys as company_name. is_show is
 * 1 only while the movement is undecided.
 */
export async function movementDetails(ctx: AppContext, session: Session, id: number) {
  const m = await movementOf(ctx, session, id)
  const [lines, decisions] = await Promise.all([
    movementLines(ctx.db, [m.id]),
    movementDecisions(ctx.db, m.id),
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
  // Early answer for a movement that is already settled; the claim inside the transaction covers a
  // change after this read.
  if (m.approval_status !== 0)
    throw new ApiError('该出入库已审批')
  const realName = await deciderName(ctx, session)
  const now = nowSeconds()
  return ctx.db.transaction().execute(async (trx) => {
    if (!(await claimMovement(trx, m.id, now)))
      throw new ApiError('该出入库已审批')
    // Steps count from 1: with no decision recorded yet this is step 1.
    const step = (await decisionCount(trx, m.id)) + 1
    const outcome = stepOutcome(step, m.required_decisions, decision)
    if (outcome.applies) {
      const lines = await ownGoodsLines(trx, m.id, m.company_id)
      for (const l of lines) {
        // Outgoing quantities are subtracted: 3 pieces out give a delta of -3.
        const delta = m.type === MOVEMENT.out ? -l.inventory_num : l.inventory_num
        // Stock may reach zero but not go below: 2 in stock and 3 out would leave -1. The throw
        // rolls back the claim and the lines already moved.
        if (l.current_num + delta < 0)
          throw new ApiError(`${l.goods_name}库存不足，无法出库`)
        // The goods' lots change and its current_num follows them.
        await moveStock(trx, m.company_id, l.id, delta, l.goods_name, l.supplier_company_name)
      }
    }
    await recordMovementDecision(trx, {
      movementId: m.id,
      step,
      decision,
      status: outcome.status,
      membershipId: session.membershipId as number,
      realName,
      now,
    })
    // A 1 tells the caller that the same administrator still has to decide the next step.
    return { is_show: outcome.isShow }
  })
}
