/*
 * Each wrapper passes its optional params as the query of one GET to a fixed path and returns the
 * request's promise as it is. There is no shared state and no order of calls enforced here. The
 * type arguments are promises to the compiler only, so a caller still has to cope with absent
 * fields, most of which the models mark as optional.
 */
import type { ChatHistory, ChatList, ContactPerson, Page, PersonFound, SavedMessage, SystemMessage, SystemSummary, Tag, TagGroup, VisitRecord } from './models'
import type { QueryParams } from '@/core/request'
import { request } from '@/core/request'

/** Chat, contacts, visit records and tags. */
export const talkApi = {
  getChatList: (params?: QueryParams) => request.get<ChatList>('/chat/get_list', { params }),
  getChatInfo: (params?: QueryParams) => request.get<ChatHistory>('/chat/getChatInfo', { params }),
  // The message's fields travel as query params like those of a plain read, not as a body; the
  // answer's `id` is that of the stored message.
  saveInfo: (params?: QueryParams) => request.get<SavedMessage>('/chat/saveInfo', { params }),
  numberOfMess: (params?: QueryParams) => request.get<SystemSummary>('/company/numberOfMess', { params }),
  getMessageNotify: (params?: QueryParams) => request.get<Page<SystemMessage>>('/company/getMessageNotify', { params }),
  addFriendList: (params?: QueryParams) => request.get<Page<PersonFound>>('/chat/addFriendList', { params }),
  addFriend: (params?: QueryParams) => request.get('/chat/addFriend', { params }),
  /** `data` is a list; the first entry is the contact. */
  getFriends: (params?: QueryParams) => request.get<ContactPerson[]>('/company/getFriends', { params }),
  activityRecord: (params?: QueryParams) => request.get<Page<VisitRecord>>('/company/activityRecord', { params }),
  accessActives: (params?: QueryParams) => request.get('/company/accessActives', { params }),
  getAllPersonTags: (params?: QueryParams) => request.get<TagGroup[]>('/company/getAllPersonTags', { params }),
  // A flat list of tags, whereas `getAllPersonTags` nests its tags in the `sub` of each group.
  getOwnedTags: (params?: QueryParams) => request.get<Tag[]>('/company/getOwnedTags', { params }),
  setPersonLabel: (params?: QueryParams) => request.get('/company/setPersonLabel', { params }),
  modifyReadStatus: (params?: QueryParams) => request.get('/chat/modifyReadStatus', { params }),
  reporTingRequest: (params?: QueryParams) => request.get('/company/reporTingRequest', { params }),
  /** `data` is a list; the first entry is the colleague. */
  getEmployee: (params?: QueryParams) => request.get<ContactPerson[]>('/company/getEmployee', { params }),
  setAllRead: (params?: QueryParams) => request.get('/chat/setAllRead', { params }),
}
