/** Codes and limits of chat and contacts, in one place. */
import { MESSAGE_TYPE } from '../../../contract/codes.js'
import { TALK_LIMITS } from '../../../contract/limits.js'

/** Stored message kinds (history `type`). */
export { MESSAGE_TYPE }

/** `status` of the chat list: which people a tab shows. */
export const CHAT_GROUP = { suppliers: 1, customers: 2, colleagues: 3 } as const

/** `type` of a contact record. */
export const RECORD_TYPE = { visit: 1, marketActivity: 2 } as const

/** Report reasons 1 "违法" … 5 "其他". */
export const REPORT_REASONS = [1, 2, 3, 4, 5] as const

/** Active membership (an agreed member of the company). */
export const MEMBER_ACTIVE = 3

/** `other_approval_status` of a contact request. */
export const FRIENDSHIP = { waiting: 0, agreed: 1, rejected: 2 } as const

/** `company_type` of a one-person company. */
export const PERSONAL_COMPANY = 4

/**
 * The contact screens send one parameter that is either a colleague's membership id or a
 * friendship id. Friendship ids are answered from this base up, membership ids stay below it,
 * so the two never meet.
 */
export const FRIENDSHIP_KEY_BASE = 1_000_000

/** What the customer-service entry is called; the client recognises it by this name. */
export const CUSTOMER_SERVICE_NAME = '平台客服'

export const LIMITS = TALK_LIMITS

/** How a picture reads as the last message of a chat entry. */
export const PICTURE_PREVIEW = '[图片]'
