/*
 * Seeds the order history, then assigns salesmen to the customers they serve, which decides whose
 * sales share an order counts in.
 */
import type { AppContext } from '../../http/api.js'
import { seedOrderHistory } from './history.js'

/** Which supplier member serves which customer: [supplier, customer, salesman's phone]. */
const SALESMEN: [number, number, string][] = [
  [2, 1, '13800000004'],
  [2, 6, '13800000002'],
  [3, 1, '13800000003'],
]

export async function seedStatistics(ctx: AppContext): Promise<void> {
  await seedOrderHistory(ctx)
  for (const [supplier, customer, phone] of SALESMEN) {
    // Phone and company must both match; otherwise the pair is skipped.
    const member = await ctx.db
      .selectFrom('memberships')
      .innerJoin('users', 'users.id', 'memberships.user_id')
      .select('memberships.id')
      .where('users.phone', '=', phone)
      .where('memberships.company_id', '=', supplier)
      .executeTakeFirst()
    if (member) {
      // Only updates an existing follow; a customer who does not follow the supplier gets no row.
      await ctx.db
        .updateTable('follows')
        .set({ salesman_membership_id: member.id })
        .where('followed_company_id', '=', supplier)
        .where('follower_company_id', '=', customer)
        .execute()
    }
  }
}
