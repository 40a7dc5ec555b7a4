import type { ChatMessage } from './messages'
import { isBlank, toLineBreaks } from './messages'

export type MessageKind = 1 | 2

/** The most messages waiting to be sent; what comes beyond shows "重发" at once. */
export const QUEUE_CAP = 50
/** Time between two messages sent from the queue, below the server's frame refill rate. */
export const PACE_MS = 200

export interface Sender {
  /** Stores the message under its key (`saveInfo`); resolves with the stored id, rejects on failure. */
  save: (kind: MessageKind, content: string, key: string) => Promise<number | string | undefined>
  /** Sends one frame on the socket; false when it is not up. */
  send: (frame: Record<string, unknown>) => boolean
  /** Whether the socket is bound now. */
  up: () => boolean
  me: () => unknown
  peer: () => unknown
  /** The list the conversation shows, own messages waiting in it included. */
  list: () => ChatMessage[]
  wait?: (ms: number) => Promise<void>
}

/** The frame of a stored message; ids travel as texts. */
export function sayFrame(kind: MessageKind, content: string, me: unknown, peer: unknown, id: unknown, key?: string): Record<string, unknown> {
  const frame: Record<string, unknown> = { type: kind === 1 ? 'say' : 'say_img', data: content, toid: String(peer), fromid: String(me), id }
  if (key)
    frame.client_key = key
  return frame
}

/** A key of the message's own, so storing it again after a lost answer stores nothing twice. */
export function newKey(): string {
  const bytes = new Uint8Array(12)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('')
}

const kindOf = (m: ChatMessage): MessageKind => (String(m.type) === 'save_img' || String(m.type) === '2' ? 2 : 1)
const unsent = (m: ChatMessage) => m.fate === 'sending' && (m.id === undefined || m.id === null)

/**
 * Own messages on their way. Each is in the list from the moment it is sent: "发送中" until it
 * is stored and relayed (its echo came back, or the history after a bind holds it), "重发"
 * when it could not be stored. They go out one at a time, in order, paced, only while the
 * socket is bound; what waits goes out after the next bind.
 */
export function outbox(s: Sender) {
  const wait = s.wait ?? (ms => new Promise<void>(r => setTimeout(r, ms)))
  let pumping = false

  async function pump(): Promise<void> {
    if (pumping)
      return
    pumping = true
    try {
      for (let m = s.list().find(unsent); m && s.up(); m = s.list().find(unsent)) {
        const kind = kindOf(m)
        try {
          const id = await s.save(kind, m.content, m.client_key!)
          if (id === undefined || id === null || String(id) === '')
            throw new Error('no id')
          m.id = id
        }
        catch {
          m.fate = 'failed'
          continue
        }
        s.send(sayFrame(kind, m.content, s.me(), s.peer(), m.id, m.client_key))
        await wait(PACE_MS)
      }
    }
    finally {
      pumping = false
    }
  }

  return {
    /** Puts a text (line breaks made "<br/>") or a stored picture path in the list and on its way; null for a blank text. */
    add(kind: MessageKind, raw: string): ChatMessage | null {
      if (kind === 1 && isBlank(raw))
        return null
      const waiting = s.list().filter(unsent).length
      s.list().push({
        fromid: String(s.me()),
        toid: String(s.peer()),
        type: kind === 1 ? 'save' : 'save_img',
        content: kind === 1 ? toLineBreaks(raw) : raw,
        client_key: newKey(),
        at: Math.floor(Date.now() / 1000),
        fate: waiting >= QUEUE_CAP ? 'failed' : 'sending',
      })
      void pump()
      return s.list().at(-1)!
    },
    /** "重发": the same message under the same key. */
    retry(m: ChatMessage): void {
      if (m.fate !== 'failed')
        return
      m.fate = 'sending'
      void pump()
    },
    /**
     * Bound (again): frames of stored messages whose echo never came go out once more (the
     * server relays an id once), then what waits.
     */
    bound(): void {
      for (const m of s.list()) {
        if (m.fate === 'sending' && m.id !== undefined && m.id !== null)
          s.send(sayFrame(kindOf(m), m.content, s.me(), s.peer(), m.id, m.client_key))
      }
      void pump()
    },
    /** The server closed the socket for sending too fast: what was not stored yet is left to "重发". */
    throttled(): void {
      for (const m of s.list()) {
        if (unsent(m))
          m.fate = 'failed'
      }
    },
  }
}
