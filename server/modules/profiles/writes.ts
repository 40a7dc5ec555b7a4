/*
 * Adds a profile row on whichever handle the caller passes, so the insert can join an open
 * transaction.
 */
import type { Insertable, Kysely, Transaction } from 'kysely'
import type { Database } from '../../db/types.js'
import type { CompanyProfileTable } from './schema.js'

type Q = Kysely<Database> | Transaction<Database>

export async function insertCompanyProfile(db: Q, profile: Insertable<CompanyProfileTable>): Promise<void> {
  await db.insertInto('company_profiles').values(profile).execute()
}
