/*
 * Reads contracts, their party names and their attachments, and stores decisions on them. The
 * count and the page are built on one shared query, so total and rows follow the same side and
 * search text. A decision goes through a guarded update of one approval column.
 */
import type { Db } from '../../../db/index.js'
import { contains } from '../../../db/text.js'

export type ContractRole = 'buyer' | 'seller'

/** The company's contracts on one side, narrowed by part of the number or the partner's name. */
function contractQuery(db: Db, companyId: number, role: ContractRole, name: string) {
  // Both companies are joined for the count as well, so a contract lacking either company row
  // drops out of total and page alike. A buyer searches the seller's name and a seller the
  // buyer's.
  return db
    .selectFrom('contracts as c')
    .innerJoin('companies as b', 'b.id', 'c.buyer_company_id')
    .innerJoin('companies as s', 's.id', 'c.seller_company_id')
    .where(role === 'buyer' ? 'c.buyer_company_id' : 'c.seller_company_id', '=', companyId)
    .$if(name !== '', qb => qb.where(eb => eb.or([contains('c.contract_sn', name), contains(role === 'buyer' ? 's.company_name' : 'b.company_name', name)])))
}

export async function countContracts(db: Db, companyId: number, role: ContractRole, name: string): Promise<number> {
  const { total } = await contractQuery(db, companyId, role, name).select(eb => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  return Number(total)
}

/** A page of the contracts, newest first, with both parties' names. */
export async function contractPage(db: Db, companyId: number, role: ContractRole, name: string, size: number, offset: number) {
  // The id breaks ties between equal create_time values; without it, a contract could repeat or go
  // missing between pages.
  return contractQuery(db, companyId, role, name)
    .selectAll('c')
    .select(['b.company_name as buyer_name', 's.company_name as seller_name'])
    .orderBy('c.create_time', 'desc')
    .orderBy('c.id', 'desc')
    .limit(size)
    .offset(offset)
    .execute()
}

export async function contractById(db: Db, id: number) {
  return db.selectFrom('contracts').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function companyNames(db: Db, ids: number[]) {
  return db.selectFrom('companies').select(['id', 'company_name']).where('id', 'in', ids).execute()
}

export async function attachmentPaths(db: Db, contractId: number): Promise<string[]> {
  const rows = await db.selectFrom('contract_attachments').select('path').where('contract_id', '=', contractId).orderBy('sort').orderBy('id').execute()
  return rows.map(r => r.path)
}

/** Records one side's decision on a contract; false when that side had decided meanwhile. */
export async function recordContractDecision(db: Db, id: number, column: 'approval_status' | 'other_approval_status', decision: number, now: number): Promise<boolean> {
  // The condition that the column is 0 makes check and write one statement: of two simultaneous
  // decisions for one side, one updates a row and the other updates none, hence false.
  const res = await db.updateTable('contracts').set({ [column]: decision, update_time: now }).where('id', '=', id).where(column, '=', 0).executeTakeFirst()
  return Number(res.numUpdatedRows) === 1
}
