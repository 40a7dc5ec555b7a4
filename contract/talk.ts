import { Type as T } from 'typebox'
import { MESSAGE_TYPE } from './codes.js'
import { Code, Id, IdList, Int, MaybeId, Page, Size, Text, TextList, Unused } from './fields.js'
import { TALK_LIMITS } from './limits.js'
import { operation, Unread } from './operation.js'
import { PageOf } from './records/common.js'
import { ChatHistory, ChatList, ContactPerson, PersonFound, SavedMessage, SystemMessage, SystemSummary, Tag, TagGroup, VisitRecord } from './records/talk.js'

const Peer = T.Object({ user_company_id: Id })
/** The sender's own key of a message (letters, digits, "-" and "_"). */
const ClientKey = T.String({ pattern: '^[A-Za-z0-9_-]{8,64}$' })
/** A history cursor: a message id, or 0 for "from the newest" as `before_id`. */
const Cursor = Int({ min: 0, max: Number.MAX_SAFE_INTEGER })
/** A contact record's `type`: 1 a visit, 2 a market activity. */
const RecordType = Code(1, 2)

/** Chat, contacts, visit records and tags. */
export const talk = {
  getChatList: operation({
    query: T.Object({ page: Page, size: Size, status: T.Optional(Code(1, 2, 3)), real_name: T.Optional(Text(TALK_LIMITS.realNameSearch)) }),
    data: ChatList,
  }),
  getChatInfo: operation({
    query: T.Object({ user_company_id: Id, after_id: T.Optional(Cursor), before_id: T.Optional(Cursor) }),
    data: ChatHistory,
  }),
  saveInfo: operation({
    query: T.Object({
      user_company_id: Id,
      client_key: T.Optional(ClientKey),
      type: Code(MESSAGE_TYPE.text, MESSAGE_TYPE.picture),
      // The server counts characters, so its refusal can say how many are allowed.
      content: Text(8 * TALK_LIMITS.chatText),
    }),
    data: SavedMessage,
  }),
  numberOfMess: operation({ data: SystemSummary }),
  /** Newest first, 30 a page. */
  getMessageNotify: operation({ query: T.Object({ page: Page }), data: PageOf(SystemMessage) }),
  addFriendList: operation({
    query: T.Object({ page: Page, size: Size, phone: T.Optional(Text(20)), status: T.Optional(Code(1)) }),
    data: PageOf(PersonFound),
  }),
  addFriend: operation({ query: Peer, data: Unread }),
  /**
   * `data` is a list; the first entry is the contact. Without a contact (`friendship_id` empty),
   * a partner's `user_company_id` answers the card to send the contact request from.
   */
  getFriends: operation({ query: T.Object({ friendship_id: MaybeId, user_company_id: T.Optional(MaybeId) }), data: T.Array(ContactPerson) }),
  activityRecord: operation({ query: T.Object({ person_relation_id: Id, type: RecordType }), data: PageOf(VisitRecord) }),
  accessActives: operation({
    query: T.Object({
      person_relation_id: Id,
      type: RecordType,
      purpose_visit: T.Optional(Text(TALK_LIMITS.purpose)),
      purpose_result: T.Optional(Text(TALK_LIMITS.purpose)),
      pic: TextList(TALK_LIMITS.recordPictures, 200),
    }),
    data: Unread,
  }),
  getAllPersonTags: operation({ query: T.Object({ person_relation_id: Id, type: Unused }), data: T.Array(TagGroup) }),
  getOwnedTags: operation({ query: T.Object({ id: Id }), data: T.Array(Tag) }),
  setPersonLabel: operation({ query: T.Object({ friendship_relation_id: Id, friends_tab_id: IdList(50) }), data: Unread }),
  modifyReadStatus: operation({ query: Peer, data: Unread }),
  reporTingRequest: operation({ query: T.Object({ user_company_id: Id, type: IdList(5) }), data: Unread }),
  /** `data` is a list; the first entry is the colleague. */
  getEmployee: operation({ query: T.Object({ friendship_id: Id }), data: T.Array(ContactPerson) }),
  setAllRead: operation({ data: Unread }),
}
