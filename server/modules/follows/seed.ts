/*
 * Fills `follows` with a few sample relations between the seeded companies. It reads the existing
 * company and user ids first, then inserts the rows that fit them in one transaction. Companies
 * and users must therefore be seeded earlier, and the table must not hold these pairs yet, as
 * `follows_pair` is unique.
 */
import type { AppContext } from '../../http/api.js'
import { FOLLOW_RELATION, FOLLOW_REVIEW } from '../../../contract/codes.js'
import { nowSeconds } from '../../db/index.js'
import { COMPANY, USER } from '../../seed/ids.js'

const DAY = 24 * 3600

/** Follow ids 1...4: hospital → distributor, hospital → manufacturer, clinic → distributor (pending), distributor → manufacturer. */
const FOLLOWS = [
  { follower: COMPANY.HOSPITAL, followed: COMPANY.DISTRIBUTOR, user: USER.HOSPITAL_ADMIN.id, review: FOLLOW_REVIEW.passed, daysAgo: 120 },
  { follower: COMPANY.HOSPITAL, followed: COMPANY.MANUFACTURER, user: USER.HOSPITAL_ADMIN.id, review: FOLLOW_REVIEW.passed, daysAgo: 90 },
  { follower: COMPANY.CLINIC, followed: COMPANY.DISTRIBUTOR, user: USER.CLINIC_ADMIN.id, review: FOLLOW_REVIEW.pending, daysAgo: 2 },
  { follower: COMPANY.DISTRIBUTOR, followed: COMPANY.MANUFACTURER, user: USER.DISTRIBUTOR_ADMIN.id, review: FOLLOW_REVIEW.passed, daysAgo: 200 },
]

export async function seedFollows(ctx: AppContext): Promise<void> {
  const db = ctx.db
  const now = nowSeconds()
  const companies = new Set((await db.selectFrom('companies').select('id').execute()).map(c => c.id))
  const users = new Set((await db.selectFrom('users').select('id').execute()).map(u => u.id))
  await db.transaction().execute(async (trx) => {
    for (const f of FOLLOWS) {
      // A row with a missing company or user is skipped, since its foreign keys would point
      // nowhere. Later rows then take lower ids than the list above gives.
      if (!companies.has(f.follower) || !companies.has(f.followed) || !users.has(f.user))
        continue
      // Times are in seconds: 2 days ago is now - 172800.
      const at = now - f.daysAgo * DAY
      await trx
        .insertInto('follows')
        .values({
          follower_company_id: f.follower,
          followed_company_id: f.followed,
          requester_user_id: f.user,
          review_status: f.review,
          requester_status: FOLLOW_REVIEW.passed,
          is_delete: FOLLOW_RELATION.active,
          create_time: at,
          update_time: at,
        })
        .execute()
    }
  })
}
