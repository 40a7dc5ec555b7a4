import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../../db/types.js'
import { sql } from 'kysely'
import { FOLLOW_RELATION, FOLLOW_REVIEW, GOODS } from '../../../contract/codes.js'

type Q = Kysely<Database> | Transaction<Database>

/**
 * Goods are found by any one or two characters of their searched texts through `goods_grams`:
 * Chinese words are mostly two characters, too short for trigram indexes, and a plain scan of a
 * buyer's followed goods grows with every goods added. The rows are written with the goods.
 */
export const SEARCHED_FIELDS = ['goods_name', 'goods_spec', 'goods_sn', 'registration_no', 'gtin'] as const

const fold = (text: string) => text.trim().toLowerCase()

/** The one- and two-character pieces of the texts, each once. */
export function gramsOf(texts: readonly string[]): string[] {
  const grams = new Set<string>()
  for (const text of texts) {
    const chars = [...fold(text)]
    for (let i = 0; i < chars.length; i++) {
      if (chars[i]!.trim() === '')
        continue
      grams.add(chars[i]!)
      if (i + 1 < chars.length && chars[i + 1]!.trim() !== '')
        grams.add(chars[i]! + chars[i + 1]!)
    }
  }
  return [...grams]
}

/** The pieces a search text could be looked up by: its two-character pieces, or its one character. */
export function searchGrams(text: string): string[] {
  const chars = [...fold(text)]
  if (chars.length === 1)
    return chars
  return gramsOf([text]).filter(g => [...g].length === 2).slice(0, MAX_LOOKUP_GRAMS)
}

/** Pieces of a search text weighed before the lookup, and how far each one's rows are counted. */
const MAX_LOOKUP_GRAMS = 8
const COUNT_CAP = 50

/**
 * The piece of the text with the fewest goods (counted up to a cap), so that a text whose first
 * characters are common but which is rare as a whole reads few rows; '' when nothing can match.
 */
export async function lookupGram(db: Q, text: string): Promise<string> {
  const grams = searchGrams(text)
  if (grams.length <= 1)
    return grams[0] ?? ''
  // one statement counts them all, each up to the cap
  const counted = grams
    .map(gram => db.selectFrom(db.selectFrom('goods_grams').select('gram').where('gram', '=', gram).limit(COUNT_CAP).as('p')).select(['p.gram', eb => eb.fn.countAll<number>().as('n')]).groupBy('p.gram'))
    .reduce((all, one) => all.unionAll(one))
  const counts = new Map((await counted.execute()).map(r => [r.gram, Number(r.n)]))
  if (grams.some(g => !counts.has(g)))
    return ''
  return grams.reduce((best, g) => (counts.get(g)! < counts.get(best)! ? g : best))
}

/** Writes the pieces of these goods anew from their rows. */
export async function indexGoodsText(db: Q, goodsIds: readonly number[]): Promise<void> {
  if (!goodsIds.length)
    return
  const rows = await db.selectFrom('goods').select(['id', 'supplier_id', ...SEARCHED_FIELDS]).where('id', 'in', [...goodsIds]).execute()
  await db.deleteFrom('goods_grams').where('goods_id', 'in', [...goodsIds]).execute()
  const values = rows.flatMap(r => gramsOf(SEARCHED_FIELDS.map(f => r[f])).map(gram => ({ gram, supplier_id: r.supplier_id, goods_id: r.id })))
  for (let i = 0; i < values.length; i += 500)
    await db.insertInto('goods_grams').values(values.slice(i, i + 500)).execute()
}

/** Whether one of the searched texts holds the whole search text, ignoring case. */
function holdsText(text: string) {
  const folded = fold(text)
  return sql<boolean>`(${sql.join(SEARCHED_FIELDS.map(f => sql`instr(lower(${sql.ref(`g.${f}`)}), ${folded}) > 0`), sql` OR `)})`
}

export interface FoundGoods {
  id: number
  supplier_id: number
  goods_name: string
  goods_spec: string
  goods_sn: string
  goods_pic: string
  registration_no: string
  gtin: string
  standard_price: number
  activity_price: number | null
  supplier_company_name: string
}

/**
 * Goods on sale of the suppliers the buyer follows holding the text, found by its piece `gram`
 * (`lookupGram`), up to `limit` (one supplier
 * after another, each in id order): the pieces' index finds them without reading the others.
 */
export async function followedGoodsWithText(db: Q, buyer: number, text: string, gram: string, limit: number, offset = 0): Promise<FoundGoods[]> {
  if (!gram)
    return []
  return db
    .selectFrom('follows as f')
    .innerJoin('goods_grams as x', join => join.onRef('x.supplier_id', '=', 'f.followed_company_id').on('x.gram', '=', gram))
    .innerJoin('goods as g', 'g.id', 'x.goods_id')
    .innerJoin('companies as s', 's.id', 'g.supplier_id')
    .where('f.follower_company_id', '=', buyer)
    .where('f.review_status', '=', FOLLOW_REVIEW.passed)
    .where('f.is_delete', '=', FOLLOW_RELATION.active)
    .where('g.status', '=', GOODS.onSale)
    .where(holdsText(text))
    .select(['g.id', 'g.supplier_id', 'g.goods_name', 'g.goods_spec', 'g.goods_sn', 'g.goods_pic', 'g.registration_no', 'g.gtin', 'g.standard_price', 'g.activity_price', 's.company_name as supplier_company_name'])
    .limit(limit)
    .offset(offset)
    .execute()
}

/** Ids of any goods holding the text, up to `limit`, for finding the orders they are in. */
export async function goodsIdsWithText(db: Q, text: string, gram: string, limit: number): Promise<number[]> {
  if (!gram)
    return []
  const rows = await db
    .selectFrom('goods_grams as x')
    .innerJoin('goods as g', 'g.id', 'x.goods_id')
    .where('x.gram', '=', gram)
    .where(holdsText(text))
    .select('g.id')
    .distinct()
    .limit(limit)
    .execute()
  return rows.map(r => r.id)
}
