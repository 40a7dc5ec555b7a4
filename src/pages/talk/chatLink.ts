import type { SocketTask } from '@/platform'

export interface ChatLinkOptions {
  url: string
  connect: (url: string) => SocketTask
  /** The "bind" frame, made at each bind so it carries the login of that moment. */
  bindFrame: () => Record<string, unknown>
  onFrame: (frame: Record<string, unknown>) => void
  /** Whether frames can be sent now. */
  onState: (up: boolean) => void
  /** Bound again after a drop: what was missed must be fetched. */
  onRebound: () => void
}

export interface ChatLink {
  send: (frame: Record<string, unknown>) => boolean
  close: () => void
}

/** Retry delays after a drop: 1 s, 2 s, 4 s … at most 30 s. */
export const backoffDelay = (attempt: number): number => Math.min(30_000, 1000 * 2 ** attempt)

/** The server ends a connection with this code when it refuses the bind; retrying cannot help. */
const BIND_REFUSED = 4001

/**
 * The conversation's socket: binds when the server says "init", reconnects with backoff when
 * the connection drops, and reports each rebind so the screen can merge what it missed.
 */
export function openChatLink(o: ChatLinkOptions): ChatLink {
  let task: SocketTask | null = null
  let up = false
  let closed = false
  let attempt = 0
  let everBound = false
  let retry: ReturnType<typeof setTimeout> | undefined

  const setUp = (value: boolean) => {
    if (up !== value) {
      up = value
      o.onState(value)
    }
  }

  function open(): void {
    const t = o.connect(o.url)
    task = t
    t.onMessage((text) => {
      if (task !== t)
        return
      let frame: unknown
      try {
        frame = JSON.parse(text)
      }
      catch {
        return
      }
      if (!frame || typeof frame !== 'object')
        return
      const f = frame as Record<string, unknown>
      if (f.type === 'init') {
        t.send(JSON.stringify(o.bindFrame()))
        attempt = 0
        setUp(true)
        if (everBound)
          o.onRebound()
        everBound = true
        return
      }
      o.onFrame(f)
    })
    t.onClose((code) => {
      if (task !== t)
        return
      task = null
      setUp(false)
      if (closed || code === BIND_REFUSED)
        return
      retry = setTimeout(open, backoffDelay(attempt++))
    })
  }

  open()
  return {
    send: frame => up && !!task && task.send(JSON.stringify(frame)),
    close() {
      closed = true
      clearTimeout(retry)
      const t = task
      task = null
      setUp(false)
      t?.close()
    },
  }
}
