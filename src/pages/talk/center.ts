import type { ChatEntry } from '@/api'
import type { RouteQuery } from '@/core/route'
import { sameKey } from '@/core/decode'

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

/** The preview of a live message in the message center ("[图片]" for a picture). */
export function previewText(frame: Record<string, unknown>): string {
  const type = String(frame.type ?? '')
  if (type === 'img' || type === 'save_img')
    return '[图片]'
  if (type === 'file' || type === 'save_file')
    return '[文件]'
  return String(frame.data ?? '').replaceAll('<br/>', ' ')
}

const RECEIVED = new Set(['text', 'img', 'file'])
const SENT = new Set(['save', 'save_img', 'save_file'])

/**
 * A live message frame applied to the entries shown: its chat moves to the top with the text
 * and, when received, one more unread. False when the chat is not among them (the list must
 * be asked again) or the frame is no message of the user's.
 */
export function applyLiveMessage(list: LoadedEntry[], frame: Record<string, unknown>, me: unknown, now: number): boolean {
  const type = String(frame.type ?? '')
  const received = RECEIVED.has(type) && sameKey(frame.toid, me)
  const sent = SENT.has(type) && sameKey(frame.fromid, me)
  if (!received && !sent)
    return false
  const peer = received ? frame.fromid : frame.toid
  const at = list.findIndex(e => sameKey(e.user_company_id, peer))
  if (at < 0)
    return false
  const [entry] = list.splice(at, 1)
  entry!.readInfo = previewText(frame)
  entry!.update_time = now
  if (received)
    entry!.readCount = (Number(entry!.readCount) || 0) + 1
  list.unshift(entry!)
  return true
}
