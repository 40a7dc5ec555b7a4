/** The envelope every answer is wrapped in; codes come from the settings. */
export interface Envelope {
  code: number
  message: string
  data: unknown
  msg?: string
  /** A server fault's request id, as in the log and the X-Request-Id header. */
  request_id?: string
}

export interface Codes {
  success: number
  notoken: number
}

/** A refusal the client shows: `message` is toasted by the client, `msg` read by some screens. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code: number = 400,
    readonly data: unknown = null,
  ) {
    super(message)
  }
}

/** Thrown when the login token is missing, unknown or expired. */
export class NoTokenError extends Error {
  constructor() {
    super('登录失效，请重新登录')
  }
}

export const ok = (codes: Codes, data: unknown = null, msg = ''): Envelope => ({ code: codes.success, message: msg, data, msg })

export const fail = (code: number, message: string, data: unknown = null): Envelope => ({ code, message, data, msg: message })

/** A success answer that also carries `msg` (payment order text, logout text...). */
export class Answer {
  constructor(
    readonly data: unknown,
    readonly msg = '',
  ) {}
}
