import type { Insertable, Kysely, Transaction } from 'kysely'
import type { CompanyTable, Database, MembershipTable } from '../../db/types.js'
import { MEMBER } from '../../../contract/codes.js'

type Q = Kysely<Database> | Transaction<Database>

/** Points the session at the company, and the user's next login too. */
export async function setCurrentCompany(db: Q, sessionId: number, userId: number, companyId: number): Promise<void> {
  await db.updateTable('sessions').set({ company_id: companyId }).where('id', '=', sessionId).execute()
  await db.updateTable('users').set({ last_company_id: companyId }).where('id', '=', userId).execute()
}

export async function setPasswordHash(db: Q, userId: number, passwordHash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute()
}

/** Marks the user's account cancelled, once. */
export async function markUserCancelled(db: Q, userId: number, at: number): Promise<void> {
  await db.updateTable('users').set({ cancelled_at: at }).where('id', '=', userId).where('cancelled_at', 'is', null).execute()
}

/** Adds a company and answers its id. */
export async function insertCompany(db: Q, company: Insertable<CompanyTable>): Promise<number> {
  const row = await db.insertInto('companies').values(company).returning('id').executeTakeFirstOrThrow()
  return row.id
}

export async function insertMembership(db: Q, membership: Insertable<MembershipTable>): Promise<void> {
  await db.insertInto('memberships').values(membership).execute()
}

/** A membership that was refused waits again, as a plain member's application. */
export async function reopenApplication(db: Q, membershipId: number, at: number): Promise<void> {
  await db.updateTable('memberships').set({ status: MEMBER.waiting, is_admin: 0, role_id: null, create_time: at }).where('id', '=', membershipId).execute()
}

/** Decides a waiting application; false when it no longer waits. */
export async function decideApplication(db: Q, membershipId: number, decision: number): Promise<boolean> {
  const res = await db
    .updateTable('memberships')
    .set({ status: decision })
    .where('id', '=', membershipId)
    .where('status', '=', MEMBER.waiting)
    .executeTakeFirst()
  return Number(res.numUpdatedRows) === 1
}
