import type { AppContext, Session } from '../../http/api.js'
import { nowSeconds } from '../../db/index.js'
import { ApiError } from '../../http/envelope.js'
import { friendshipKey } from '../talk/queries/people.js'

/**
 * Contact requests between persons (memberships). The requester's side counts as agreed by asking;
 * the person asked decides. Once the person asked agreed, the two are contacts.
 */
export async function listRequests(ctx: AppContext, session: Session, { size, offset }: { size: number, offset: number }) {
  const me = session.membershipId
  if (me === null)
    return { data: [], total: 0 }
  const base = ctx.db
    .selectFrom('person_friendships as f')
    .where(eb => eb.or([eb('f.requester_membership_id', '=', me), eb('f.target_membership_id', '=', me)]))
  const { total } = await base.select(eb => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  const rows = await base
    .innerJoin('memberships as m', join =>
      join.on(eb =>
        eb(
          'm.id',
          '=',
          eb.case().when('f.requester_membership_id', '=', me).then(eb.ref('f.target_membership_id')).else(eb.ref('f.requester_membership_id')).end(),
        ),
      ))
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .innerJoin('companies as c', 'c.id', 'm.company_id')
    .leftJoin('roles as r', join => join.onRef('r.id', '=', 'm.role_id').onRef('r.company_id', '=', 'm.company_id'))
    .select([
      'f.id',
      'f.requester_membership_id',
      'f.approval_status',
      'f.other_approval_status',
      'f.create_time',
      'f.update_time',
      'm.id as other_id',
      'm.is_admin',
      'u.real_name',
      'u.head_url',
      'u.phone',
      'c.company_name',
      'r.role_name',
    ])
    .orderBy(eb =>
      eb.case().when(eb.and([eb('f.target_membership_id', '=', me), eb('f.other_approval_status', '=', 0)])).then(0).else(1).end(),
    )
    .orderBy('f.update_time', 'desc')
    .orderBy('f.id', 'desc')
    .limit(size)
    .offset(offset)
    .execute()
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
  return { data, total: Number(total) }
}

/** The asked person's decision on the request from `requester` (1 agree, 2 reject). */
export async function decideContact(ctx: AppContext, session: Session, requester: number, decision: number): Promise<void> {
  if (decision !== 1 && decision !== 2)
    throw new ApiError('审批状态错误')
  const me = session.membershipId
  if (me === null)
    throw new ApiError('请先注册或加入企业')
  const row = await ctx.db
    .selectFrom('person_friendships')
    .select(['id', 'other_approval_status'])
    .where('requester_membership_id', '=', requester)
    .where('target_membership_id', '=', me)
    .executeTakeFirst()
  if (!row) {
    const mine = await ctx.db
      .selectFrom('person_friendships')
      .select('id')
      .where('requester_membership_id', '=', me)
      .where('target_membership_id', '=', requester)
      .executeTakeFirst()
    throw new ApiError(mine ? '好友申请由您发起，请等待对方审批' : '好友申请不存在')
  }
  if (row.other_approval_status !== 0)
    throw new ApiError('该申请已处理')
  const res = await ctx.db
    .updateTable('person_friendships')
    .set({ other_approval_status: decision, update_time: nowSeconds() })
    .where('id', '=', row.id)
    .where('other_approval_status', '=', 0)
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1)
    throw new ApiError('该申请已处理')
}
