import type { Static } from 'typebox'
import { Type as T } from 'typebox'
import { Amount, Code, Id, PageOf, Time } from './common.js'

/** A chat entry of the message center. */
export const ChatEntry = T.Object({
  id: T.Optional(Id),
  user_company_id: T.Optional(Id),
  real_name: T.Optional(T.String()),
  role_name: T.Optional(T.String()),
  company_name: T.Optional(T.String()),
  head_url: T.Optional(T.String()),
  readInfo: T.Optional(T.String()),
  update_time: T.Optional(Time),
  readCount: T.Optional(Amount),
})
export type ChatEntry = Static<typeof ChatEntry>

/** `getChatList`. */
export const ChatList = T.Object({
  /** Shown when it has an `id`. */
  customerServer: T.Optional(T.Union([ChatEntry, T.Null()])),
  friendList: T.Optional(PageOf(ChatEntry)),
})
export type ChatList = Static<typeof ChatList>

/** A stored or relayed message. */
export const ChatMessage = T.Object({
  id: T.Optional(Id),
  fromid: T.Optional(Id),
  toid: T.Optional(Id),
  /** 1 text, 2 picture; the frames' type names are accepted too. */
  type: T.Optional(Code),
  content: T.Optional(T.String()),
  create_time: T.Optional(Time),
})
export type ChatMessage = Static<typeof ChatMessage>

/**
 * `getChatInfo`: every message, oldest first; with the cursor `before_id` (0: from the newest)
 * the 30 before it, with `after_id` what was said after it (100 at most), oldest first either way.
 */
export const ChatHistory = T.Object({
  data: T.Optional(T.Array(ChatMessage)),
  friendship_id: T.Optional(Id),
  /** With a cursor: more messages lie beyond this page. */
  has_more: T.Optional(T.Boolean()),
  /** The newest of the user's own messages the peer has read; 0 when none. */
  read_id: T.Optional(Id),
})
export type ChatHistory = Static<typeof ChatHistory>

/** `saveInfo`: the stored message. */
export const SavedMessage = T.Object({
  id: T.Optional(Id),
})
export type SavedMessage = Static<typeof SavedMessage>

export const SystemMessage = T.Object({
  info: T.Optional(T.String()),
  create_time: T.Optional(Time),
})
export type SystemMessage = Static<typeof SystemMessage>

/** `numberOfMess`: `data` is one record, the latest message. */
export const SystemSummary = T.Object({
  count: T.Optional(Amount),
  data: T.Optional(T.Union([SystemMessage, T.Null()])),
})
export type SystemSummary = Static<typeof SystemSummary>

/** A person found by phone (`addFriendList`). */
export const PersonFound = T.Object({
  id: Id,
  user_company_id: T.Optional(Id),
  company_name: T.Optional(T.String()),
  head_url: T.Optional(T.String()),
  real_name: T.Optional(T.String()),
  phone: T.Optional(T.String()),
  /** 1: already asked. */
  is_add: T.Optional(Code),
})
export type PersonFound = Static<typeof PersonFound>

/** A contact (`getFriends`, `getEmployee`: `data` is a list, the first is used). */
export const ContactPerson = T.Object({
  company_name: T.Optional(T.String()),
  head_url: T.Optional(T.String()),
  real_name: T.Optional(T.String()),
  create_time: T.Optional(Time),
  phone: T.Optional(T.String()),
  /** Absent where the server keeps none. */
  email: T.Optional(T.String()),
  businessCate: T.Optional(Code),
})
export type ContactPerson = Static<typeof ContactPerson>

/** A visit record or market activity (`activityRecord`). */
export const VisitRecord = T.Object({
  id: Id,
  create_time: T.Optional(Time),
  purpose_visit: T.Optional(T.String()),
  purpose_result: T.Optional(T.String()),
  /** Picture paths joined by ",". */
  pics: T.Optional(T.String()),
})
export type VisitRecord = Static<typeof VisitRecord>

export const Tag = T.Object({
  id: Id,
  name: T.Optional(T.String()),
  pid: T.Optional(Id),
})
export type Tag = Static<typeof Tag>

/** `getAllPersonTags`: `data` is the list of groups. */
export const TagGroup = T.Object({
  id: Id,
  name: T.Optional(T.String()),
  sub: T.Optional(T.Array(Tag)),
})
export type TagGroup = Static<typeof TagGroup>
