import type { SocketTask } from '@/platform'

export interface ChatLinkOptions {
  url: string
  connect: (url: string) => SocketTask
  /** The "bind" frame, made at each bind so it carries the login of that moment. */
  bindFrame: () => Record<string, unknown>
  onFrame: (frame: Record<string, unknown>) => void
  /** Whether frames can be sent now. */
  onState: (up: boolean) => void
  /** Bound (`again` after a drop: what was missed must be fetched). */
  onBound: (again: boolean) => void
  /** The server closed the connection for sending too fast; it is tried again after the backoff. */
  onThrottled?: () => void
  /** A heartbeat frame goes out this often; two without an answer count as a drop. @default 25000 */
  heartbeatMs?: number
  /**
   * Calls `wake` whenever the network or the page comes back (the browser's `online` and a
   * visible `visibilitychange`); answers how to stop. @default the window's events
   */
  listen?: (wake: () => void) => () => void
}

export interface ChatLink {
  send: (frame: Record<string, unknown>) => boolean
  /** Binds again after a refusal, once a new login is held. */
  resume: () => void
  close: () => void
}

/** Retry delays after a drop: 1 s, 2 s, 4 s … at most 10 s. */
export const backoffDelay = (attempt: number): number => Math.min(10_000, 1000 * 2 ** attempt)

/** The server ends a connection with this code when it refuses the bind; only a new login can help. */
const BIND_REFUSED = 4001
/** … and with this one when a limit was passed (too many frames, no bind in time). */
const POLICY = 1008

function windowEvents(wake: () => void): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined')
    return () => {}
  const visible = () => {
    if (document.visibilityState === 'visible')
      wake()
  }
  window.addEventListener('online', wake)
  document.addEventListener('visibilitychange', visible)
  return () => {
    window.removeEventListener('online', wake)
    document.removeEventListener('visibilitychange', visible)
  }
}

/**
 * The conversation's socket: binds when the server says "init", keeps a heartbeat the page can
 * see (a socket that passes no frames while it stays open counts as dropped), reconnects with
 * backoff, at once when the network or the page comes back, and reports each bind so the
 * screen can merge what it missed and send what waits.
 */
export function openChatLink(o: ChatLinkOptions): ChatLink {
  const heartbeatMs = o.heartbeatMs ?? 25_000
  let task: SocketTask | null = null
  let up = false
  let closed = false
  let refused = false
  let attempt = 0
  let everBound = false
  let retry: ReturnType<typeof setTimeout> | undefined
  let heartbeat: ReturnType<typeof setInterval> | undefined

  const setUp = (value: boolean) => {
    if (up !== value) {
      up = value
      o.onState(value)
    }
  }

  /** The connection `t` is gone (closed with `code`, or found dead). */
  function lost(t: SocketTask, code: number): void {
    if (task !== t)
      return
    task = null
    clearInterval(heartbeat)
    setUp(false)
    if (closed)
      return
    if (code === BIND_REFUSED) {
      refused = true
      return
    }
    if (code === POLICY)
      o.onThrottled?.()
    clearTimeout(retry)
    retry = setTimeout(open, backoffDelay(attempt++))
  }

  function beat(t: SocketTask): void {
    let missed = 0
    clearInterval(heartbeat)
    heartbeat = setInterval(() => {
      if (missed >= 2) {
        lost(t, 1006)
        t.close()
        return
      }
      missed++
      t.send(JSON.stringify({ type: 'ping' }))
    }, heartbeatMs)
    // Any frame proves the connection passes frames; "pong" is only the one that always comes.
    t.onMessage(() => {
      missed = 0
    })
  }

  function open(): void {
    clearTimeout(retry)
    const t = o.connect(o.url)
    task = t
    t.onOpen(() => {
      if (task === t)
        beat(t)
    })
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
      if (f.type === 'pong')
        return
      if (f.type === 'init') {
        t.send(JSON.stringify(o.bindFrame()))
        attempt = 0
        setUp(true)
        o.onBound(everBound)
        everBound = true
        return
      }
      o.onFrame(f)
    })
    t.onClose(code => lost(t, code))
  }

  const stopListening = (o.listen ?? windowEvents)(() => {
    // Waiting out a backoff is of no use once the network or the page is back.
    if (!closed && !refused && !task)
      open()
  })

  open()
  return {
    send: frame => up && !!task && task.send(JSON.stringify(frame)),
    resume() {
      if (closed || !refused)
        return
      refused = false
      attempt = 0
      open()
    },
    close() {
      closed = true
      clearTimeout(retry)
      clearInterval(heartbeat)
      stopListening()
      const t = task
      task = null
      setUp(false)
      t?.close()
    },
  }
}
