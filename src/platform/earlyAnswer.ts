import type { HttpResponse } from './http'

/** What index.html's inline script asked for before the app's code arrived. */
interface EarlyRequest {
  url: string
  header: Record<string, string>
  answer: Promise<{ status: number, text: string, header: Record<string, string> }>
}

interface EarlyFetch {
  nonce: string
  timestamp: string
  ready: Promise<EarlyRequest | null>
}

/** An early answer serves the start of the app only; later asks always go out. */
export const EARLY_ANSWER_MS = 10_000

let taken = false

function early(): EarlyFetch | undefined {
  const found = (globalThis as { __earlyFetch?: EarlyFetch }).__earlyFetch
  return found && typeof found.nonce === 'string' && typeof found.timestamp === 'string' ? found : undefined
}

/** The nonce and timestamp the early request was signed with, so the whole run carries one pair. */
export function earlySignPair(): { nonce: string, timestamp: string } | undefined {
  const found = early()
  return found && /^[0-9a-z]{6}$/.test(found.nonce) && /^\d+$/.test(found.timestamp) ? { nonce: found.nonce, timestamp: found.timestamp } : undefined
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every(k => a[k] === b[k])
}

/**
 * The early answer to exactly this GET (same address, same signed headers, so the same user and
 * query), taken once at the start; otherwise, or when it failed, undefined and the caller asks itself.
 */
export async function takeEarlyAnswer(url: string, header: Record<string, string>): Promise<HttpResponse | undefined> {
  const found = early()
  if (taken || !found || performance.now() > EARLY_ANSWER_MS)
    return undefined
  const request = await found.ready.catch(() => null)
  if (taken || !request || request.url !== url || !sameHeaders(request.header, header))
    return undefined
  taken = true
  try {
    const res = await request.answer
    // handed over in a task of its own, so the screen's first render and the list's are two short ones
    await new Promise(resolve => setTimeout(resolve, 0))
    return res.status >= 500 ? undefined : { statusCode: res.status, data: res.text, header: res.header }
  }
  catch {
    return undefined
  }
}
