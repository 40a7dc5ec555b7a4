import type { ChatEntry } from '@/api'
import type { RouteQuery } from '@/core/route'

/** An entry as loaded, with the tab it was loaded for. */
export interface LoadedEntry extends ChatEntry {
  tab: number
}

export const CHAT_TABS = ['供应商', '客户', '公司内部'] as const
export const CUSTOMER_SERVICE = '平台客服'

/** `status` of the chat list for a tab. */
export const statusOf = (tab: number): number => tab + 1

/** The conversation's query for an entry, from the tab the entry was loaded for. */
export function conversationQuery(entry: ChatEntry, tab: number): RouteQuery {
  const query: RouteQuery = {
    user_company_id: entry.user_company_id,
    real_name: entry.real_name,
    company_name: entry.company_name,
    head_url: entry.head_url,
  }
  if (entry.company_name === CUSTOMER_SERVICE)
    query.isKe = 'true'
  else query.is_in = tab === 2 ? 'true' : 'false'
  return query
}

/** "name·role", or "name·company" when the role is empty. */
export const entryTitle = (e: ChatEntry): string => `${e.real_name ?? ''}·${e.role_name || e.company_name || ''}`

/** The badge number, or null when there is nothing unread. */
export function badge(count: unknown): number | null {
  const n = Number(count)
  return Number.isFinite(n) && n > 0 ? n : null
}
