import type { AppContext, Session } from '../../http/api.js'
import { MEMBER } from '../../../src/core/states.js'
import { nowSeconds } from '../../db/index.js'
import { requireCompany } from '../../http/api.js'
import { ApiError } from '../../http/envelope.js'
import { hasKey } from '../accounts/permissions.js'
import { deciderName } from './orderDecisions.js'

/** Membership states. */
export { MEMBER }

/** Query code of the staff screen (approved members); anything else asks for the applications. */
export const STAFF_SCREEN = 2

async function requireManPower(ctx: AppContext, session: Session): Promise<number> {
  const companyId = requireCompany(session)
  if (!(await hasKey(ctx, session, 'manPower')))
    throw new ApiError('您没有审批新员工的权限')
  return companyId
}

const memberColumns = [
  'm.id',
  'm.status',
  'm.is_admin',
  'm.create_time',
  'u.real_name',
  'u.phone',
  'u.head_url',
  'r.role_name',
] as const

function memberQuery(ctx: AppContext, companyId: number) {
  return ctx.db
    .selectFrom('memberships as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .leftJoin('roles as r', join => join.onRef('r.id', '=', 'm.role_id').onRef('r.company_id', '=', 'm.company_id'))
    .where('m.company_id', '=', companyId)
}

/** Join applications of the company: waiting ones first, then those already decided. */
export async function applications(ctx: AppContext, session: Session, { size, offset }: { size: number, offset: number }) {
  const companyId = await requireManPower(ctx, session)
  const base = memberQuery(ctx, companyId).where(eb =>
    eb.or([
      eb('m.status', '=', MEMBER.waiting),
      eb.exists(eb.selectFrom('membership_reviews as mr').select('mr.id').whereRef('mr.membership_id', '=', 'm.id')),
    ]),
  )
  const { total } = await base.select(eb => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  const rows = await base
    .select(memberColumns)
    .orderBy(eb => eb.case().when('m.status', '=', MEMBER.waiting).then(0).else(1).end())
    .orderBy('m.create_time', 'desc')
    .orderBy('m.id', 'desc')
    .limit(size)
    .offset(offset)
    .execute()
  const data = rows.map(r => ({
    id: r.id,
    user_company_id: r.id,
    real_name: r.real_name,
    phone: r.phone ?? '',
    head_url: r.head_url,
    create_time: r.create_time,
    status: r.status,
  }))
  return { approvaList: { data, total: Number(total) } }
}

/** When each member was taken on (the agreement of his application), by membership id. */
async function joinTimes(ctx: AppContext, ids: number[]): Promise<Map<number, number>> {
  const out = new Map<number, number>()
  if (!ids.length)
    return out
  const rows = await ctx.db
    .selectFrom('membership_reviews')
    .select(['membership_id', 'create_time'])
    .where('membership_id', 'in', ids)
    .where('status', '=', MEMBER.agreed)
    .orderBy('id')
    .execute()
  for (const r of rows) out.set(r.membership_id, r.create_time)
  return out
}

/** Members of the company: administrators apart, employees paged. */
export async function staffScreen(ctx: AppContext, session: Session, { size, offset }: { size: number, offset: number }) {
  const companyId = requireCompany(session)
  const members = memberQuery(ctx, companyId).where('m.status', '=', MEMBER.agreed)
  const admins = await members.where('m.is_admin', '=', 1).select(memberColumns).orderBy('m.id').execute()
  const employees = members.where('m.is_admin', '=', 0)
  const { total } = await employees.select(eb => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  const rows = await employees.select(memberColumns).orderBy('m.create_time').orderBy('m.id').limit(size).offset(offset).execute()
  const joined = await joinTimes(ctx, [...admins, ...rows].map(r => r.id))
  const shape = (r: (typeof rows)[number]) => ({
    id: r.id,
    user_company_id: r.id,
    real_name: r.real_name,
    head_url: r.head_url,
    phone: r.phone ?? '',
    registerTime: joined.get(r.id) ?? r.create_time,
    role_name: r.role_name ?? (r.is_admin ? '管理员' : ''),
    is_admin: r.is_admin ? 1 : 0,
  })
  return { adminInfo: admins.map(shape), approvaList: { data: rows.map(shape), total: Number(total) } }
}

/** The company's decision on a join application: 3 agree, 2 reject; each application is decided once. */
export async function decideApplication(ctx: AppContext, session: Session, membershipId: number, decision: number): Promise<void> {
  if (decision !== MEMBER.agreed && decision !== MEMBER.rejected)
    throw new ApiError('审批状态错误')
  const companyId = await requireManPower(ctx, session)
  const m = await ctx.db.selectFrom('memberships').select(['id', 'status', 'company_id']).where('id', '=', membershipId).executeTakeFirst()
  if (!m || m.company_id !== companyId)
    throw new ApiError('申请不存在')
  if (m.status !== MEMBER.waiting)
    throw new ApiError('该申请已处理')
  const realName = await deciderName(ctx, session)
  await ctx.db.transaction().execute(async (trx) => {
    const res = await trx
      .updateTable('memberships')
      .set({ status: decision })
      .where('id', '=', m.id)
      .where('status', '=', MEMBER.waiting)
      .executeTakeFirst()
    if (Number(res.numUpdatedRows) !== 1)
      throw new ApiError('该申请已处理')
    await trx
      .insertInto('membership_reviews')
      .values({
        membership_id: m.id,
        status: decision,
        decider_membership_id: session.membershipId as number,
        real_name: realName,
        create_time: nowSeconds(),
      })
      .execute()
  })
}
