import type { QueryParams } from '@/core/request'
import { request } from '@/core/request'

/** Chat, contacts, visit records and tags. */
export const talkApi = {
  getChatList: (params?: QueryParams) => request.get('/chat/get_list', { params }),
  getChatInfo: (params?: QueryParams) => request.get('/chat/getChatInfo', { params }),
  saveInfo: (params?: QueryParams) => request.get('/chat/saveInfo', { params }),
  numberOfMess: (params?: QueryParams) => request.get('/company/numberOfMess', { params }),
  getMessageNotify: (params?: QueryParams) => request.get('/company/getMessageNotify', { params }),
  addFriendList: (params?: QueryParams) => request.get('/chat/addFriendList', { params }),
  addFriend: (params?: QueryParams) => request.get('/chat/addFriend', { params }),
  getFriends: (params?: QueryParams) => request.get('/company/getFriends', { params }),
  activityRecord: (params?: QueryParams) => request.get('/company/activityRecord', { params }),
  accessActives: (params?: QueryParams) => request.get('/company/accessActives', { params }),
  getAllPersonTags: (params?: QueryParams) => request.get('/company/getAllPersonTags', { params }),
  getOwnedTags: (params?: QueryParams) => request.get('/company/getOwnedTags', { params }),
  setPersonLabel: (params?: QueryParams) => request.get('/company/setPersonLabel', { params }),
  modifyReadStatus: (params?: QueryParams) => request.get('/chat/modifyReadStatus', { params }),
  reporTingRequest: (params?: QueryParams) => request.get('/company/reporTingRequest', { params }),
  getEmployee: (params?: QueryParams) => request.get('/company/getEmployee', { params }),
  setAllRead: (params?: QueryParams) => request.get('/chat/setAllRead', { params }),
}
