import type { ApiRouter, AppContext } from '../../http/api.js'
import { ApiError } from '../../http/envelope.js'
import { idListParam, intParam, listParam, paging, textParam } from '../../http/params.js'
import { isStoredUpload } from '../accounts/uploads.js'
import { CHAT_GROUP, LIMITS, MESSAGE_TYPE, RECORD_TYPE } from './codes.js'
import { chatList, chatPeer, history, markAllRead, markRead, openSystemMessages, storeMessage, systemSummary } from './queries/chats.js'
import { contactCard, requestContact, searchContacts } from './queries/contacts.js'
import { me, resolveContact } from './queries/people.js'
import { addRecord, listRecords, ownedTags, report, setTags, tagGroups } from './queries/records.js'

type Query = Record<string, unknown>

const ID = /^[1-9]\d{0,15}$/

function id(query: Query, name: string): number {
  const v = textParam(query, name)
  if (!ID.test(v))
    throw new ApiError('参数错误')
  return Number(v)
}

function oneOf<T extends number>(query: Query, name: string, allowed: readonly T[], fallback?: T): T {
  const v = fallback === undefined ? intParam(query, name) : intParam(query, name, fallback)
  if (v === undefined || !allowed.includes(v as T))
    throw new ApiError('参数错误')
  return v as T
}

function text(query: Query, name: string, max: number): string {
  const v = textParam(query, name)
  if ([...v].length > max)
    throw new ApiError(`内容不能超过${max}个字`)
  return v
}

const GROUPS = Object.values(CHAT_GROUP)
const RECORD_TYPES = Object.values(RECORD_TYPE)

export function talkRoutes(api: ApiRouter, ctx: AppContext): void {
  const { db } = ctx

  api.get('/chat/get_list', ({ query, session }) => {
    const { page, size } = paging(query)
    return chatList(db, session, { page, size, status: oneOf(query, 'status', GROUPS, CHAT_GROUP.suppliers), realName: text(query, 'real_name', LIMITS.realNameSearch).trim() })
  })

  api.get('/chat/getChatInfo', async ({ query, session }) => {
    const { peer } = await chatPeer(db, session, id(query, 'user_company_id'))
    return history(db, session, peer.membershipId)
  })

  api.get('/chat/saveInfo', async ({ query, session }) => {
    const type = oneOf(query, 'type', [MESSAGE_TYPE.text, MESSAGE_TYPE.picture])
    const content = textParam(query, 'content')
    if (type === MESSAGE_TYPE.text) {
      if (!content.trim())
        throw new ApiError('消息不能为空')
      if ([...content].length > LIMITS.chatText)
        throw new ApiError(`消息不能超过${LIMITS.chatText}个字`)
    }
    else if (!(await isStoredUpload(ctx, content))) {
      throw new ApiError('图片不存在，请重新上传')
    }
    const { self, peer } = await chatPeer(db, session, id(query, 'user_company_id'))
    return { id: await storeMessage(db, self.membershipId, peer.membershipId, type, content) }
  })

  api.get('/chat/modifyReadStatus', async ({ query, session }) => {
    await markRead(db, session, id(query, 'user_company_id'))
    return null
  })

  api.get('/chat/setAllRead', async ({ session }) => {
    await markAllRead(db, session)
    return null
  })

  api.get('/company/numberOfMess', ({ session }) => systemSummary(db, session))
  api.get('/company/getMessageNotify', ({ session }) => openSystemMessages(db, session))

  api.get('/chat/addFriendList', ({ query, session }) => {
    const phone = text(query, 'phone', 20).trim()
    const partnersOnly = intParam(query, 'status') === 1
    return searchContacts(db, session, phone, partnersOnly, paging(query).size)
  })

  api.get('/chat/addFriend', async ({ query, session }) => {
    await requestContact(db, session, id(query, 'user_company_id'))
    return null
  })

  const contactOf = (query: Query, name: string, session: Parameters<typeof resolveContact>[1]) => resolveContact(db, session, id(query, name))

  api.get('/company/getFriends', async ({ query, session }) => {
    if (!textParam(query, 'friendship_id'))
      throw new ApiError('请先添加对方为联系人')
    const c = await contactOf(query, 'friendship_id', session)
    if (c.colleague)
      throw new ApiError('联系人不存在')
    return contactCard(c)
  })

  api.get('/company/getEmployee', async ({ query, session }) => {
    const c = await contactOf(query, 'friendship_id', session)
    if (!c.colleague)
      throw new ApiError('联系人不存在')
    return contactCard(c)
  })

  api.get('/company/activityRecord', async ({ query, session }) => {
    const c = await contactOf(query, 'person_relation_id', session)
    return listRecords(db, session, c, oneOf(query, 'type', RECORD_TYPES))
  })

  api.get('/company/accessActives', async ({ query, session }) => {
    const c = await contactOf(query, 'person_relation_id', session)
    const type = oneOf(query, 'type', RECORD_TYPES)
    const pics = listParam(query, 'pic')
    if (!pics.length)
      throw new ApiError('图片未上传！')
    if (pics.length > LIMITS.recordPictures)
      throw new ApiError(`图片不能超过${LIMITS.recordPictures}张`)
    for (const p of pics) {
      if (!(await isStoredUpload(ctx, p)))
        throw new ApiError('图片不存在，请重新上传')
    }
    const purposeVisit = text(query, 'purpose_visit', LIMITS.purpose)
    const purposeResult = text(query, 'purpose_result', LIMITS.purpose)
    return { id: await addRecord(db, session, c, { type, purposeVisit, purposeResult, pics }) }
  })

  api.get('/company/getAllPersonTags', async ({ query, session }) => {
    await contactOf(query, 'person_relation_id', session)
    return tagGroups(db)
  })

  api.get('/company/getOwnedTags', async ({ query, session }) => ownedTags(db, session, await contactOf(query, 'id', session)))

  api.get('/company/setPersonLabel', async ({ query, session }) => {
    const c = await contactOf(query, 'friendship_relation_id', session)
    await setTags(db, session, c, idListParam(query, 'friends_tab_id'))
    return null
  })

  api.get('/company/reporTingRequest', async ({ query, session }) => {
    me(session)
    const c = await contactOf(query, 'user_company_id', session)
    await report(db, session, c, idListParam(query, 'type'))
    return null
  })
}
