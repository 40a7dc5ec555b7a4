/*
 * Reads and writes a single table holding every address book, told apart by owner type, owner id
 * and book name. `addressOwner` settles whose books apply, and its result goes into the list, save
 * and delete queries. Those where clauses are what keeps one owner from reaching another's rows,
 * so a new query needs them too. Saving and deleting detect an unknown or foreign id by the count
 * of affected rows.
 */
import type { Kysely, Selectable, Transaction } from 'kysely'
import type { Database } from '../../db/types.js'
import type { AddressInput } from './rules.js'
import type { AddressTable } from './schema.js'
import { nowSeconds } from '../../db/index.js'
import { ApiError } from '../../http/envelope.js'

/**
 * Lets a query run alone or inside a caller's transaction; `saveAddress` takes a plain `Kysely`
 * because it opens its own.
 */
type Q = Kysely<Database> | Transaction<Database>

export type BookName = 'delivery' | 'invoice'
export interface AddressOwner {
  owner_type: 'company' | 'user'
  owner_id: number
}

/** A personal company keeps its addresses in the user's own books; any other company in its own. */
export const PERSONAL_COMPANY = 4

export function addressOwner(companyType: number | null, userId: number, companyId: number): AddressOwner {
  // With type 4, user 5 and company 9 the owner is user 5; with another type, or null, it is
  // company 9.
  return companyType === PERSONAL_COMPANY ? { owner_type: 'user', owner_id: userId } : { owner_type: 'company', owner_id: companyId }
}

/** Address as the ordering, company and address screens read it. */
export function addressView(a: Selectable<AddressTable>) {
  return {
    id: a.id,
    username: a.username,
    phone: a.phone,
    province: a.province,
    province_name: a.province_name,
    city: a.city,
    city_name: a.city_name,
    area: a.area,
    area_name: a.area_name,
    address: a.address,
    is_default: a.is_default,
  }
}

/** One book, its default first. */
export async function addressBook(db: Q, owner: AddressOwner, book: BookName) {
  // The id breaks ties, so the order is stable: ids 1, 2 and 7 with 7 as default come back as 7,
  // 1, 2.
  return db
    .selectFrom('addresses')
    .selectAll()
    .where('owner_type', '=', owner.owner_type)
    .where('owner_id', '=', owner.owner_id)
    .where('book', '=', book)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'asc')
    .execute()
}

const NOT_FOUND = '地址不存在或已删除'

/** Adds (no id) or changes an address of the owner's book; a default is the only one of its book. */
export async function saveAddress(db: Kysely<Database>, owner: AddressOwner, book: BookName, id: number | undefined, input: AddressInput, isDefault: boolean): Promise<number> {
  // `addressProblem` trims only its own copies, so the text has to be trimmed again before it is
  // stored.
  const values = {
    username: input.username.trim(),
    phone: input.phone.trim(),
    province: input.province,
    province_name: input.province_name,
    city: input.city,
    city_name: input.city_name,
    area: input.area,
    area_name: input.area_name,
    address: input.address.trim(),
    is_default: isDefault ? 1 : 0,
  }
  // Saving and clearing the old default succeed or fail together, so a failure halfway cannot
  // leave two defaults in the book.
  return db.transaction().execute(async (trx) => {
    // Both updates share this scope. Including the book keeps a new delivery default from clearing
    // the invoice one.
    const mine = (q: Q) =>
      q.updateTable('addresses').where('owner_type', '=', owner.owner_type).where('owner_id', '=', owner.owner_id).where('book', '=', book)
    let saved = id
    if (saved === undefined) {
      const row = await trx
        .insertInto('addresses')
        .values({ ...owner, book, ...values, create_time: nowSeconds() })
        .returning('id')
        .executeTakeFirstOrThrow()
      saved = row.id
    }
    else {
      const done = await mine(trx).set(values).where('id', '=', saved).executeTakeFirst()
      // Kysely reports the count as a bigint, hence the conversion. Throwing here rolls the
      // transaction back.
      if (Number(done.numUpdatedRows) !== 1)
        throw new ApiError(NOT_FOUND)
    }
    // Comes after the save because a new row's id is needed to exclude it. Saving with `isDefault`
    // false promotes no other address, so a book may have no default.
    if (isDefault)
      await mine(trx).set({ is_default: 0 }).where('id', '!=', saved).where('is_default', '!=', 0).execute()
    return saved
  })
}

/** Deletes an address of either of the owner's books. */
export async function deleteAddress(db: Q, owner: AddressOwner, id: number): Promise<void> {
  // No book is needed, since ids are unique across the whole table.
  const done = await db
    .deleteFrom('addresses')
    .where('id', '=', id)
    .where('owner_type', '=', owner.owner_type)
    .where('owner_id', '=', owner.owner_id)
    .executeTakeFirst()
  if (Number(done.numDeletedRows) !== 1)
    throw new ApiError(NOT_FOUND)
}
