/** A text-frame WebSocket, the platform's socket task. */
export interface SocketTask {
  send: (text: string) => boolean
  close: (code?: number, reason?: string) => void
  onOpen: (hook: () => void) => void
  onMessage: (hook: (text: string) => void) => void
  onError: (hook: () => void) => void
  /** Called once, with the close code (1006 when the connection was lost). */
  onClose: (hook: (code: number) => void) => void
}

export interface ConnectSocketOptions {
  url: string
  /** An attempt that has not opened by then is given up. @default 60000 */
  timeout?: number
}

export function connectSocket({ url, timeout = 60000 }: ConnectSocketOptions): SocketTask {
  const hooks = { open: [] as (() => void)[], message: [] as ((t: string) => void)[], error: [] as (() => void)[], close: [] as ((c: number) => void)[] }
  let closed = false
  let ws: WebSocket | null = null
  const finish = (code: number) => {
    if (closed)
      return
    closed = true
    clearTimeout(timer)
    hooks.close.forEach(h => h(code))
  }
  const timer = setTimeout(() => {
    if (ws?.readyState === WebSocket.CONNECTING) {
      ws.close()
      finish(1006)
    }
  }, timeout)
  try {
    ws = new WebSocket(url)
  }
  catch {
    // An address the browser refuses fails like a lost connection, on a later turn.
    setTimeout(finish, 0, 1006)
  }
  if (ws) {
    ws.onopen = () => {
      clearTimeout(timer)
      hooks.open.forEach(h => h())
    }
    ws.onmessage = (e) => {
      if (typeof e.data === 'string')
        hooks.message.forEach(h => h(e.data as string))
    }
    ws.onerror = () => hooks.error.forEach(h => h())
    ws.onclose = e => finish(e.code)
  }
  return {
    send(text) {
      if (!ws || ws.readyState !== WebSocket.OPEN)
        return false
      ws.send(text)
      return true
    },
    close(code = 1000, reason) {
      if (ws && ws.readyState < WebSocket.CLOSING)
        ws.close(code, reason)
      finish(code)
    },
    onOpen: h => void hooks.open.push(h),
    onMessage: h => void hooks.message.push(h),
    onError: h => void hooks.error.push(h),
    onClose: h => void hooks.close.push(h),
  }
}
