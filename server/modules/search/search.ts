import type { Db } from '../../db/index.js'
import type { Session } from '../../http/api.js'
import { FOLLOW_RELATION, FOLLOW_REVIEW } from '../../../contract/codes.js'
import { followedGoodsWithText, goodsIdsWithText, lookupGram } from '../goods/index.js'
import { ordersWithText } from '../orders/index.js'
import { contactsWithText } from '../talk/index.js'

export const SEARCH_GROUPS = ['goods', 'suppliers', 'orders', 'contacts'] as const
export type SearchGroup = (typeof SEARCH_GROUPS)[number]

/** Hits shown per group before "查看全部". */
export const FIRST_HITS = 3
/** Goods whose orders are looked through for an order search by a goods. */
const NAMED_GOODS = 8

/** Suppliers the company follows (passed and active) whose name holds the text. */
async function followedSuppliers(db: Db, buyer: number, text: string, limit: number, offset: number) {
  const folded = text.trim().toLowerCase()
  return db
    .selectFrom('follows as f')
    .innerJoin('companies as c', 'c.id', 'f.followed_company_id')
    .where('f.follower_company_id', '=', buyer)
    .where('f.review_status', '=', FOLLOW_REVIEW.passed)
    .where('f.is_delete', '=', FOLLOW_RELATION.active)
    .where(eb => eb(eb.fn('instr', [eb.fn('lower', ['c.company_name']), eb.val(folded)]), '>', 0))
    .select(['c.id as company_id', 'c.company_name'])
    .orderBy('c.id')
    .limit(limit)
    .offset(offset)
    .execute()
}

async function groupHits(db: Db, session: Session, group: SearchGroup, text: string, gram: () => Promise<string>, limit: number, offset: number): Promise<unknown[]> {
  const company = session.companyId
  if (company === null)
    return []
  if (group === 'goods')
    return followedGoodsWithText(db, company, text, await gram(), limit, offset)
  if (group === 'suppliers')
    return followedSuppliers(db, company, text, limit, offset)
  if (group === 'orders')
    return ordersWithText(db, company, text, await goodsIdsWithText(db, text, await gram(), NAMED_GOODS), limit, offset)
  return session.membershipId === null ? [] : contactsWithText(db, session.membershipId, text, limit, offset)
}

/**
 * The groups the user may see holding the text: goods and suppliers the company follows, orders
 * it bought or sold, the user's contacts. Each answers one more hit than asked to tell there are more.
 */
export async function searchAll(db: Db, session: Session, text: string, only: SearchGroup | undefined, size: number, offset: number) {
  const groups = only ? [only] : SEARCH_GROUPS
  const limit = only ? size : FIRST_HITS
  const answer: Partial<Record<SearchGroup, { list: unknown[], more: boolean }>> = {}
  let picked: Promise<string> | undefined
  const gram = () => (picked ??= lookupGram(db, text))
  for (const group of groups) {
    const hits = await groupHits(db, session, group, text, gram, limit + 1, only ? offset : 0)
    answer[group] = { list: hits.slice(0, limit), more: hits.length > limit }
  }
  return answer
}
