import type { Db } from '../../../db/index.js'

/** The goods lines of movements, in entry order. */
export async function movementLines(db: Db, ids: number[]) {
  if (!ids.length)
    return []
  return db.selectFrom('stock_movement_goods').selectAll().where('movement_id', 'in', ids).orderBy('id').execute()
}

function movementQuery(db: Db, companyId: number, type: number | null) {
  return db
    .selectFrom('stock_movements')
    .where('company_id', '=', companyId)
    .$if(type !== null, qb => qb.where('type', '=', type!))
}

/** The company's movements (of one type, or all), undecided ones first, newest first. */
export async function countMovements(db: Db, companyId: number, type: number | null): Promise<number> {
  const { total } = await movementQuery(db, companyId, type).select(eb => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  return Number(total)
}

export async function movementPage(db: Db, companyId: number, type: number | null, size: number, offset: number) {
  return movementQuery(db, companyId, type)
    .selectAll()
    .orderBy(eb => eb.case().when('approval_status', '=', 0).then(0).else(1).end())
    .orderBy('create_time', 'desc')
    .orderBy('id', 'desc')
    .limit(size)
    .offset(offset)
    .execute()
}

export async function movementById(db: Db, id: number) {
  return db.selectFrom('stock_movements').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function movementDecisions(db: Db, id: number) {
  return db.selectFrom('stock_movement_decisions').select(['step', 'status', 'real_name', 'create_time']).where('movement_id', '=', id).orderBy('step').execute()
}

/**
 * Claims an undecided movement for a decision (the transaction writes from its first statement,
 * so a decision running at the same time in another server process waits for this one).
 */
export async function claimMovement(db: Db, id: number, now: number): Promise<boolean> {
  const claimed = await db.updateTable('stock_movements').set({ update_time: now }).where('id', '=', id).where('approval_status', '=', 0).executeTakeFirst()
  return Number(claimed.numUpdatedRows) === 1
}

export async function decisionCount(db: Db, id: number): Promise<number> {
  const done = await db.selectFrom('stock_movement_decisions').select(eb => eb.fn.countAll<number>().as('n')).where('movement_id', '=', id).executeTakeFirstOrThrow()
  return Number(done.n)
}

/** The movement's lines of the company's own goods, with their stock now. */
export async function ownGoodsLines(db: Db, id: number, companyId: number) {
  return db
    .selectFrom('stock_movement_goods as l')
    .innerJoin('goods as g', 'g.id', 'l.goods_id')
    .select(['g.id', 'g.current_num', 'g.goods_name', 'l.inventory_num', 'l.supplier_company_name'])
    .where('l.movement_id', '=', id)
    .where('g.supplier_id', '=', companyId)
    .execute()
}

export interface MovementDecision {
  movementId: number
  step: number
  decision: number
  /** The movement's approval_status after this decision. */
  status: number
  membershipId: number
  realName: string
  now: number
}

export async function recordMovementDecision(db: Db, d: MovementDecision): Promise<void> {
  await db.updateTable('stock_movements').set({ approval_status: d.status }).where('id', '=', d.movementId).execute()
  await db
    .insertInto('stock_movement_decisions')
    .values({ movement_id: d.movementId, step: d.step, status: d.decision, membership_id: d.membershipId, real_name: d.realName, create_time: d.now })
    .execute()
}
