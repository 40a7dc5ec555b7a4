import defaults from '../../config/defaults.json'
import { version } from '../../package.json'

/** Build settings, read once. Every default works against the reference server on the page's origin. */
export interface Settings {
  /** API base URL, ends with "/". */
  apiBaseUrl: string
  /** Image host prefix without a trailing slash; stored paths are appended as they come. */
  imgUrl: string
  /** Picture upload endpoint. */
  uploadImgUrl: string
  chatSocketUrl: string
  signSecret: string
  storageKey: string
  storageIv: string
  codeSuccess: number
  codeNotoken: number
  hotline: string
  /** Origins the embedded web page screen may open. */
  agreementOrigins: string[]
  /** Payment and WeChat sign-in run against the local sandboxes. */
  sandbox: boolean
  protocolUrl: string
  privacyUrl: string
  /** Time limit of one API call, in milliseconds. */
  requestTimeoutMs: number
  /** How often the conversation's socket sends its heartbeat frame. */
  chatHeartbeatMs: number
  /** The zone the business keeps its days in (chat times are shown in it). */
  businessTimeZone: string
}

export const APP_TITLE = '禾岚订单管理软件'
export const APP_VERSION: string = version

const env = import.meta.env

function pageOrigin(): { origin: string, hostname: string, secure: boolean } {
  if (typeof location !== 'undefined' && location.origin && location.origin !== 'null')
    return { origin: location.origin, hostname: location.hostname, secure: location.protocol === 'https:' }
  return { origin: `http://127.0.0.1:${defaults.PORT}`, hostname: '127.0.0.1', secure: false }
}

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '')
    return fallback
  return !['0', 'false', 'off', 'no'].includes(value.toLowerCase())
}

function list(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined || value === '')
    return fallback
  return value.split(',').map(s => s.trim()).filter(Boolean)
}

function positive(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isFinite(n) && n > 0 ? n : fallback
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

/** An address made absolute against the page (a base URL may be given as a path). */
function absolute(url: string, origin: string): string {
  try {
    return new URL(url, origin).href
  }
  catch {
    return url
  }
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin
  }
  catch {
    return undefined
  }
}

function createSettings(): Settings {
  const { origin, hostname, secure } = pageOrigin()
  const apiBaseUrl = withSlash(absolute(text(env.VITE_API_BASE_URL, defaults.API_PATH), origin))
  // The agreement pages live on the API server's web site.
  const apiOrigin = originOf(apiBaseUrl) ?? origin
  const protocolUrl = text(env.VITE_PROTOCOL_URL as string | undefined, `${apiOrigin}/protocol`)
  const privacyUrl = text(env.VITE_PRIVACY_URL as string | undefined, `${apiOrigin}/privacy`)
  const agreementOrigins = [...new Set([protocolUrl, privacyUrl].map(originOf).filter((o): o is string => !!o))]
  return {
    apiBaseUrl,
    imgUrl: text(env.VITE_IMG_URL, origin).replace(/\/+$/, ''),
    uploadImgUrl: text(env.VITE_UPLOAD_IMG_URL, `${apiBaseUrl}fileIndexUpload`),
    chatSocketUrl: text(env.VITE_CHAT_SOCKET_URL, `${secure ? 'wss' : 'ws'}://${hostname}:${defaults.CHAT_PORT}`),
    signSecret: text(env.VITE_SIGN_SECRET, defaults.SIGN_SECRET),
    storageKey: text(env.VITE_STORAGE_KEY, defaults.STORAGE_KEY),
    storageIv: text(env.VITE_STORAGE_IV, defaults.STORAGE_IV),
    codeSuccess: Number(text(env.VITE_CODE_SUCCESS, String(defaults.CODE_SUCCESS))),
    codeNotoken: Number(text(env.VITE_CODE_NOTOKEN, String(defaults.CODE_NOTOKEN))),
    hotline: text(env.VITE_HOTLINE, defaults.HOTLINE),
    agreementOrigins: list(env.VITE_AGREEMENT_ORIGINS, agreementOrigins),
    sandbox: flag(env.VITE_SANDBOX, true),
    protocolUrl,
    privacyUrl,
    requestTimeoutMs: positive(env.VITE_REQUEST_TIMEOUT_MS, 60000),
    chatHeartbeatMs: positive(env.VITE_CHAT_HEARTBEAT_MS, 25000),
    businessTimeZone: text(env.VITE_BUSINESS_TIME_ZONE as string | undefined, defaults.BUSINESS_TIME_ZONE),
  }
}

export const settings: Settings = createSettings()
