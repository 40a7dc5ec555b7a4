// Each list call of bench/lists.mjs, timed one at a time on the demo database and on a grown one.
import { createHash } from 'node:crypto'
import defaults from '../config/defaults.json' with { type: 'json' }
import { label, LIST_CALLS } from './lists.mjs'

/**
 * Signs the headers for one token; the nonce and timestamp in the hash must be the ones sent.
 */
export function signed(token) {
  const nonce = 'bench1'
  const timestamp = String(Date.now())
  const sign = createHash('md5').update(`${defaults.SIGN_SECRET}nonce${nonce}timestamp${timestamp}token${token}${defaults.SIGN_SECRET}`).digest('hex')
  return { token, nonce, timestamp, sign, isMobile: '1' }
}

/**
 * Gives undefined when the answer carries no token, so the caller gets no exception from a refused
 * login.
 */
export async function loginToken(origin, phone) {
  const r = await fetch(`${origin}${defaults.API_PATH}login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, password: 'demo1234', isRemeber: false, code: '', is_mobile: '1' }),
  }).then(r => r.json())
  return r?.data?.token
}

async function timeCalls(origin, runs) {
  const tokens = new Map()
  const out = []
  for (const c of LIST_CALLS) {
    // One login per demo user, kept for that user's later calls on this server.
    if (c.who && !tokens.has(c.who))
      tokens.set(c.who, await loginToken(origin, c.who))
    const headers = c.who ? signed(tokens.get(c.who)) : {}
    // API_PATH already ends in a slash, so the path's leading one is cut off.
    const url = `${origin}${defaults.API_PATH}${c.path.slice(1)}?${new URLSearchParams(c.query)}`
    const times = []
    let code
    // Three extra warm-up requests run first and are not recorded, so 30 runs send 33 requests.
    for (let i = 0; i < runs + 3; i++) {
      const t = performance.now()
      // Reading the JSON is inside the timed span, so the body's size counts too.
      const body = await fetch(url, { headers }).then(r => r.json())
      if (i >= 3)
        times.push(performance.now() - t)
      code = body.code
    }
    times.sort((a, b) => a - b)
    // With 30 sorted times this picks index 15, the upper of the two middle values.
    out.push({ call: label(c), ms: times[Math.floor(times.length / 2)], ok: code === defaults.CODE_SUCCESS })
  }
  return out
}

/** Median ms per call on both servers, and the ratio against the budget. */
export async function compareLists(smallOrigin, grownOrigin, { factor, budget, runs = 30 }) {
  // The servers are measured in turn, so they don't compete for the machine.
  const small = await timeCalls(smallOrigin, runs)
  const grown = await timeCalls(grownOrigin, runs)
  console.log(`\nList calls, median of ${runs} one at a time: demo data, then ${factor}× the demo data (budget ${budget}×):`)
  let worst = 0
  small.forEach((s, i) => {
    // Both results follow the order of LIST_CALLS, so the same index is the same call.
    const g = grown[i]
    const ratio = g.ms / s.ms
    worst = Math.max(worst, ratio)
    // Failure is checked first, because a quick error answer could otherwise pass as a good ratio.
    // 4 ms growing to 10 ms is 2.5×, ok under a budget of 3.
    const flag = !s.ok || !g.ok ? 'FAILED CALL' : ratio <= budget ? 'ok' : 'OVER'
    console.log(`  ${s.call.padEnd(58)} ${s.ms.toFixed(2).padStart(7)} ms  ${g.ms.toFixed(2).padStart(8)} ms  ${ratio.toFixed(1).padStart(5)}×  ${flag}`)
  })
  return { worst, small, grown }
}
