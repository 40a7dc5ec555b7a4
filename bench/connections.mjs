// One client holding 1,000 connections, each kept busy with signed list calls, from 127.0.0.2:
// the app shell's load and a signed call from 127.0.0.1, idle and under that client, without
// and with the per-address connection cap. Bounded: each phase runs a fixed number of samples.
// `node bench/connections.mjs [PORT [CHAT_PORT]]` (needs `npm run build` and `npm run build:server`).
import { createHash } from 'node:crypto'
import { Agent, request } from 'node:http'
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads'
import { chromium as playwright } from '@playwright/test'
import defaults from '../config/defaults.json' with { type: 'json' }
import { findChromium } from '../scripts/find-chromium.mjs'
import { startServer } from './processes.mjs'

const PORT = Number(process.argv[2] ?? process.env.BENCH_PORT ?? 8090)
const CHAT_PORT = Number(process.argv[3] ?? PORT + 1)
const CONNECTIONS = 1000
const SAMPLES = 15
/** The caps tried after the row without one (CAPS=20,4). */
const CAPS = (process.env.CAPS ?? '20').split(',').map(Number)
const BROWSER_SAMPLES = 7
const FLOOD_THREADS = 4

const median = xs => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

function signed(token) {
  const nonce = 'conn01'
  const timestamp = String(Date.now())
  const sign = createHash('md5').update(`${defaults.SIGN_SECRET}nonce${nonce}timestamp${timestamp}token${token}${defaults.SIGN_SECRET}`).digest('hex')
  return { token, nonce, timestamp, sign, isMobile: '1' }
}

async function demoToken(origin) {
  const env = await fetch(`${origin}${defaults.API_PATH}login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '13800000002', password: 'demo1234', isRemeber: false, code: '', is_mobile: '1' }),
  }).then(r => r.json())
  return env.data.token
}

async function loadShell(origin) {
  const started = performance.now()
  const html = await fetch(`${origin}/`, { headers: { connection: 'close' } }).then(r => r.text())
  const files = [...html.matchAll(/(?:src|href)="(\/[^"]+\.(?:js|css))"/g)].map(m => m[1])
  await Promise.all(files.map(f => fetch(origin + f).then(r => r.arrayBuffer())))
  return performance.now() - started
}

async function signedCall(origin, token) {
  const started = performance.now()
  await fetch(`${origin}${defaults.API_PATH}cart/getGoodsList?page=1&size=10`, { headers: signed(token) }).then(r => r.json())
  return performance.now() - started
}

/** The login screen in chromium at phone size, each time in a fresh context (nothing cached): until its phone field shows. */
async function loadLogin(browser, origin) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    const started = performance.now()
    await page.goto(`${origin}/#/pages/login/index`)
    await page.getByPlaceholder('请输入手机号').filter({ visible: true }).waitFor({ timeout: 30_000 })
    return performance.now() - started
  }
  finally {
    await context.close()
  }
}

async function sample(origin, token, browser) {
  const shell = []
  const call = []
  const login = []
  for (let i = 0; i < SAMPLES; i++) {
    shell.push(await loadShell(origin))
    call.push(await signedCall(origin, token))
    if (i < BROWSER_SAMPLES)
      login.push(await loadLogin(browser, origin))
  }
  return { loginMs: Math.round(median(login)), shellMs: Math.round(median(shell)), callMs: Math.round(median(call)) }
}

/** Loops from 127.0.0.2, each on its own kept-alive connection, calling until stopped. */
function flood(port, token, connections) {
  const agent = new Agent({ keepAlive: true, maxSockets: connections, localAddress: '127.0.0.2' })
  const state = { running: true }
  const answers = { ok: 0, refused: 0, failed: 0 }
  const one = () => new Promise((resolve) => {
    const req = request({ host: '127.0.0.1', port, agent, path: `${defaults.API_PATH}cart/getGoodsList?page=1&size=10`, headers: signed(token) }, (res) => {
      res.resume()
      res.on('end', () => {
        answers[res.statusCode === 200 ? 'ok' : 'refused']++
        resolve()
      })
    })
    req.on('error', () => {
      answers.failed++
      resolve()
    })
    // A kept socket the server ends between two calls reports it there too.
    req.on('socket', socket => socket.listenerCount('error') > 1 || socket.on('error', () => {}))
    req.end()
  })
  const loops = Array.from({ length: connections }, async () => {
    while (state.running) await one()
  })
  return {
    answers,
    async stop() {
      state.running = false
      await Promise.all(loops)
      agent.destroy()
    },
  }
}

async function row(browser, label, env) {
  const server = await startServer({ port: PORT, chatPort: CHAT_PORT, env: { WORKERS: '4', ...env } })
  try {
    const token = await demoToken(server.origin)
    await sample(server.origin, token, browser)
    const idle = await sample(server.origin, token, browser)
    // The 1,000 connections on a few threads, so the client is not held back by its own loop.
    const clients = Array.from({ length: FLOOD_THREADS }, () => new Worker(new URL(import.meta.url), { workerData: { port: PORT, token, connections: CONNECTIONS / FLOOD_THREADS } }))
    await new Promise(r => setTimeout(r, 1000))
    const loud = await sample(server.origin, token, browser)
    const answers = { ok: 0, refused: 0, failed: 0 }
    await Promise.all(clients.map(async (client) => {
      client.postMessage('stop')
      const got = await new Promise(r => client.once('message', r))
      for (const k of Object.keys(answers)) answers[k] += got[k]
      await client.terminate()
    }))
    const load = { answers }
    console.log(`${label}: login screen ${idle.loginMs} ms idle, ${loud.loginMs} ms under the client (${(loud.loginMs / idle.loginMs).toFixed(1)}×); shell ${idle.shellMs} ms idle, ${loud.shellMs} ms under the client (${(loud.shellMs / idle.shellMs).toFixed(1)}×); signed call ${idle.callMs} ms idle, ${loud.callMs} ms under it; the client's calls: ${JSON.stringify(load.answers)}`)
    return { idle, loud }
  }
  finally {
    await server.stop()
  }
}

// The client runs on a thread of its own, so its work does not slow the measuring side.
if (!isMainThread) {
  const load = flood(workerData.port, workerData.token, workerData.connections)
  parentPort.once('message', async () => {
    await load.stop()
    parentPort.postMessage(load.answers)
  })
}

if (isMainThread) {
  const browser = await playwright.launch({ executablePath: findChromium(), args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] })
  try {
    await row(browser, 'no cap', {})
    for (const cap of CAPS) await row(browser, `CONNECTIONS_PER_ADDRESS=${cap}`, { CONNECTIONS_PER_ADDRESS: String(cap) })
  }
  finally {
    await browser.close()
  }
}
