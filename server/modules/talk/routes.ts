import type { ApiRoutes } from '../../http/api.js'
import { Type as T } from 'typebox'
import { ApiError } from '../../http/envelope.js'
import { Code, Id, IdList, Int, MaybeId, Page, paging, Size, Text, TextList } from '../../http/schemas.js'
import { isStoredUpload } from '../accounts/uploads.js'
import { CHAT_GROUP, LIMITS, MESSAGE_TYPE } from './codes.js'
import { chatList, chatPeer, history, markAllRead, markRead, openSystemMessages, storeMessage, systemSummary } from './queries/chats.js'
import { contactCard, requestContact, searchContacts } from './queries/contacts.js'
import { resolveContact } from './queries/people.js'
import { addRecord, listRecords, ownedTags, report, setTags, tagGroups } from './queries/records.js'

const Peer = T.Object({ user_company_id: Id })
const RecordType = Code(1, 2)

const ChatListQuery = T.Object({ page: Page, size: Size, status: T.Optional(Code(1, 2, 3)), real_name: T.Optional(Text(LIMITS.realNameSearch)) })
/** The sender's own key of a message (letters, digits, "-" and "_"). */
const ClientKey = T.String({ pattern: '^[A-Za-z0-9_-]{8,64}$' })
/** A history cursor: a message id, or 0 for "from the newest" as `before_id`. */
const Cursor = Int({ min: 0, max: Number.MAX_SAFE_INTEGER })
const HistoryQuery = T.Object({ user_company_id: Id, after_id: T.Optional(Cursor), before_id: T.Optional(Cursor) })
const SaveQuery = T.Object({
  user_company_id: Id,
  client_key: T.Optional(ClientKey),
  type: Code(MESSAGE_TYPE.text, MESSAGE_TYPE.picture),
  // Characters are counted below, so the refusal can say how many are allowed.
  content: Text(8 * LIMITS.chatText),
})
const SearchQuery = T.Object({ page: Page, size: Size, phone: T.Optional(Text(20)), status: T.Optional(Code(1)) })
const RecordsQuery = T.Object({ person_relation_id: Id, type: RecordType })
const NewRecordQuery = T.Object({
  person_relation_id: Id,
  type: RecordType,
  purpose_visit: T.Optional(Text(LIMITS.purpose)),
  purpose_result: T.Optional(Text(LIMITS.purpose)),
  pic: TextList(LIMITS.recordPictures, 200),
})

const chars = (s: string) => [...s].length

export const talkRoutes: ApiRoutes = async (app, { ctx }) => {
  const { db } = ctx

  app.get('/chat/get_list', { schema: { querystring: ChatListQuery } }, async (req) => {
    const { page, size } = paging(req.query)
    return chatList(db, req.session, { page, size, status: req.query.status ?? CHAT_GROUP.suppliers, realName: (req.query.real_name ?? '').trim() })
  })

  app.get('/chat/getChatInfo', { schema: { querystring: HistoryQuery } }, async (req) => {
    const { after_id: afterId, before_id: beforeId } = req.query
    if (afterId !== undefined && beforeId !== undefined)
      throw new ApiError('参数错误：after_id')
    const { peer } = await chatPeer(db, req.session, req.query.user_company_id)
    return history(db, req.session, peer.membershipId, { afterId, beforeId })
  })

  app.get('/chat/saveInfo', { schema: { querystring: SaveQuery } }, async (req) => {
    const { type, content } = req.query
    if (type === undefined)
      throw new ApiError('参数错误：type')
    if (type === MESSAGE_TYPE.text) {
      if (!content.trim())
        throw new ApiError('消息不能为空')
      if (chars(content) > LIMITS.chatText)
        throw new ApiError(`消息不能超过${LIMITS.chatText}个字`)
    }
    else if (!(await isStoredUpload(ctx, content))) {
      throw new ApiError('图片不存在，请重新上传')
    }
    const { self, peer } = await chatPeer(db, req.session, req.query.user_company_id)
    const id = await storeMessage(db, {
      from: self.membershipId,
      to: peer.membershipId,
      type,
      content,
      clientKey: req.query.client_key,
      userId: req.session.userId,
      perMinute: ctx.settings.chatSaveLimitPerMinute,
    })
    return { id }
  })

  app.get('/chat/modifyReadStatus', { schema: { querystring: Peer } }, async (req) => {
    // The same peers as the conversation itself: another company's staff is refused, not ignored.
    const { peer } = await chatPeer(db, req.session, req.query.user_company_id)
    await markRead(db, req.session, peer.membershipId)
  })

  app.get('/chat/setAllRead', async (req) => {
    await markAllRead(db, req.session)
  })

  app.get('/company/numberOfMess', async req => systemSummary(db, req.session))
  app.get('/company/getMessageNotify', async req => openSystemMessages(db, req.session))

  app.get('/chat/addFriendList', { schema: { querystring: SearchQuery } }, async req =>
    searchContacts(db, req.session, (req.query.phone ?? '').trim(), req.query.status === 1, paging(req.query).size))

  app.get('/chat/addFriend', { schema: { querystring: Peer } }, async (req) => {
    await requestContact(db, req.session, req.query.user_company_id)
  })

  app.get('/company/getFriends', { schema: { querystring: T.Object({ friendship_id: MaybeId }) } }, async (req) => {
    if (req.query.friendship_id === undefined)
      throw new ApiError('请先添加对方为联系人')
    const c = await resolveContact(db, req.session, req.query.friendship_id)
    if (c.colleague)
      throw new ApiError('联系人不存在')
    return contactCard(db, c)
  })

  app.get('/company/getEmployee', { schema: { querystring: T.Object({ friendship_id: Id }) } }, async (req) => {
    const c = await resolveContact(db, req.session, req.query.friendship_id)
    if (!c.colleague)
      throw new ApiError('联系人不存在')
    return contactCard(db, c)
  })

  app.get('/company/activityRecord', { schema: { querystring: RecordsQuery } }, async (req) => {
    const c = await resolveContact(db, req.session, req.query.person_relation_id)
    return listRecords(db, req.session, c, req.query.type ?? 1)
  })

  app.get('/company/accessActives', { schema: { querystring: NewRecordQuery } }, async (req) => {
    const q = req.query
    if (q.type === undefined)
      throw new ApiError('参数错误：type')
    const c = await resolveContact(db, req.session, q.person_relation_id)
    if (!q.pic.length)
      throw new ApiError('图片未上传！')
    for (const p of q.pic) {
      if (!(await isStoredUpload(ctx, p)))
        throw new ApiError('图片不存在，请重新上传')
    }
    const id = await addRecord(db, req.session, c, { type: q.type, purposeVisit: q.purpose_visit ?? '', purposeResult: q.purpose_result ?? '', pics: q.pic })
    return { id }
  })

  app.get('/company/getAllPersonTags', { schema: { querystring: T.Object({ person_relation_id: Id }) } }, async (req) => {
    await resolveContact(db, req.session, req.query.person_relation_id)
    return tagGroups(db)
  })

  app.get('/company/getOwnedTags', { schema: { querystring: T.Object({ id: Id }) } }, async req =>
    ownedTags(db, req.session, await resolveContact(db, req.session, req.query.id)))

  app.get('/company/setPersonLabel', { schema: { querystring: T.Object({ friendship_relation_id: Id, friends_tab_id: IdList(50) }) } }, async (req) => {
    const c = await resolveContact(db, req.session, req.query.friendship_relation_id)
    await setTags(db, req.session, c, req.query.friends_tab_id)
  })

  app.get('/company/reporTingRequest', { schema: { querystring: T.Object({ user_company_id: Id, type: IdList(5) }) } }, async (req) => {
    const c = await resolveContact(db, req.session, req.query.user_company_id)
    await report(db, req.session, c, req.query.type)
  })
}
