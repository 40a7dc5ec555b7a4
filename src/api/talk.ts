/*
 * Maps the operations of the contract's `talk` group to GET paths. The wrappers are independent
 * and keep no state: each hands its optional parameters on as `params` and returns the request's
 * promise as it is. Changing a contract entry therefore changes what callers must pass and may
 * read, without an edit here.
 */
import type { talk } from '../../contract/talk'
import type { Answers, Queries } from './types'
import { request } from '@/core/request'

/**
 * Indexes the group's mapped type by one operation name; an unknown name is a compile error.
 */
type Query<K extends keyof typeof talk> = Queries<typeof talk>[K]
/**
 * This types the answer's `data`, not the whole envelope the wrapper resolves with.
 */
type Data<K extends keyof typeof talk> = Answers<typeof talk>[K]

/** Chat, contacts, visit records and tags. */
export const talkApi = {
  getChatList: (params?: Query<'getChatList'>) => request.get<Data<'getChatList'>>('/chat/get_list', { params }),
  // The path is a plain string that the compiler does not compare with the operation name, so a
  // wrong path shows only when the request runs.
  getChatInfo: (params?: Query<'getChatInfo'>) => request.get<Data<'getChatInfo'>>('/chat/getChatInfo', { params }),
  saveInfo: (params?: Query<'saveInfo'>) => request.get<Data<'saveInfo'>>('/chat/saveInfo', { params }),
  numberOfMess: (params?: Query<'numberOfMess'>) => request.get<Data<'numberOfMess'>>('/company/numberOfMess', { params }),
  getMessageNotify: (params?: Query<'getMessageNotify'>) => request.get<Data<'getMessageNotify'>>('/company/getMessageNotify', { params }),
  addFriendList: (params?: Query<'addFriendList'>) => request.get<Data<'addFriendList'>>('/chat/addFriendList', { params }),
  addFriend: (params?: Query<'addFriend'>) => request.get<Data<'addFriend'>>('/chat/addFriend', { params }),
  /** `data` is a list; the first entry is the contact. */
  getFriends: (params?: Query<'getFriends'>) => request.get<Data<'getFriends'>>('/company/getFriends', { params }),
  activityRecord: (params?: Query<'activityRecord'>) => request.get<Data<'activityRecord'>>('/company/activityRecord', { params }),
  accessActives: (params?: Query<'accessActives'>) => request.get<Data<'accessActives'>>('/company/accessActives', { params }),
  getAllPersonTags: (params?: Query<'getAllPersonTags'>) => request.get<Data<'getAllPersonTags'>>('/company/getAllPersonTags', { params }),
  getOwnedTags: (params?: Query<'getOwnedTags'>) => request.get<Data<'getOwnedTags'>>('/company/getOwnedTags', { params }),
  setPersonLabel: (params?: Query<'setPersonLabel'>) => request.get<Data<'setPersonLabel'>>('/company/setPersonLabel', { params }),
  modifyReadStatus: (params?: Query<'modifyReadStatus'>) => request.get<Data<'modifyReadStatus'>>('/chat/modifyReadStatus', { params }),
  // The spelling is the contract's key, which both type lookups must match letter for letter.
  reporTingRequest: (params?: Query<'reporTingRequest'>) => request.get<Data<'reporTingRequest'>>('/company/reporTingRequest', { params }),
  /** `data` is a list; the first entry is the colleague. */
  getEmployee: (params?: Query<'getEmployee'>) => request.get<Data<'getEmployee'>>('/company/getEmployee', { params }),
  setAllRead: (params?: Query<'setAllRead'>) => request.get<Data<'setAllRead'>>('/chat/setAllRead', { params }),
}
