import type { AppContext, Session } from '../../http/api.js'
import { nowSeconds } from '../../db/index.js'
import { ApiError } from '../../http/envelope.js'
import { friendshipKey, recordContactDecision } from '../talk/index.js'
import { contactRequest, contactRequestPage, countContactRequests } from './queries/reviews.js'

/**
 * Contact requests between persons (memberships). The requester's side counts as agreed by asking;
 * the person asked decides. Once the person asked agreed, the two are contacts.
 */
export async function listRequests(ctx: AppContext, session: Session, { size, offset }: { size: number, offset: number }) {
  const me = session.membershipId
  if (me === null)
    return { data: [], total: 0 }
  const [total, rows] = await Promise.all([countContactRequests(ctx.db, me), contactRequestPage(ctx.db, me, size, offset)])
  const data = rows.map((r) => {
    const asked = r.requester_membership_id !== me
    return {
      id: r.id,
      // The friendship id as the contact screens know it (its own id space).
      friendship_id: friendshipKey(r.id),
      user_company_id: r.other_id,
      company_name: r.company_name,
      head_url: r.head_url,
      real_name: r.real_name,
      role_name: r.role_name ?? (r.is_admin ? '管理员' : ''),
      phone: r.phone ?? '',
      approvalStatus: asked ? r.other_approval_status : r.approval_status,
      other_approvalStatus: asked ? r.approval_status : r.other_approval_status,
      create_time: r.create_time,
    }
  })
  return { data, total }
}

/** The asked person's decision on the request from `requester` (1 agree, 2 reject). */
export async function decideContact(ctx: AppContext, session: Session, requester: number, decision: number): Promise<void> {
  if (decision !== 1 && decision !== 2)
    throw new ApiError('审批状态错误')
  const me = session.membershipId
  if (me === null)
    throw new ApiError('请先注册或加入企业')
  const row = await contactRequest(ctx.db, requester, me)
  if (!row) {
    const mine = await contactRequest(ctx.db, me, requester)
    throw new ApiError(mine ? '好友申请由您发起，请等待对方审批' : '好友申请不存在')
  }
  if (row.other_approval_status !== 0)
    throw new ApiError('该申请已处理')
  if (!(await recordContactDecision(ctx.db, row.id, decision, nowSeconds())))
    throw new ApiError('该申请已处理')
}
