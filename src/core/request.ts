import type { Envelope } from './contract'
import { earlySignPair, holdTopPage, httpRequest, showToast, takeEarlyAnswer } from '@/platform'
import { coreContext, currentToken, isLogin } from './context'
import { ResultEnum } from './contract'
import { failureText, NOT_JSON, OFFLINE_TEXT, quietDepth, SERVER_TEXT } from './failure'
import { scheduleLoginTrip } from './loginTrip'
import { primitives } from './primitivesReady'
import { settings } from './settings'

export { configureCore } from './context'
export { failureText, OFFLINE_TEXT, quietly, SERVER_TEXT } from './failure'

export type QueryValue = string | number | boolean | null | undefined
export type QueryParams = Record<string, QueryValue | QueryValue[]>

export interface RequestOptions {
  /** Signed call that needs a login (default true). */
  auth?: boolean
}

export interface GetOptions extends RequestOptions {
  params?: QueryParams
}

/** What a call was going to send; the rejection of a call refused before sending. */
export interface RequestDescription {
  url: string
  method: 'GET' | 'POST'
  data?: unknown
  header: Record<string, string>
  auth: boolean
}

export interface TransportFailure {
  errMsg: string
  statusCode?: number
}

/** Whole number from low to high: nearest to low + r × (high − low), a half going up. */
export function randomInt(low: number, high: number, random: () => number = Math.random): number {
  return Math.round(low + random() * (high - low))
}

export function makeNonce(random: () => number = Math.random): string {
  let nonce = ''
  for (let i = 0; i < 6; i++) {
    const code = randomInt(1, 2, random) === 1 ? randomInt(48, 57, random) : randomInt(97, 122, random)
    nonce += String.fromCharCode(code)
  }
  return nonce
}

export interface SignParts {
  secret: string
  nonce: string
  timestamp: string
  token: string
}

export function computeSign({ secret, nonce, timestamp, token }: SignParts): string {
  return primitives().md5Hex(`${secret}nonce${nonce}timestamp${timestamp}token${token}${secret}`)
}

// One nonce and timestamp per run: the server expects every request of a run to carry the same pair
// (the one the page's early request was signed with, when it made one).
const earlyPair = earlySignPair()
const runNonce = earlyPair?.nonce ?? makeNonce()
const runTimestamp = earlyPair?.timestamp ?? String(Date.now())

export function getNonce(): string {
  return runNonce
}

export function getTimestamp(): string {
  return runTimestamp
}

/** Signature over the token held at this moment. */
export function getSign(): string {
  return computeSign({ secret: settings.signSecret, nonce: runNonce, timestamp: runTimestamp, token: currentToken() })
}

/** The signed headers of the upload endpoint (no isMobile). */
export function signedHeaders(): Record<string, string> {
  return { token: currentToken(), nonce: runNonce, timestamp: runTimestamp, sign: getSign() }
}

export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

/** name=value pairs, both percent-encoded; absent values are skipped; lists repeat the name. */
export function buildQuery(params: QueryParams | undefined): string {
  if (!params)
    return ''
  const pairs: string[] = []
  const add = (name: string, value: QueryValue) => {
    if (value === null || value === undefined)
      return
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  }
  for (const [name, value] of Object.entries(params)) {
    if (Array.isArray(value))
      value.forEach(item => add(name, item))
    else add(name, value)
  }
  return pairs.join('&')
}

function parseBody(raw: unknown): unknown {
  if (typeof raw !== 'string')
    return raw
  try {
    return JSON.parse(raw)
  }
  catch {
    return raw
  }
}

/** Failures of one outage are told once: further ones within this time of the toast stay quiet. */
export const NETWORK_BURST_MS = 3000
let lastNetworkToast = Number.NEGATIVE_INFINITY

/** The server could not be reached, failed (5xx) or answered no envelope. */
function reportNetworkFailure(text: string): void {
  const now = Date.now()
  if (now - lastNetworkToast < NETWORK_BURST_MS)
    return
  lastNetworkToast = now
  showToast({ title: text, icon: 'none' })
}

/** For tests: the next network failure is toasted again. */
export function resetNetworkBurst(): void {
  lastNetworkToast = Number.NEGATIVE_INFINITY
}

/** The response step: success resolves with the envelope, everything else rejects. */
export function handleBody(raw: unknown, quiet = false, quietRefusal = quiet): Promise<Envelope> {
  const body = parseBody(raw)
  if (typeof body !== 'object' || body === null) {
    if (!quiet)
      reportNetworkFailure(SERVER_TEXT)
    return Promise.reject({ errMsg: `request:fail ${NOT_JSON}` } satisfies TransportFailure)
  }
  const { code, message } = body as Partial<Envelope>
  if (code === ResultEnum.SUCCESS)
    return Promise.resolve(body as Envelope)
  if (code === ResultEnum.NOTOKEN) {
    expireLogin()
    return Promise.reject(body)
  }
  if (!quietRefusal && typeof message === 'string' && message !== '')
    showToast({ title: message, icon: 'none' })
  return Promise.reject(body)
}

/** The server said the login is missing or expired: forget the token, then the login screen. */
export function expireLogin(): void {
  showToast({ title: '登录失效', icon: 'none', duration: 1500 })
  coreContext().setToken('')
  scheduleLoginTrip()
}

/** Refuses a signed call when no login is held: toast, then the login screen. */
export function refuseWithoutLogin(): boolean {
  if (isLogin())
    return false
  showToast({ title: '请先登录', icon: 'none' })
  scheduleLoginTrip()
  return true
}

async function send<T>(description: RequestDescription): Promise<Envelope<T>> {
  if (description.auth && refuseWithoutLogin())
    throw description
  // A screen showing its own failure tells every failure itself; for a page getting ready the
  // page stack tells a failure of the server or the network (a refusal is still toasted).
  const quiet = quietDepth() > 0
  const hold = quiet ? undefined : holdTopPage()
  try {
    const answer = await answerOf<T>(description, quiet || hold !== undefined, quiet)
    hold?.()
    return answer
  }
  catch (failure) {
    const refused = typeof failure === 'object' && failure !== null && 'code' in failure
    hold?.(refused ? undefined : failureText(failure))
    throw failure
  }
}

async function answerOf<T>(description: RequestDescription, quiet: boolean, quietRefusal: boolean): Promise<Envelope<T>> {
  const header = { ...description.header }
  if (description.auth)
    Object.assign(header, signedHeaders(), { isMobile: '1' })
  let response: Awaited<ReturnType<typeof httpRequest>>
  try {
    // the first screen's list may have been asked for by the page before the app started
    const early = description.method === 'GET' ? await takeEarlyAnswer(description.url, header) : undefined
    response = early ?? await httpRequest({
      url: description.url,
      method: description.method,
      data: description.data,
      header,
      timeout: settings.requestTimeoutMs,
    })
  }
  catch (failure) {
    if (!quiet)
      reportNetworkFailure(OFFLINE_TEXT)
    throw failure
  }
  if (response.statusCode < 200 || response.statusCode >= 300) {
    const body = parseBody(response.data)
    // A refusal with its envelope (a limit, a request too large) tells its own message.
    if (response.statusCode < 500 && typeof body === 'object' && body !== null && 'code' in body)
      return handleBody(body, quiet, quietRefusal) as Promise<Envelope<T>>
    // A failing server that still answers an envelope ("服务器繁忙") tells its message.
    const message = typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : undefined
    const failure = { errMsg: `request:fail status ${response.statusCode}`, statusCode: response.statusCode, ...(typeof message === 'string' && message ? { message } : {}) }
    if (!quiet)
      reportNetworkFailure(failureText(failure))
    throw failure
  }
  return handleBody(response.data, quiet, quietRefusal) as Promise<Envelope<T>>
}

export const request = {
  get<T = unknown>(path: string, options: GetOptions = {}): Promise<Envelope<T>> {
    const query = buildQuery(options.params)
    const url = joinUrl(settings.apiBaseUrl, path) + (query ? `?${query}` : '')
    return send({ url, method: 'GET', header: {}, auth: options.auth ?? true })
  },
  post<T = unknown>(path: string, body?: unknown, options: RequestOptions = {}): Promise<Envelope<T>> {
    const url = joinUrl(settings.apiBaseUrl, path)
    return send({ url, method: 'POST', data: body ?? {}, header: {}, auth: options.auth ?? true })
  },
}
