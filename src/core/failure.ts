/** The causes of a failed call and the one text each reads as. */

/** The server could not be reached (offline, refused, timed out). */
export const OFFLINE_TEXT = '网络不可用，请检查网络后重试'
/** The server failed (5xx without an envelope) or answered something that is not JSON. */
export const SERVER_TEXT = '服务器开小差了，请稍后重试'
/** Why a call failed, as the user reads it: the server's own message, else the text of the cause. */
export function failureText(failure: unknown): string {
  // a fault of the app's own code is not the server's message
  if (typeof failure !== 'object' || failure === null || failure instanceof Error)
    return SERVER_TEXT
  const { message, errMsg, statusCode } = failure as { message?: unknown, errMsg?: unknown, statusCode?: unknown }
  if (typeof message === 'string' && message !== '')
    return message
  return typeof errMsg === 'string' && statusCode === undefined && !errMsg.endsWith(NOT_JSON) ? OFFLINE_TEXT : SERVER_TEXT
}

export const NOT_JSON = 'not JSON'

// Calls made while a screen shows their failure in place tell nothing themselves.
let depth = 0
export const quietDepth = () => depth

/** Runs `call`; the requests it starts at once report no failure (the caller shows it). */
export function quietly<T>(call: () => T): T {
  depth++
  try {
    return call()
  }
  finally {
    depth--
  }
}
