/*
 * Reads the trading partners of a company from follow relations, where the follower is the
 * customer and the followed company is the supplier. One shared base query picks the approved,
 * undeleted relations, and both the paged list and the home figures build on it, so their counts
 * follow the same rule. The list then adds contact details in a second lookup.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../../db/types.js'
import type { AppContext, Session } from '../../http/api.js'
import { sql } from 'kysely'
import { coinBalance } from '../points/index.js'
import { companyContacts } from '../profiles/index.js'

type Q = Kysely<Database>

export type PartnerSide = 'suppliers' | 'customers'

/** Passed, active follow relations of the company on one side: its suppliers or its customers. */
function passedPartners(db: Q, companyId: number, side: PartnerSide) {
  // This is the column the company itself stands in: for company 7 and 'suppliers', rows with
  // follower_company_id = 7 match, and the partner is in followed_company_id.
  const own = side === 'suppliers' ? 'follower_company_id' : 'followed_company_id'
  return db
    .selectFrom('follows')
    .where(own, '=', companyId)
    .where('review_status', '=', 1)
    .where('is_delete', '=', 0)
}

async function partnerCount(db: Q, companyId: number, side: PartnerSide): Promise<number> {
  const row = await passedPartners(db, companyId, side).select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirst()
  return Number(row?.n ?? 0)
}

/** One page of the partners on one side, newest partnership first, narrowed by company name. */
export async function partnerList(db: Q, companyId: number, side: PartnerSide, keyword: string, page: { size: number, offset: number }) {
  // Must stay the opposite column to the one passedPartners filters on; with the same column the
  // join would return the company itself on every row.
  const other = side === 'suppliers' ? 'follows.followed_company_id' : 'follows.follower_company_id'
  let base = passedPartners(db, companyId, side).innerJoin('companies', 'companies.id', other)
  if (keyword)
    base = base.where(sql<boolean>`instr(${sql.ref('companies.company_name')}, ${keyword}) > 0`)
  // The count runs on the filtered base without limit or offset, so total covers all pages.
  // Ordering by id after create_time keeps rows of the same second from shifting between pages.
  const [rows, count] = await Promise.all([
    base
      .select(['companies.id', 'companies.company_name', 'companies.company_type', 'follows.create_time'])
      .orderBy('follows.create_time', 'desc')
      .orderBy('follows.id', 'desc')
      .limit(page.size)
      .offset(page.offset)
      .execute(),
    base.select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
  ])
  const contacts = await companyContacts(db, rows.map(r => r.id))
  return {
    data: rows.map(r => ({
      ...r,
      company_code: contacts.get(r.id)?.code ?? '',
      add_user_name: contacts.get(r.id)?.name ?? '',
      phone: contacts.get(r.id)?.phone ?? '',
    })),
    total: Number(count?.n ?? 0),
  }
}

/** The three figures of the center home: suppliers, customers and the user's 青梧币. */
export async function centerFigures(ctx: AppContext, session: Session) {
  const companyId = session.companyId
  // Without a current company both partner figures are 0 and no count is run, while the coins
  // belong to the user and are read either way.
  const [sale, buy, points] = await Promise.all([
    companyId === null ? 0 : partnerCount(ctx.db, companyId, 'suppliers'),
    companyId === null ? 0 : partnerCount(ctx.db, companyId, 'customers'),
    coinBalance(ctx.db, session.userId),
  ])
  return { sale_friend_num: sale, buy_friend_num: buy, gale_point: points }
}
