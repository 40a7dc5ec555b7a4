/*
 * Keeps what one membership stores about another: visit and activity records, tags and reports.
 * Each function that takes a contact expects one already resolved by the caller and uses only its
 * membership id; the owner or reporter side comes from the session. Tags are chosen from a shared
 * catalogue of groups and are replaced as a whole set, while records and reports are added as new
 * rows.
 */
import type { Db } from '../../../db/index.js'
import type { Session } from '../../../http/api.js'
import type { Contact } from './people.js'
import { nowSeconds } from '../../../db/index.js'
import { ApiError } from '../../../http/envelope.js'
import { REPORT_REASONS } from '../codes.js'
import { me } from './people.js'

/** The user's visit records or market activities about one contact, newest first. */
export async function listRecords(db: Db, session: Session, contact: Contact, type: number) {
  // Filtering by owner keeps the two directions apart: what A notes about B is not listed when B
  // opens A.
  const rows = await db
    .selectFrom('contact_records')
    .select(['id', 'create_time', 'purpose_visit', 'purpose_result', 'pics'])
    .where('owner_membership_id', '=', me(session))
    .where('person_membership_id', '=', contact.person.membershipId)
    .where('type', '=', type)
    .orderBy('id', 'desc')
    .execute()
  return { data: rows, total: rows.length }
}

export interface NewRecord {
  type: number
  purposeVisit: string
  purposeResult: string
  pics: string[]
}

/**
 * Stores the pictures as one string, such as "a.png,b.png", and returns the new row's id. The
 * picture paths are not checked here; the route does that first.
 */
export async function addRecord(db: Db, session: Session, contact: Contact, r: NewRecord): Promise<number> {
  const row = await db
    .insertInto('contact_records')
    .values({
      owner_membership_id: me(session),
      person_membership_id: contact.person.membershipId,
      type: r.type,
      purpose_visit: r.purposeVisit,
      purpose_result: r.purposeResult,
      pics: r.pics.join(','),
      create_time: nowSeconds(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Every tag group with its tags. */
export async function tagGroups(db: Db) {
  // Two queries and an in-memory match avoid one query per group. Both sorts fall back to id for
  // equal sort values, and a group without tags keeps an empty sub list.
  const [groups, tags] = await Promise.all([
    db.selectFrom('tag_groups').select(['id', 'name']).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('tags').select(['id', 'name', 'group_id']).orderBy('sort').orderBy('id').execute(),
  ])
  return groups.map(g => ({ id: g.id, name: g.name, sub: tags.filter(t => t.group_id === g.id).map(t => ({ id: t.id, name: t.name, pid: t.group_id })) }))
}

/** The tags the user gave the contact, in the order they were chosen. */
export async function ownedTags(db: Db, session: Session, contact: Contact) {
  return db
    .selectFrom('person_tags as pt')
    .innerJoin('tags as t', 't.id', 'pt.tag_id')
    .select(['t.id', 't.name', 't.group_id as pid'])
    .where('pt.owner_membership_id', '=', me(session))
    .where('pt.person_membership_id', '=', contact.person.membershipId)
    .orderBy('pt.sort')
    .execute()
}

/** Replaces the contact's tags by exactly `tagIds`. */
export async function setTags(db: Db, session: Session, contact: Contact, tagIds: number[]): Promise<void> {
  // A Set keeps first occurrences in order, so [5, 3, 5] becomes [5, 3] with sort 0 and 1. A
  // repeated id would break the primary key of person_tags.
  const ids = [...new Set(tagIds)]
  const owner = me(session)
  await db.transaction().execute(async (trx) => {
    if (ids.length) {
      // Comparing counts works only because ids holds no duplicates. An empty list skips this
      // check and simply clears the tags.
      const known = await trx.selectFrom('tags').select('id').where('id', 'in', ids).execute()
      if (known.length !== ids.length)
        throw new ApiError('标签不存在')
    }
    // The old rows must go before the insert, or a tag that is kept would collide with itself. The
    // transaction restores them if the insert fails.
    await trx.deleteFrom('person_tags').where('owner_membership_id', '=', owner).where('person_membership_id', '=', contact.person.membershipId).execute()
    if (ids.length) {
      await trx
        .insertInto('person_tags')
        .values(ids.map((tag_id, sort) => ({ owner_membership_id: owner, person_membership_id: contact.person.membershipId, tag_id, sort })))
        .execute()
    }
  })
}

export async function report(db: Db, session: Session, contact: Contact, reasons: number[]): Promise<void> {
  // Sorted as numbers without repeats, so [3, 1, 3] is stored as "1,3".
  const list = [...new Set(reasons)].sort((a, b) => a - b)
  // One unknown reason refuses the whole report, as does an empty list.
  if (!list.length || list.some(r => !(REPORT_REASONS as readonly number[]).includes(r)))
    throw new ApiError('请选择举报原因')
  await db
    .insertInto('person_reports')
    .values({ reporter_membership_id: me(session), person_membership_id: contact.person.membershipId, reasons: list.join(','), create_time: nowSeconds() })
    .execute()
}
