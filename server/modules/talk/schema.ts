import type { Generated, Migration } from 'kysely'
import { sql } from 'kysely'
import { idColumn } from '../../db/schema.js'

/** Tables of chat, system messages, contact records, tags and reports. */
declare module '../../db/types.js' {
  interface Database {
    chat_messages: ChatMessageTable
    system_messages: SystemMessageTable
    customer_service_agents: CustomerServiceAgentTable
    contact_records: ContactRecordTable
    tag_groups: TagGroupTable
    tags: TagTable
    person_tags: PersonTagTable
    person_reports: PersonReportTable
    person_friendships: PersonFriendshipTable
  }
}

/** A contact request from one person (membership) to another; its id is the friendship id. */
export interface PersonFriendshipTable {
  id: Generated<number>
  requester_membership_id: number
  target_membership_id: number
  /** Requester side: 1 once asked (0 waiting, 2 withdrawn). */
  approval_status: number
  /** Target side: 0 waiting, 1 agreed, 2 rejected. */
  other_approval_status: number
  create_time: number
  update_time: number
}

/** One stored chat message from one membership to another. */
export interface ChatMessageTable {
  id: Generated<number>
  from_membership_id: number
  to_membership_id: number
  /** MESSAGE_TYPE: 1 text, 2 picture. */
  type: number
  /** Text with line breaks as "<br/>", or a stored picture path. */
  content: string
  /** 0 unread by the receiver, 1 read. */
  is_read: number
  create_time: number
  /** The sender's own key of the message: a repeat of the same key stores nothing new. */
  client_key: string | null
}

/** A notice of the platform to one user. */
export interface SystemMessageTable {
  /**
   * Generated makes the id optional on insert, since the database assigns it, while selects still
   * return a number.
   */
  id: Generated<number>
  user_id: number
  info: string
  /** 0 unread, 1 read (the user opened the system messages). */
  is_read: number
  create_time: number
}

/** Memberships that answer as the platform's customer service. */
export interface CustomerServiceAgentTable {
  /**
   * This is also the primary key, so a membership is listed at most once. isAgent only asks
   * whether the row exists.
   */
  membership_id: number
  sort: number
}

/** A visit record (type 1) or market activity (type 2) that one person keeps about another. */
export interface ContactRecordTable {
  id: Generated<number>
  /**
   * The owner wrote the record and the person is its subject; swapping the two would show it to
   * the wrong side.
   */
  owner_membership_id: number
  person_membership_id: number
  /** RECORD_TYPE */
  type: number
  purpose_visit: string
  purpose_result: string
  /** Stored picture paths joined by ",". */
  pics: string
  create_time: number
}

export interface TagGroupTable {
  id: Generated<number>
  name: string
  sort: number
}

export interface TagTable {
  id: Generated<number>
  /**
   * Sent to the client as pid, the parent of the tag in the group tree.
   */
  group_id: number
  name: string
  sort: number
}

/** A tag one person gave another. */
export interface PersonTagTable {
  /**
   * Owner, person and tag together form the key, so there is no id column and the same tag cannot
   * be given twice to one person by the same owner.
   */
  owner_membership_id: number
  person_membership_id: number
  tag_id: number
  /** Order in which the tags were chosen. */
  sort: number
}

export interface PersonReportTable {
  id: Generated<number>
  reporter_membership_id: number
  person_membership_id: number
  /** REPORT_REASONS values joined by ",". */
  reasons: string
  create_time: number
}

/**
 * Creation order follows the foreign keys: tag_groups before tags, and tags before person_tags.
 * The memberships and users tables must already exist when this runs.
 */
async function up(db: Parameters<Migration['up']>[0]): Promise<void> {
  const id = 'integer'
  await db.schema
    .createTable('chat_messages')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('from_membership_id', id, c => c.notNull().references('memberships.id'))
    .addColumn('to_membership_id', id, c => c.notNull().references('memberships.id'))
    .addColumn('type', id, c => c.notNull())
    .addColumn('content', 'text', c => c.notNull())
    .addColumn('is_read', id, c => c.notNull().defaultTo(0))
    .addColumn('create_time', id, c => c.notNull())
    .execute()
  // With id last, the messages of one direction can be read in id order from the index. A
  // conversation has two directions, so it covers two ranges of it.
  await db.schema.createIndex('chat_messages_pair').on('chat_messages').columns(['from_membership_id', 'to_membership_id', 'id']).execute()
  // Serves lookups by receiver and read state, such as one membership's unread messages.
  await db.schema.createIndex('chat_messages_inbox').on('chat_messages').columns(['to_membership_id', 'is_read']).execute()

  await db.schema
    .createTable('system_messages')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('user_id', id, c => c.notNull().references('users.id'))
    .addColumn('info', 'text', c => c.notNull())
    .addColumn('is_read', id, c => c.notNull().defaultTo(0))
    .addColumn('create_time', id, c => c.notNull())
    .execute()
  // Keyed by user rather than membership, so a notice does not depend on which company the user is
  // working in.
  await db.schema.createIndex('system_messages_user').on('system_messages').columns(['user_id', 'is_read']).execute()

  await db.schema
    .createTable('customer_service_agents')
    .addColumn('membership_id', id, c => c.primaryKey().references('memberships.id'))
    .addColumn('sort', id, c => c.notNull().defaultTo(0))
    .execute()

  // The two texts and pics default to an empty string instead of null, so readers need no null
  // case.
  await db.schema
    .createTable('contact_records')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('owner_membership_id', id, c => c.notNull().references('memberships.id'))
    .addColumn('person_membership_id', id, c => c.notNull().references('memberships.id'))
    .addColumn('type', id, c => c.notNull())
    .addColumn('purpose_visit', 'text', c => c.notNull().defaultTo(''))
    .addColumn('purpose_result', 'text', c => c.notNull().defaultTo(''))
    .addColumn('pics', 'text', c => c.notNull().defaultTo(''))
    .addColumn('create_time', id, c => c.notNull())
    .execute()
  // Matches the three equality filters of listRecords.
  await db.schema.createIndex('contact_records_pair').on('contact_records').columns(['owner_membership_id', 'person_membership_id', 'type']).execute()

  await db.schema
    .createTable('tag_groups')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('name', 'text', c => c.notNull())
    .addColumn('sort', id, c => c.notNull().defaultTo(0))
    .execute()
  await db.schema
    .createTable('tags')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('group_id', id, c => c.notNull().references('tag_groups.id'))
    .addColumn('name', 'text', c => c.notNull())
    .addColumn('sort', id, c => c.notNull().defaultTo(0))
    .execute()
  // The primary key starts with owner and person, so it also serves ownedTags and the delete in
  // setTags without a further index. The sort column stays outside the key because it holds only
  // the display order.
  await db.schema
    .createTable('person_tags')
    .addColumn('owner_membership_id', id, c => c.notNull().references('memberships.id'))
    .addColumn('person_membership_id', id, c => c.notNull().references('memberships.id'))
    .addColumn('tag_id', id, c => c.notNull().references('tags.id'))
    .addColumn('sort', id, c => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('person_tags_pk', ['owner_membership_id', 'person_membership_id', 'tag_id'])
    .execute()

  // There is no unique constraint on the pair, so reporting the same person again adds another
  // row.
  await db.schema
    .createTable('person_reports')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('reporter_membership_id', id, c => c.notNull().references('memberships.id'))
    .addColumn('person_membership_id', id, c => c.notNull().references('memberships.id'))
    .addColumn('reasons', 'text', c => c.notNull())
    .addColumn('create_time', id, c => c.notNull())
    .execute()
}

export const talkMigrations: Record<string, Migration> = {
  '0500_talk_init': { up },
  // Databases made before this have the table from the approvals' first migration.
  '0502_talk_contact_requests': {
    async up(db) {
      await db.schema
        .createTable('person_friendships')
        .ifNotExists()
        .addColumn('id', 'integer', idColumn(db))
        .addColumn('requester_membership_id', 'integer', c => c.notNull().references('memberships.id'))
        .addColumn('target_membership_id', 'integer', c => c.notNull().references('memberships.id'))
        .addColumn('approval_status', 'integer', c => c.notNull().defaultTo(1))
        .addColumn('other_approval_status', 'integer', c => c.notNull().defaultTo(0))
        .addColumn('create_time', 'integer', c => c.notNull())
        .addColumn('update_time', 'integer', c => c.notNull())
        .addUniqueConstraint('person_friendships_pair', ['requester_membership_id', 'target_membership_id'])
        .addCheckConstraint('person_friendships_not_self', sql`requester_membership_id <> target_membership_id`)
        .execute()
      await db.schema.createIndex('person_friendships_target').ifNotExists().on('person_friendships').column('target_membership_id').execute()
    },
  },
  '0501_chat_client_key': {
    async up(db) {
      await db.schema.alterTable('chat_messages').addColumn('client_key', 'text').execute()
      // Messages stored without a key (null) never meet here.
      await db.schema.createIndex('chat_messages_client_key').unique().on('chat_messages').columns(['from_membership_id', 'client_key']).execute()
    },
  },
}
