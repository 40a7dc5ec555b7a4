import type { Amount, Code, Id, Page, Time } from './common'

/** A chat entry of the message center. */
export interface ChatEntry {
  id?: Id
  user_company_id?: Id
  real_name?: string
  role_name?: string
  company_name?: string
  head_url?: string
  readInfo?: string
  update_time?: Time
  readCount?: Amount
}

/** `getChatList`. */
export interface ChatList {
  /** Shown when it has an `id`. */
  customerServer?: ChatEntry | null
  friendList?: Page<ChatEntry>
}

/** A stored or relayed message. */
export interface ChatMessage {
  id?: Id
  fromid?: Id
  toid?: Id
  /** 1 text, 2 picture; the frames' type names are accepted too. */
  type?: Code
  content?: string
}

/**
 * `getChatInfo`: every message, oldest first; with the cursor `before_id` (0: from the newest)
 * the 30 before it, with `after_id` what was said after it (100 at most), oldest first either way.
 */
export interface ChatHistory {
  data?: ChatMessage[]
  friendship_id?: Id
  /** With a cursor: more messages lie beyond this page. */
  has_more?: boolean
}

/** `saveInfo`: the stored message. */
export interface SavedMessage {
  id?: Id
}

export interface SystemMessage {
  info?: string
  create_time?: Time
}

/** `numberOfMess`: `data` is one record, the latest message. */
export interface SystemSummary {
  count?: Amount
  data?: SystemMessage | null
}

/** A person found by phone (`addFriendList`). */
export interface PersonFound {
  id: Id
  user_company_id?: Id
  company_name?: string
  head_url?: string
  real_name?: string
  phone?: string
  /** 1: already asked. */
  is_add?: Code
}

/** A contact (`getFriends`, `getEmployee`: `data` is a list, the first is used). */
export interface ContactPerson {
  company_name?: string
  head_url?: string
  real_name?: string
  create_time?: Time
  phone?: string
  businessCate?: Code
}

/** A visit record or market activity (`activityRecord`). */
export interface VisitRecord {
  id: Id
  create_time?: Time
  purpose_visit?: string
  purpose_result?: string
  /** Picture paths joined by ",". */
  pics?: string
}

export interface Tag {
  id: Id
  name?: string
  pid?: Id
}

/** `getAllPersonTags`: `data` is the list of groups. */
export interface TagGroup {
  id: Id
  name?: string
  sub?: Tag[]
}
