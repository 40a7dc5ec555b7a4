import type { Db } from '../../db/index.js'
import { MEMBER } from '../../../contract/codes.js'
import { contains } from '../../db/text.js'
import { ApiError } from '../../http/envelope.js'

const ACTIVE_MEMBER = MEMBER.agreed
const SALESMEN_SHOWN = 100

/** Active members of the company whose name holds the text (all of them for an empty text), or only `onlyMember`. */
export async function salesmen(db: Db, companyId: number, name: string, onlyMember?: number) {
  let q = db
    .selectFrom('memberships as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['m.id', 'u.real_name'])
    .where('m.company_id', '=', companyId)
    .where('m.status', '=', ACTIVE_MEMBER)
  if (name)
    q = q.where(contains('u.real_name', name))
  if (onlyMember !== undefined)
    q = q.where('m.id', '=', onlyMember)
  return q.orderBy('m.id').limit(SALESMEN_SHOWN).execute()
}

/** A salesman filter must name a member of the current company. */
export async function requireSalesman(db: Db, companyId: number, membershipId: number): Promise<void> {
  const row = await db
    .selectFrom('memberships')
    .select('id')
    .where('id', '=', membershipId)
    .where('company_id', '=', companyId)
    .where('status', '=', ACTIVE_MEMBER)
    .executeTakeFirst()
  if (!row)
    throw new ApiError('销售员不存在')
}
