/*
 * Adds two things to the demo data: a second membership for an existing staff user, at the clinic
 * with a buyer role, and a newcomer who belongs to no company. Both are written in one
 * transaction, so a failure in either leaves neither. The staff user and the clinic must already
 * be stored for the first part to happen.
 */
import type { AppContext } from '../../http/api.js'
import { MEMBER } from '../../../contract/codes.js'
import { nowSeconds } from '../../db/index.js'
import { COMPANY, NEWCOMER, USER } from '../../seed/ids.js'
import { demoPicture } from '../../seed/pictures.js'
import { DEMO_PASSWORD, hashSecret, staffCode } from '../accounts/index.js'

const DAY = 86_400
const CLINIC = COMPANY.CLINIC
const DISTRIBUTOR_STAFF = USER.DISTRIBUTOR_STAFF.phone
/**
 * The colour is used only for drawing the head picture and is not stored as a user column.
 */
const DEMO_NEWCOMER = { ...NEWCOMER, color: '#f97316' }

/**
 * The distributor's staff member also works for the clinic, as its buyer; the distributor stays
 * the company his logins start in.
 */
export async function seedMembership(ctx: AppContext): Promise<void> {
  const now = nowSeconds()
  // Hashed before the transaction opens, so the transaction is not held open during the hashing.
  const passwordHash = await hashSecret(DEMO_PASSWORD)
  await ctx.db.transaction().execute(async (trx) => {
    const staff = await trx.selectFrom('users').select('id').where('phone', '=', DISTRIBUTOR_STAFF).executeTakeFirst()
    const clinic = await trx.selectFrom('companies').select('id').where('id', '=', CLINIC).executeTakeFirst()
    // If either row is absent, the role and membership are skipped without an error and the
    // newcomer is still handled.
    if (staff && clinic) {
      const role = await trx
        .insertInto('roles')
        .values({ company_id: CLINIC, role_name: '采购员', perm_keys: JSON.stringify(['buy_home', 'allstock', 'purchase_review']) })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Needs the id of the role inserted just above. The user's last_company_id is left
      // untouched.
      await trx
        .insertInto('memberships')
        .values({ user_id: staff.id, company_id: CLINIC, is_admin: 0, role_id: role.id, status: MEMBER.agreed, create_time: now - 30 * DAY })
        .execute()
    }
    const taken = await trx.selectFrom('users').select('id').where('phone', '=', DEMO_NEWCOMER.phone).executeTakeFirst()
    if (!taken) {
      const user = await trx
        .insertInto('users')
        .values({
          phone: DEMO_NEWCOMER.phone,
          password_hash: passwordHash,
          real_name: DEMO_NEWCOMER.name,
          head_url: demoPicture(ctx, 'head-newcomer', DEMO_NEWCOMER.name, DEMO_NEWCOMER.color),
          nick_name: DEMO_NEWCOMER.name,
          wx_openid: null,
          wx_unionid: null,
          staff_code: '',
          last_company_id: null,
          create_time: now - DAY,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // The staff code derives from the generated id, so the row is first inserted with an empty
      // code and completed here.
      await trx.updateTable('users').set({ staff_code: staffCode(user.id) }).where('id', '=', user.id).execute()
    }
  })
}
