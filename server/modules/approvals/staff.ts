/*
 * Lists a company's join applications and staff and records the decision on an application. The
 * company comes from the session, not from the request. Applications need the `manPower` key, the
 * staff list needs an administrator. A decision passes through checks of value, company and status
 * before recordApplicationDecision writes it, and that call has the last word on whether it
 * counted.
 */
import type { AppContext, Session } from '../../http/api.js'
import { MEMBER } from '../../../contract/codes.js'
import { nowSeconds } from '../../db/index.js'
import { requireCompany } from '../../http/api.js'
import { ApiError } from '../../http/envelope.js'
import { hasKey } from '../accounts/index.js'
import { deciderName } from './orderDecisions.js'
import { applicationPage, companyAdmins, countApplications, countEmployees, employeePage, joinTimes, membershipById, recordApplicationDecision } from './queries/staff.js'

/** Membership states. */
export { MEMBER }

/** Query code of the staff screen (approved members); anything else asks for the applications. */
export const STAFF_SCREEN = 2

/**
 * Hands back the company id, so callers get it only after the permission check has passed.
 */
async function requireManPower(ctx: AppContext, session: Session): Promise<number> {
  const companyId = requireCompany(session)
  if (!(await hasKey(ctx, session, 'manPower')))
    throw new ApiError('您没有审批新员工的权限')
  return companyId
}

/** Join applications of the company: waiting ones first, then those already decided. */
export async function applications(ctx: AppContext, session: Session, { size, offset }: { size: number, offset: number }) {
  const companyId = await requireManPower(ctx, session)
  const [total, rows] = await Promise.all([countApplications(ctx.db, companyId), applicationPage(ctx.db, companyId, size, offset)])
  // Both id fields carry the membership id, the value decideApplication expects.
  const data = rows.map(r => ({
    id: r.id,
    user_company_id: r.id,
    real_name: r.real_name,
    phone: r.phone ?? '',
    head_url: r.head_url,
    create_time: r.create_time,
    status: r.status,
  }))
  return { approvaList: { data, total } }
}

/** Members of the company: administrators apart, employees paged. Their phones are for administrators only. */
export async function staffScreen(ctx: AppContext, session: Session, { size, offset }: { size: number, offset: number }) {
  const companyId = requireCompany(session)
  if (!session.isAdmin)
    throw new ApiError('只有管理员可以查看下属')
  const [admins, total, rows] = await Promise.all([
    companyAdmins(ctx.db, companyId),
    countEmployees(ctx.db, companyId),
    employeePage(ctx.db, companyId, size, offset),
  ])
  // One lookup serves both lists; a member without an entry falls back to the create_time of the
  // row.
  const joined = await joinTimes(ctx.db, [...admins, ...rows].map(r => r.id))
  // Shared by administrators and employees. A missing role name becomes the administrator label or
  // empty text.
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
  return { adminInfo: admins.map(shape), approvaList: { data: rows.map(shape), total } }
}

/** The company's decision on a join application: 3 agree, 2 reject; each application is decided once. */
export async function decideApplication(ctx: AppContext, session: Session, membershipId: number, decision: number): Promise<void> {
  // Only the two final states are accepted, so an application cannot be set back to waiting.
  if (decision !== MEMBER.agreed && decision !== MEMBER.rejected)
    throw new ApiError('审批状态错误')
  const companyId = await requireManPower(ctx, session)
  const m = await membershipById(ctx.db, membershipId)
  // An application of another company gets the same answer as one that does not exist.
  if (!m || m.company_id !== companyId)
    throw new ApiError('申请不存在')
  if (m.status !== MEMBER.waiting)
    throw new ApiError('该申请已处理')
  const realName = await deciderName(ctx, session)
  const decided = await recordApplicationDecision(ctx.db, {
    membershipId: m.id,
    decision,
    deciderMembershipId: session.membershipId as number,
    realName,
    now: nowSeconds(),
  })
  // Somebody else may have decided between the status check above and the write; a falsy result is
  // reported like an application that was already handled.
  if (!decided)
    throw new ApiError('该申请已处理')
}
