/*
 * Builds the server with the project's own build script, starts it as a separate process and
 * checks it only from outside, over HTTP and WebSocket. `beforeAll` runs the build, starts one
 * cluster and keeps its printed addresses in the module variables that the first two suites share.
 * The Redis suite reuses that build and data folder but starts a second server against a Redis of
 * its own. Addresses are read from the server's output because each port is picked at start.
 */
import type { ChildProcess } from 'node:child_process'
import { execFileSync, spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import defaults from '../config/defaults.json' with { type: 'json' }
import { SERVER_NODE_FLAGS } from '../scripts/server-command.mjs'
import { signedHeaders } from './http/signing.js'
import { USER } from './seed/ids.js'
import { pngBytes } from './test/png.js'

// The server as `npm start` and the bench run it: bundled by esbuild, with plain node, as a
// cluster (the chat socket in the primary). Packages bundled into one file can break in ways the
// TypeScript sources never show, so the parts loaded on demand are called here once each.

const root = resolve(import.meta.dirname, '..')
let out: string
let dataDir: string
let server: ChildProcess
let origin: string
let chatUrl: string

/** Starts the compiled cluster on free ports; resolves once it prints where it listens. */
async function startCompiled(env: Record<string, string>): Promise<{ child: ChildProcess, origin: string, chatUrl: string }> {
  // Blank database and Redis addresses keep a developer's own settings out of the run. `env` is
  // spread last, so a caller's `WORKERS: '1'` replaces the '2' here.
  const child = spawn(process.execPath, [...SERVER_NODE_FLAGS, join(out, 'main.js')], {
    cwd: root,
    env: { ...process.env, PORT: '0', CHAT_PORT: '0', DATA_DIR: dataDir, WORKERS: '2', SANDBOX: '1', LOG_LEVEL: 'error', DATABASE_URL: '', REDIS_URL: '', CLIENT_DIR: join(dataDir, 'no-client'), ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // Output arrives in chunks that may split a line, so both patterns search everything printed so
  // far.
  let printed = ''
  return new Promise((ready, fail) => {
    // Ends the wait early when startup fails. Once the promise has resolved, a later exit changes
    // nothing here.
    child.once('exit', code => fail(new Error(`the compiled server ended (${code}): ${printed}`)))
    child.stdout!.on('data', (chunk: Buffer) => {
      printed += chunk
      const http = /running at (http:\/\/\S+?)\/?\s/.exec(printed)
      const chat = /chat socket: (ws:\/\/\S+?)\/?\s/.exec(printed)
      if (http && chat)
        ready({ child, origin: http[1]!, chatUrl: chat[1]! })
    })
  })
}

async function stop(child: ChildProcess | undefined): Promise<void> {
  // A process ended by a signal keeps a null `exitCode` and sets `signalCode` instead. Without
  // both checks this could wait for an exit event that has already fired.
  if (child?.exitCode === null && child.signalCode === null) {
    const ended = new Promise(r => child.once('exit', r))
    child.kill('SIGTERM')
    await ended
  }
}

beforeAll(async () => {
  mkdirSync(join(root, '.compiled-test'), { recursive: true })
  out = mkdtempSync(join(root, '.compiled-test', 'build-'))
  dataDir = mkdtempSync(join(tmpdir(), 'helan-compiled-'))
  // Throws when the build exits with an error, so no test runs against a missing bundle.
  execFileSync(process.execPath, ['scripts/build-server.mjs', out], { cwd: root })
  ;({ child: server, origin, chatUrl } = await startCompiled({ DOCS: '1', METRICS: '1' }))
}, 60_000)

afterAll(async () => {
  // The server must be gone before its bundle and data folder are deleted.
  await stop(server)
  rmSync(out, { recursive: true, force: true })
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * A function, because `origin` has no value until `beforeAll` has run.
 */
const api = (path: string) => `${origin}${defaults.API_PATH}${path}`

// Only the fields read below.
interface Answer { code: number, message: string, data: { token: string, data: unknown[] } }
const json = async (res: Response): Promise<Answer> => res.json() as Promise<Answer>

async function login(phone: string): Promise<string> {
  const res = await fetch(api('login'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, password: 'demo1234', isRemeber: false, code: '', is_mobile: '1' }),
  })
  return (await json(res)).data.token
}

describe('the compiled server', () => {
  it('serves signed calls, a saved address, an upload and the chat socket', async () => {
    const token = await login(USER.HOSPITAL_ADMIN.phone)
    // Called anew for each request, so no two requests share one set of headers.
    const signed = () => signedHeaders(defaults.SIGN_SECRET, token)
    const goods = await json(await fetch(api('cart/getGoodsList?page=1&size=10'), { headers: signed() }))
    expect(goods.code).toBe(defaults.CODE_SUCCESS)
    expect(goods.data.data.length).toBeGreaterThan(0)

    const address = { username: '王芳', phone: '13800000002', province: '330000', province_name: '浙江省', city: '330100', city_name: '杭州市', area: '330106', area_name: '西湖区', address: '文三路1号' }
    const saved = await json(await fetch(api('company/savePsersonAddress'), { method: 'POST', headers: { ...signed(), 'content-type': 'application/json' }, body: JSON.stringify({ addrInfo: address }) }))
    expect(saved).toMatchObject({ message: '', code: defaults.CODE_SUCCESS })

    const form = new FormData()
    form.append('user', 'test')
    form.append('file', new Blob([pngBytes()], { type: 'image/png' }), 'a.png')
    const { isMobile: _isMobile, ...uploadHeaders } = signed()
    // No content type is set by hand: `fetch` adds the multipart one with the boundary it
    // generated.
    const uploaded = await json(await fetch(api('fileIndexUpload'), { method: 'POST', headers: uploadHeaders, body: form }))
    expect(uploaded.code).toBe(defaults.CODE_SUCCESS)

    const socket = new WebSocket(chatUrl)
    await new Promise((opened, fail) => {
      socket.once('open', opened)
      socket.once('error', fail)
    })
    socket.close()
  })
})

describe('the compiled server\'s operations routes', () => {
  it('serves health, metrics of both processes and the API documentation with its own files', async () => {
    expect(await (await fetch(`${origin}/healthz`)).text()).toBe('ok')
    expect(await (await fetch(`${origin}/readyz`)).text()).toBe('ready')
    // Gives the request counter checked below at least one hit, so it must come before `/metrics`
    // is read.
    await fetch(api('login/getConfig'))
    // The chat socket runs in the primary: its figures join the workers'.
    const socket = new WebSocket(chatUrl)
    // The init frame is sent from the server's connection handler, so once it arrives the
    // connection is counted. The socket stays open until the metrics are read, or the gauge would
    // not be 1.
    await new Promise(resolve => socket.once('message', resolve))
    const metrics = await (await fetch(`${origin}/metrics`)).text()
    socket.close()
    expect(metrics).toMatch(/http_requests_total\{method="GET",route="[^"]+\/login\/getConfig",status="200"\} [1-9]/)
    expect(metrics).toMatch(/^chat_connections 1$/m)
    const doc = await (await fetch(`${origin}/docs/json`)).json() as { paths: Record<string, unknown> }
    expect(Object.keys(doc.paths).length).toBeGreaterThan(100)
    const page = await (await fetch(`${origin}/docs/`)).text()
    // The script's name is taken from the page itself: "./static/x.js" is fetched as
    // `/docs/static/x.js`.
    const script = /src="\.\/(static\/[^"]+\.js)"/.exec(page)![1]
    expect((await fetch(`${origin}/docs/${script}`)).status).toBe(200)
  })
})

const REDIS = ['/usr/bin/redis-server', '/usr/local/bin/redis-server'].find(p => existsSync(p))

describe.skipIf(!REDIS)('the compiled server relaying chat over Redis', () => {
  let redis: ChildProcess
  let relaying: ChildProcess | undefined
  let socketDir: string
  afterAll(async () => {
    // The server stops first, while Redis still answers the `quit` its hub sends on closing.
    await stop(relaying)
    redis?.kill()
    rmSync(socketDir, { recursive: true, force: true })
  })

  it('starts its chat socket with the Redis client it loads on demand', async () => {
    socketDir = mkdtempSync(join(tmpdir(), 'helan-compiled-redis-'))
    const socket = join(socketDir, 'redis.sock')
    // Port 0 turns TCP off, so Redis listens on the socket file alone and cannot clash with
    // another instance. It also writes nothing to disk.
    redis = spawn(REDIS!, ['--port', '0', '--unixsocket', socket, '--save', '', '--appendonly', 'no'], { stdio: 'ignore' })
    // Waits up to 5 seconds (100 tries of 50 ms) for the socket file to appear.
    for (let i = 0; i < 100 && !existsSync(socket); i++) await new Promise(r => setTimeout(r, 50))
    const started = await startCompiled({ REDIS_URL: socket, WORKERS: '1' })
    relaying = started.child
    const ws = new WebSocket(started.chatUrl)
    // The chat socket opens only after both Redis clients have connected, so a first frame shows
    // that the client loaded from the bundle works.
    const first = await new Promise<string>((received, fail) => {
      ws.once('message', data => received(String(data)))
      ws.once('error', fail)
    })
    ws.close()
    expect(JSON.parse(first)).toMatchObject({ type: 'init' })
  }, 30_000)
})
