import { isBlank, toLineBreaks } from './messages'

export type MessageKind = 1 | 2

export interface Sender {
  /** Stores the message (`saveInfo`); resolves with the stored message's id, rejects on failure. */
  save: (kind: MessageKind, content: string) => Promise<number | string | undefined>
  /** Sends one frame on the socket. */
  send: (frame: Record<string, unknown>) => boolean
}

/** The frame of a stored message; ids travel as texts. */
export function sayFrame(kind: MessageKind, content: string, me: unknown, peer: unknown, id: unknown): Record<string, unknown> {
  return { type: kind === 1 ? 'say' : 'say_img', data: content, toid: String(peer), fromid: String(me), id }
}

/**
 * Stores first, then relays: nothing goes out on the socket unless `saveInfo` succeeded.
 * Resolves true when the message was stored (the input may be cleared); a blank text does nothing.
 */
export async function deliver(sender: Sender, kind: MessageKind, raw: string, me: unknown, peer: unknown): Promise<boolean> {
  if (kind === 1 && isBlank(raw))
    return false
  const content = kind === 1 ? toLineBreaks(raw) : raw
  let id: number | string | undefined
  try {
    id = await sender.save(kind, content)
  }
  catch {
    return false
  }
  sender.send(sayFrame(kind, content, me, peer, id))
  return true
}
