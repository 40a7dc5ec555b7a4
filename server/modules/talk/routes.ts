/*
 * Registers the chat and contact endpoints, all of them GET routes, including those that write.
 * Each handler takes its validated query, settles who the other person is, and hands the work to
 * the query modules. Chat routes find that person through chatPeer, while contact routes mostly
 * turn a key into a person through resolveContact, which throws before anything is read or stored
 * for a stranger. Refusals travel as ApiError, so handlers carry no error branches of their own.
 */
import type { ApiRoutes } from '../../http/api.js'
import { talk } from '../../../contract/talk.js'
import { ApiError } from '../../http/envelope.js'
import { paging } from '../../http/schemas.js'
import { EVENT_FRAME, sendLive } from '../../live.js'
import { isStoredUpload } from '../accounts/index.js'
import { CHAT_GROUP, LIMITS, MESSAGE_TYPE } from './codes.js'
import { chatList, chatPeer, history, markAllRead, markRead, openSystemMessages, storeMessage, systemSummary } from './queries/chats.js'
import { contactCard, partnerCard, requestContact, searchContacts } from './queries/contacts.js'
import { resolveContact } from './queries/people.js'
import { addRecord, listRecords, ownedTags, report, setTags, tagGroups } from './queries/records.js'

/**
 * Spreading a string splits it by code point, so an emoji counts once where length would count its
 * two halves: "好😄" gives 2, not 3.
 */
const chars = (s: string) => [...s].length

export const talkRoutes: ApiRoutes = async (app, { ctx }) => {
  const { db } = ctx

  app.get('/chat/get_list', { schema: { querystring: talk.getChatList.query } }, async (req) => {
    const { page, size } = paging(req.query)
    return chatList(db, req.session, { page, size, status: req.query.status ?? CHAT_GROUP.suppliers, realName: (req.query.real_name ?? '').trim() })
  })

  app.get('/chat/getChatInfo', { schema: { querystring: talk.getChatInfo.query } }, async (req) => {
    // The two ids ask for opposite directions from a message, so at most one may be given; with
    // neither, history gets both as undefined.
    const { after_id: afterId, before_id: beforeId } = req.query
    if (afterId !== undefined && beforeId !== undefined)
      throw new ApiError('参数错误：after_id')
    const { peer } = await chatPeer(db, req.session, req.query.user_company_id)
    return history(db, req.session, peer.membershipId, { afterId, beforeId })
  })

  // Content is checked before the peer is looked up, and nothing is stored until both pass. A type
  // other than text is treated as a picture, whose content must be the path of a stored upload.
  app.get('/chat/saveInfo', { schema: { querystring: talk.saveInfo.query } }, async (req) => {
    const { type, content } = req.query
    if (type === undefined)
      throw new ApiError('参数错误：type')
    if (type === MESSAGE_TYPE.text) {
      if (!content.trim())
        throw new ApiError('消息不能为空')
      // Trimming serves only the blank check; the length is counted on the full content, which is
      // also what gets stored.
      if (chars(content) > LIMITS.chatText)
        throw new ApiError(`消息不能超过${LIMITS.chatText}个字`)
    }
    else if (!(await isStoredUpload(ctx, content))) {
      throw new ApiError('图片不存在，请重新上传')
    }
    const { self, peer } = await chatPeer(db, req.session, req.query.user_company_id)
    // The sender is the membership chatPeer returned for the session, never a query value. The
    // client key lets a repeated send be recognised as the same message.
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

  app.get('/chat/modifyReadStatus', { schema: { querystring: talk.modifyReadStatus.query } }, async (req) => {
    // The same peers as the conversation itself: another company's staff is refused, not ignored.
    const { self, peer } = await chatPeer(db, req.session, req.query.user_company_id)
    // The sender's open conversation shows 已读 at once.
    if (await markRead(db, req.session, peer.membershipId))
      sendLive([peer.membershipId], { type: EVENT_FRAME, topic: 'read', by: String(self.membershipId) })
  })

  app.get('/chat/setAllRead', async (req) => {
    await markAllRead(db, req.session)
  })

  app.get('/company/numberOfMess', async req => systemSummary(db, req.session))
  app.get('/company/getMessageNotify', { schema: { querystring: talk.getMessageNotify.query } }, async req => openSystemMessages(db, req.session, req.query.page ?? 1))

  // Status 1 searches staff of partner companies; any other value, or none, searches private
  // persons. A missing phone becomes empty text, for which searchContacts returns an empty list.
  // Only the page size is passed on, not the page number.
  app.get('/chat/addFriendList', { schema: { querystring: talk.addFriendList.query } }, async req =>
    searchContacts(db, req.session, (req.query.phone ?? '').trim(), req.query.status === 1, paging(req.query).size))

  app.get('/chat/addFriend', { schema: { querystring: talk.addFriend.query } }, async (req) => {
    await requestContact(db, req.session, req.query.user_company_id)
  })

  // Without a contact, a partner's `user_company_id` answers the card to send the request from.
  app.get('/company/getFriends', { schema: { querystring: talk.getFriends.query } }, async (req) => {
    if (req.query.friendship_id === undefined) {
      if (req.query.user_company_id === undefined)
        throw new ApiError('请先添加对方为联系人')
      return partnerCard(db, req.session, req.query.user_company_id)
    }
    // A key from FRIENDSHIP_KEY_BASE upwards resolves to an agreed contact, a lower one to a
    // colleague. Colleagues are refused here with the same message as an unknown key, since
    // getEmployee serves them.
    const c = await resolveContact(db, req.session, req.query.friendship_id)
    if (c.colleague)
      throw new ApiError('联系人不存在')
    return contactCard(db, c)
  })

  app.get('/company/getEmployee', { schema: { querystring: talk.getEmployee.query } }, async (req) => {
    const c = await resolveContact(db, req.session, req.query.friendship_id)
    // The mirror of getFriends: an agreed contact's key resolves, but is turned away here.
    if (!c.colleague)
      throw new ApiError('联系人不存在')
    return contactCard(db, c)
  })

  app.get('/company/activityRecord', { schema: { querystring: talk.activityRecord.query } }, async (req) => {
    const c = await resolveContact(db, req.session, req.query.person_relation_id)
    // Without a type the visit records (1) are listed.
    return listRecords(db, req.session, c, req.query.type ?? 1)
  })

  app.get('/company/accessActives', { schema: { querystring: talk.accessActives.query } }, async (req) => {
    const q = req.query
    if (q.type === undefined)
      throw new ApiError('参数错误：type')
    const c = await resolveContact(db, req.session, q.person_relation_id)
    if (!q.pic.length)
      throw new ApiError('图片未上传！')
    // Every picture is checked before addRecord runs, so one bad path leaves no record behind.
    for (const p of q.pic) {
      if (!(await isStoredUpload(ctx, p)))
        throw new ApiError('图片不存在，请重新上传')
    }
    const id = await addRecord(db, req.session, c, { type: q.type, purposeVisit: q.purpose_visit ?? '', purposeResult: q.purpose_result ?? '', pics: q.pic })
    return { id }
  })

  app.get('/company/getAllPersonTags', { schema: { querystring: talk.getAllPersonTags.query } }, async (req) => {
    // The result is dropped on purpose: the call only refuses keys that are not the user's contact
    // or colleague. The tag groups themselves are the same for everyone.
    await resolveContact(db, req.session, req.query.person_relation_id)
    return tagGroups(db)
  })

  app.get('/company/getOwnedTags', { schema: { querystring: talk.getOwnedTags.query } }, async req =>
    ownedTags(db, req.session, await resolveContact(db, req.session, req.query.id)))

  app.get('/company/setPersonLabel', { schema: { querystring: talk.setPersonLabel.query } }, async (req) => {
    const c = await resolveContact(db, req.session, req.query.friendship_relation_id)
    await setTags(db, req.session, c, req.query.friends_tab_id)
  })

  // Despite its name, user_company_id goes through resolveContact here, so an outside contact
  // needs the friendship key; a plain membership id works only for a colleague.
  app.get('/company/reporTingRequest', { schema: { querystring: talk.reporTingRequest.query } }, async (req) => {
    const c = await resolveContact(db, req.session, req.query.user_company_id)
    await report(db, req.session, c, req.query.type)
  })
}
