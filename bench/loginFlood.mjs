// Load time of the app shell (index.html and the files it names) while a flood of wrong-password
// logins is in flight. Run alone against a running server: `node bench/loginFlood.mjs http://127.0.0.1:8080`.
import { createHash } from 'node:crypto'
import { pathToFileURL } from 'node:url'
import defaults from '../config/defaults.json' with { type: 'json' }

/** A demo user's token, taken before the flood (so its phone has no failed tries). */
async function demoToken(origin) {
  const env = await fetch(`${origin}${defaults.API_PATH}login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '13800000002', password: 'demo1234', isRemeber: false, code: '', is_mobile: '1' }),
  }).then(r => r.json())
  return env?.data?.token
}

/** Time of one signed list call. */
async function signedCall(origin, token) {
  const nonce = 'flood1'
  const timestamp = String(Date.now())
  const sign = createHash('md5').update(`${defaults.SIGN_SECRET}nonce${nonce}timestamp${timestamp}token${token}${defaults.SIGN_SECRET}`).digest('hex')
  const started = performance.now()
  await fetch(`${origin}${defaults.API_PATH}cart/getGoodsList?page=1&size=10`, { headers: { token, nonce, timestamp, sign, isMobile: '1' } }).then(r => r.json())
  return performance.now() - started
}

async function loadShell(origin) {
  const started = performance.now()
  const html = await fetch(`${origin}/`).then(r => r.text())
  const files = [...html.matchAll(/(?:src|href)="(\/[^"]+\.(?:js|css))"/g)].map(m => m[1])
  await Promise.all(files.map(f => fetch(origin + f).then(r => r.arrayBuffer())))
  return { ms: performance.now() - started, files: files.length + 1 }
}

/** Fires `count` parallel wrong-password logins for `phones` and times the shell meanwhile. */
export async function measureLoginFlood(origin, { count = 1000, phones = ['13800000001'] } = {}) {
  const token = await demoToken(origin)
  const quiet = await loadShell(origin)
  const quietCall = token ? await signedCall(origin, token) : Number.NaN
  const answers = new Map()
  const floodStarted = performance.now()
  const flood = Promise.all(Array.from({ length: count }, (_, i) =>
    fetch(`${origin}${defaults.API_PATH}login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: phones[i % phones.length], password: `wrong-${i}`, isRemeber: false, code: '', is_mobile: '1' }),
    })
      .then(r => r.json())
      .then(env => env.message ?? env.msg ?? String(env.code), err => `failed: ${err.cause?.code ?? err.message}`)
      .then(text => answers.set(text, (answers.get(text) ?? 0) + 1))))
  // Let the flood reach the server before the shell is asked for.
  await new Promise(r => setTimeout(r, 50))
  const [loud, loudCall] = await Promise.all([loadShell(origin), token ? signedCall(origin, token) : Number.NaN])
  await flood
  return { quietMs: quiet.ms, floodMs: loud.ms, files: quiet.files, quietCallMs: quietCall, floodCallMs: loudCall, floodTotalMs: performance.now() - floodStarted, answers: Object.fromEntries(answers) }
}

/** Registers `n` fresh phones (password "secret99"), so a flood is not stopped by the per-phone lock alone. */
export async function registerPhones(origin, n) {
  const phones = Array.from({ length: n }, (_, i) => `137${String(10_000_000 + i).slice(-8)}`)
  for (const phone of phones) {
    await fetch(`${origin}${defaults.API_PATH}autoRegistn`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone, password: 'secret99' }),
    })
  }
  return phones
}

export function printFlood(label, r) {
  console.log(`  ${label}: shell (${r.files} files) ${Math.round(r.quietMs)} ms quiet, ${Math.round(r.floodMs)} ms under the flood; signed call ${Math.round(r.quietCallMs)} ms quiet, ${Math.round(r.floodCallMs)} ms under the flood; flood done in ${Math.round(r.floodTotalMs)} ms`)
  console.log(`    answers: ${Object.entries(r.answers).map(([k, v]) => `${v}× ${k}`).join(', ')}`)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const origin = process.argv[2] || 'http://127.0.0.1:8080'
  const count = Number(process.argv[3] || 1000)
  printFlood(`${count} parallel wrong-password logins`, await measureLoginFlood(origin, { count }))
}
