/** Rules of the conversation: frames, sides, line breaks, emoji, merging and the preview. */
import type { ChatMessage as ApiMessage } from '@/api'
import { sameKey } from '@/core/decode'

export interface ChatMessage {
  /** Id of the stored message; absent on frames of other clients (files). */
  id?: number | string
  fromid: number | string
  toid: number | string
  type: number | string
  content: string
  data?: string
  data_format?: string
  /** When it was said (Unix seconds); the screen gives live frames the time they arrived. */
  at?: number
  /** Own messages on their way: the key they are stored under. */
  client_key?: string
  /** Own messages on their way: "发送中" while sending, "重发" once failed; absent when delivered. */
  fate?: 'sending' | 'failed'
}

/** Code points of the emoji sheet, in order. */
const EMOJI_CODE_POINTS = (''
  + '1f604 1f603 1f60a 1f609 1f60d 1f618 1f61a 1f617 1f619 1f61c 1f61d 1f61b 1f633 1f601 '
  + '1f614 1f60c 1f612 1f61e 1f623 1f622 1f602 1f62d 1f62a 1f625 1f630 1f605 1f613 1f629 '
  + '1f62b 1f628 1f631 1f620 1f621 1f624 1f616 1f606 1f60b 1f637 1f60e 1f634 1f635 1f632 '
  + '1f61f 1f626 1f627 1f608 1f47f 1f62e 1f62c 1f610 1f615 1f62f 1f636 1f607 1f60f 1f611 '
  + '1f63a 1f638 1f63b 1f63d 1f63c 1f640 1f63f 1f639 1f63e 1f479 1f47a').split(' ').map(hex => Number.parseInt(hex, 16))

export interface Emoji {
  className: string
  icon: string
}

export const emojiGroups: { name: string, iconArr: Emoji[] }[] = [
  { name: '表情', iconArr: EMOJI_CODE_POINTS.map(cp => ({ className: `bg-${cp.toString(16)}`, icon: String.fromCodePoint(cp) })) },
]

export const LINE_BREAK = '<br/>'

/** Line breaks of typed text as "<br/>" ("\n\r" and "\r\n" count as one break). */
export const toLineBreaks = (text: string): string => text.replace(/\n\r|\r\n|\r|\n/g, LINE_BREAK)

/** The lines a stored text shows as; never HTML. */
export const lines = (content: string): string[] => String(content ?? '').split(LINE_BREAK)

export const isBlank = (text: string): boolean => text.trim() === ''

/** Ids match by value, whether they come as numbers or as texts. */
const sameId = sameKey

/** `type` of a file message from its extension. */
export function fileType(format: unknown): number | '' {
  const f = String(format ?? '')
  if (f === 'pdf')
    return 3
  if (f === 'doc' || f === 'docx')
    return 4
  if (f === 'xlsx' || f === 'xls')
    return 5
  return ''
}

const SHOWN_FRAMES = new Set(['text', 'save', 'img', 'save_img'])
const FILE_FRAMES = new Set(['file', 'save_file'])

/** A stored message of the history, as the list holds it. */
export function fromHistory(m: ApiMessage): ChatMessage {
  const message: ChatMessage = { fromid: m.fromid ?? '', toid: m.toid ?? '', type: m.type ?? '', content: m.content ?? '' }
  if (m.id !== undefined)
    message.id = m.id
  const at = Number(m.create_time)
  if (Number.isFinite(at) && at > 0)
    message.at = at
  return message
}

/** A received frame as a message, or null for frames the list does not show. */
export function frameToMessage(frame: unknown): ChatMessage | null {
  if (!frame || typeof frame !== 'object')
    return null
  const f = frame as Record<string, unknown>
  const type = String(f.type ?? '')
  if (!SHOWN_FRAMES.has(type) && !FILE_FRAMES.has(type))
    return null
  const message: ChatMessage = {
    fromid: f.fromid as string,
    toid: f.toid as string,
    type: FILE_FRAMES.has(type) ? fileType(f.data_format) : type,
    content: typeof f.data === 'string' ? f.data : String(f.data ?? ''),
  }
  if (f.id !== undefined && f.id !== null)
    message.id = f.id as number | string
  if (f.data_format !== undefined)
    message.data_format = String(f.data_format)
  return message
}

export type Side = 'left' | 'right' | 'hidden'

/** Where a message shows for the user `me`, and whether as a picture. */
export function classify(m: ChatMessage, me: unknown): { side: Side, picture: boolean } {
  const t = String(m.type)
  if (sameId(m.toid, me))
    return { side: 'left', picture: t === 'img' || t === '2' }
  if (sameId(m.fromid, me))
    return { side: 'right', picture: t === 'save_img' || t === '2' }
  return { side: 'hidden', picture: false }
}

/** Whether a message is part of the conversation between `me` and `peer`. */
export function between(m: ChatMessage, me: unknown, peer: unknown): boolean {
  return (sameId(m.fromid, peer) && sameId(m.toid, me)) || (sameId(m.fromid, me) && sameId(m.toid, peer))
}

const hasId = (m: ChatMessage) => m.id !== undefined && m.id !== null && String(m.id) !== ''

/**
 * One list of what the list held and what the server answered (a page of the history or what
 * was said after the last message held), by message id: the server's copy wins, which ends an
 * own message's "发送中". Stored messages stand in id order; those without an id (own messages
 * not stored yet, file frames) keep their order after them.
 */
export function mergeById(current: ChatMessage[], incoming: ChatMessage[]): ChatMessage[] {
  const byId = new Map<string, ChatMessage>()
  const loose: ChatMessage[] = []
  for (const m of current) {
    if (hasId(m))
      byId.set(String(m.id), m)
    else loose.push(m)
  }
  for (const m of incoming) {
    if (hasId(m))
      byId.set(String(m.id), m)
  }
  return [...[...byId.values()].sort((a, b) => Number(a.id) - Number(b.id)), ...loose]
}

/** The list's copy of a live message, when it holds one. */
export function shownCopy(list: ChatMessage[], m: ChatMessage): ChatMessage | undefined {
  return hasId(m) ? list.find(x => hasId(x) && String(x.id) === String(m.id)) : undefined
}

/** The newest and the oldest stored message the list holds. */
export function idRange(list: ChatMessage[]): { newest?: number, oldest?: number } {
  const ids = list.filter(m => hasId(m) && !m.fate).map(m => Number(m.id)).filter(Number.isFinite)
  return ids.length ? { newest: Math.max(...ids), oldest: Math.min(...ids) } : {}
}

/** Every picture the list shows, in order, and where the tapped one starts. */
export function previewOf(list: ChatMessage[], me: unknown, imgUrl: string, tapped: ChatMessage): { urls: string[], current: number } {
  const pictures = list.filter(m => classify(m, me).picture)
  const urls = pictures.map(m => imgUrl + m.content)
  return { urls, current: Math.max(0, urls.indexOf(imgUrl + tapped.content)) }
}
