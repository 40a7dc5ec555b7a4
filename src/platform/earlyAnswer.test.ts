/*
 * Checks when a request made before the app's code arrived may stand in for the app's own. Each
 * test plants an early request on the global object, loads the module fresh and asks for the
 * answer. Only an exact match that arrives in time and did not fail is handed over, and just once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const URL_ = 'http://127.0.0.1:8080/index.php/api/v1/cart/getGoodsList?page=1&size=10&is_mobile=1'
const HEADER = { token: 't', nonce: 'ab12cd', timestamp: '1700000000000', sign: 's', isMobile: '1' }

/** The module fresh, with what index.html's script left on the page. */
async function withEarly(answer: Promise<{ status: number, text: string, header: Record<string, string> }>) {
  // Marks a rejected answer as handled, since the module attaches its own handler only later and
  // the run would otherwise report an unhandled rejection.
  answer.catch(() => {})
  // The module remembers in a variable that the answer was taken, so without a reset the first
  // success would make later tests get undefined.
  vi.resetModules()
  ;(globalThis as { __earlyFetch?: unknown }).__earlyFetch = { nonce: HEADER.nonce, timestamp: HEADER.timestamp, ready: Promise.resolve({ url: URL_, header: HEADER, answer }) }
  return import('./earlyAnswer')
}

afterEach(() => {
  delete (globalThis as { __earlyFetch?: unknown }).__earlyFetch
})

describe('takeEarlyAnswer', () => {
  // The three mismatches do not use the answer up: it is marked as taken only once address and
  // headers both match.
  it('hands the answer to the very request it was made for, once', async () => {
    const m = await withEarly(Promise.resolve({ status: 200, text: '{"code":200}', header: {} }))
    expect(m.earlySignPair()).toEqual({ nonce: HEADER.nonce, timestamp: HEADER.timestamp })
    expect(await m.takeEarlyAnswer(URL_, { ...HEADER, token: 'other' })).toBeUndefined()
    expect(await m.takeEarlyAnswer(`${URL_}&goods_name=x`, HEADER)).toBeUndefined()
    expect(await m.takeEarlyAnswer(URL_, { ...HEADER, extra: '1' })).toBeUndefined()
    expect(await m.takeEarlyAnswer(URL_, HEADER)).toEqual({ statusCode: 200, data: '{"code":200}', header: {} })
    expect(await m.takeEarlyAnswer(URL_, HEADER)).toBeUndefined()
  })

  it.each([
    ['a transport failure', () => Promise.reject(new TypeError('failed'))],
    ['a server fault', () => Promise.resolve({ status: 502, text: '', header: {} })],
  ])('leaves the request to the caller after %s', async (_, answer) => {
    // The answer is created here, not in the table, so a rejected promise does not exist before
    // its test runs.
    const m = await withEarly(answer())
    expect(await m.takeEarlyAnswer(URL_, HEADER)).toBeUndefined()
  })

  it('serves only the start of the app', async () => {
    const m = await withEarly(Promise.resolve({ status: 200, text: '{}', header: {} }))
    // One millisecond past the limit, 10001 against 10000; the limit itself would still be served.
    vi.spyOn(performance, 'now').mockReturnValue(m.EARLY_ANSWER_MS + 1)
    expect(await m.takeEarlyAnswer(URL_, HEADER)).toBeUndefined()
    vi.restoreAllMocks()
  })
})
