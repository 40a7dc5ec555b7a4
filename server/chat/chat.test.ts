/*
 * Drives the chat socket end to end: messages are stored through the HTTP API, announced over real
 * WebSocket connections, and the frames that come out are compared. One test app and its cached
 * logins serve the whole file, while `server` and `hub` are replaced by each call of `start` and
 * closed after each test. A connection must be open, bound and counted by the hub before a message
 * is sent to it, so tests wait on `hub.bound` first. Absence is mostly proved by order: a genuine
 * message sent last must be the next frame read.
 */
import type { ChildProcess } from 'node:child_process'
import type { TestApp } from '../test/harness.js'
import type { ChatHub } from './hub.js'
import type { ChatServer, ChatServerOptions } from './server.js'
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { computeSign } from '../http/signing.js'
import { pngBytes, upload } from '../modules/accounts/uploads.test-helpers.js'
import { makeTestApp } from '../test/harness.js'
import { localHub } from './hub.js'
import { redisHub } from './redisHub.js'
import { startChatServer } from './server.js'
import { dbChatStore } from './store.js'

const BUYER = { phone: '13800000001', id: '1' }
const STAFF = { phone: '13800000004', id: '4' }
const FINANCE = { phone: '13800000008', id: '8' }

let t: TestApp
let server: ChatServer
let hub: ReturnType<typeof countingHub>
/**
 * Logins by phone, kept for the whole file; a test that ends a login must not take its token from
 * here.
 */
const tokens: Record<string, string> = {}
/**
 * Every client made by `connect`, so that `afterEach` can drop those a test left open.
 */
const open: Client[] = []

/** A hub telling when a user has a given number of bound connections. */
function countingHub(inner: ChatHub = localHub()) {
  const counts = new Map<string, number>()
  // Checks of `bound` calls whose number has not been reached yet; each new subscription runs them
  // again.
  const waiters: (() => void)[] = []
  const hub: ChatHub & { bound: (user: string, n: number) => Promise<void> } = {
    ...inner,
    async subscribe(user, deliver) {
      // The inner subscription is awaited before counting, so once `bound` resolves, published
      // frames are sure to arrive.
      const off = await inner.subscribe(user, deliver)
      counts.set(user, (counts.get(user) ?? 0) + 1)
      // `splice(0)` empties the list before the checks run, so one that is still short can put
      // itself back without being run again in the same pass. With a count of 1, a waiter for 2
      // re-registers and resolves at the next subscription.
      waiters.splice(0).forEach(w => w())
      return () => {
        // Going down wakes nobody, since `bound` waits only for a count to be reached.
        counts.set(user, (counts.get(user) ?? 1) - 1)
        off()
      }
    },
    bound: (user, n) =>
      new Promise<void>((resolve) => {
        const check = () => ((counts.get(user) ?? 0) >= n ? resolve() : waiters.push(check))
        check()
      }),
  }
  return hub
}

interface Client {
  ws: WebSocket
  frames: Record<string, unknown>[]
  next: () => Promise<Record<string, unknown>>
  closed: Promise<number>
  send: (frame: unknown) => void
}

async function connect(port = server.port): Promise<Client> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}`)
  const frames: Record<string, unknown>[] = []
  // Readers waiting for a frame. A frame goes to the oldest reader or, if there is none, into
  // `frames`, so the two lists are never filled together and arrival order is kept.
  const pending: ((f: Record<string, unknown>) => void)[] = []
  ws.on('message', (data) => {
    const f = JSON.parse(String(data))
    const waiter = pending.shift()
    if (waiter)
      waiter(f)
    else frames.push(f)
  })
  const closed = new Promise<number>(resolve => ws.on('close', code => resolve(code)))
  const client: Client = {
    ws,
    frames,
    closed,
    // Takes the oldest unread frame, or waits for one with no time limit of its own, so a frame
    // that never comes shows up as a test timeout.
    next: () => (frames.length ? Promise.resolve(frames.shift()!) : new Promise(resolve => pending.push(resolve))),
    // Strings go out untouched, which lets a test send text that is not valid JSON.
    send: frame => ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
  }
  open.push(client)
  // The server greets each connection with an `init` frame. Taking it here makes the first
  // `next()` of a test return the answer to what the test sent.
  expect((await client.next()).type).toBe('init')
  return client
}

async function token(phone: string) {
  tokens[phone] ??= await t.login(phone)
  return tokens[phone]
}

/**
 * The sign covers nonce, timestamp and token under `secret`, so passing another secret gives a
 * well-formed frame whose sign alone is wrong.
 */
async function bindFrame(phone: string, fromid: string, secret = t.ctx.settings.signSecret) {
  const tk = await token(phone)
  return { type: 'bind', fromid, token: tk, nonce: 'ab12cd', timestamp: '1700000000000', sign: computeSign(secret, 'ab12cd', '1700000000000', tk) }
}

/** A connection bound as the user. */
async function as(user: { phone: string, id: string }, port?: number): Promise<Client> {
  const c = await connect(port)
  c.send(await bindFrame(user.phone, user.id))
  // The bind has been sent but perhaps not yet accepted; callers wait for `hub.bound` before
  // relying on it.
  return c
}

/**
 * Saves a message over HTTP and returns its id. The socket relays only stored messages, so this
 * comes before the matching `say` frame.
 */
async function stored(from: { phone: string }, to: { id: string }, content: string, type = 1): Promise<number> {
  const env = await t.get('/chat/saveInfo', await token(from.phone), { user_company_id: to.id, type, content })
  expect(env.code, env.message).toBe(t.ctx.codes.success)
  return env.data.id
}

beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(async () => {
  await t.dispose()
})
afterEach(async () => {
  // Clients are dropped before the server closes, and the list is emptied so the next test starts
  // with none.
  open.splice(0).forEach(c => c.ws.terminate())
  await server.close()
})

/**
 * Port 0 takes any free port, and the short session check lets a test see a logout take effect
 * quickly. `more` is spread last, so a test can override any of these values.
 */
async function start(more: Partial<ChatServerOptions> = {}) {
  hub = countingHub()
  server = await startChatServer({ host: '127.0.0.1', port: 0, store: dbChatStore(t.ctx.db, t.ctx.settings.signSecret, t.ctx.sqlite), hub, maxFrameBytes: 4096, sessionCheckMs: 50, ...more })
}

describe('chat socket', () => {
  it('relays a stored message to every connection of the receiver and echoes it to every connection of the sender', async () => {
    await start()
    const [buyer1, buyer2, staff] = [await as(BUYER), await as(BUYER), await as(STAFF)]
    // Both of the buyer's connections must be bound before the message goes out, or the later one
    // would miss its echo.
    await hub.bound(BUYER.id, 2)
    await hub.bound(STAFF.id, 1)
    const text = '两行<br/>"引号" \\ 😄'
    const id = await stored(BUYER, STAFF, text)
    buyer1.send({ type: 'say', data: text, toid: STAFF.id, fromid: BUYER.id, id })
    const expected = { data: text, fromid: BUYER.id, toid: STAFF.id, id }
    // The receiver also learns who said it, for a message from outside the chat it has open.
    expect(await staff.next()).toEqual({ type: 'text', ...expected, from_name: '张伟' })
    expect(await buyer1.next()).toEqual({ type: 'save', ...expected })
    expect(await buyer2.next()).toEqual({ type: 'save', ...expected })

    // Ids arrive as numbers too; a repeated frame is not delivered again.
    const path = (await upload(t, await token(STAFF.phone), pngBytes())).data as string
    const img = await stored(STAFF, BUYER, path, 2)
    staff.send({ type: 'say_img', data: path, toid: Number(BUYER.id), fromid: Number(STAFF.id), id: img })
    staff.send({ type: 'say_img', data: path, toid: BUYER.id, fromid: STAFF.id, id: img })
    const picture = { data: path, fromid: STAFF.id, toid: BUYER.id, id: img }
    expect(await buyer1.next()).toEqual({ type: 'img', ...picture, from_name: '陈静' })
    expect(await buyer2.next()).toEqual({ type: 'img', ...picture, from_name: '陈静' })
    expect(await staff.next()).toEqual({ type: 'save_img', ...picture })

    // This later message exposes a duplicate: had the second picture frame been relayed, the next
    // frame read by `staff` and `buyer1` would carry the picture's id instead of `after`.
    const after = await stored(BUYER, STAFF, '之后')
    buyer2.send({ type: 'say', data: '之后', toid: STAFF.id, fromid: BUYER.id, id: after })
    expect((await staff.next()).id).toBe(after)
    expect((await buyer1.next()).id).toBe(after)
  })

  // The rows hold functions because the table is built while tests are collected, before
  // `beforeAll` has made the app whose logins and secret they need.
  it.each([
    ['another user\'s fromid', () => bindFrame(BUYER.phone, STAFF.id)],
    ['a bad sign', () => bindFrame(BUYER.phone, BUYER.id, 'wrongkey')],
    ['no token', async () => ({ ...(await bindFrame(BUYER.phone, BUYER.id)), token: '' })],
  ])('refuses a bind with %s and relays nothing to it', async (_, frame) => {
    await start()
    const c = await connect()
    c.send(await frame())
    expect((await c.next()).type).toBe('error')
    // The reason arrives as an `error` frame first, then the connection is closed with 4001.
    expect(await c.closed).toBe(4001)
  })

  it('never relays under another sender, nor what was not stored, nor before a bind', async () => {
    await start()
    const buyer = await as(BUYER)
    const staff = await as(STAFF)
    const finance = await as(FINANCE)
    // All three are bound before the forged frames go out, so silence cannot come from a
    // connection that was not yet listening.
    await Promise.all([hub.bound(BUYER.id, 1), hub.bound(STAFF.id, 1), hub.bound(FINANCE.id, 1)])
    const fromStaff = await stored(STAFF, BUYER, '陈静写的')
    const fromBuyer = await stored(BUYER, STAFF, '张伟写的')
    // The buyer claims the staff member's message, or names the staff member as sender.
    buyer.send({ type: 'say', data: '冒充', toid: BUYER.id, fromid: STAFF.id, id: fromStaff })
    buyer.send({ type: 'say', data: '冒充', toid: STAFF.id, fromid: STAFF.id, id: fromBuyer })
    buyer.send({ type: 'say', data: '冒充', toid: BUYER.id, id: fromStaff })
    // A message id sent to someone else, an unknown id, no id, a picture frame for a text.
    buyer.send({ type: 'say', data: 'x', toid: FINANCE.id, id: fromBuyer })
    buyer.send({ type: 'say', data: 'x', toid: STAFF.id, id: 99999999 })
    buyer.send({ type: 'say', data: 'x', toid: STAFF.id })
    buyer.send({ type: 'say_img', data: 'x', toid: STAFF.id, id: fromBuyer })
    const unbound = await connect()
    // This frame would be valid from the buyer's bound connection; only the missing bind stops it.
    unbound.send({ type: 'say', data: 'x', toid: STAFF.id, fromid: BUYER.id, id: fromBuyer })

    // The first frame anyone sees is the genuine one sent last.
    buyer.send({ type: 'say', data: '真的', toid: STAFF.id, fromid: BUYER.id, id: fromBuyer })
    // The frame said '真的', yet the stored '张伟写的' arrives: the relay takes its text from the store.
    // It also shows that the refused frames naming `fromBuyer` did not use up that id's single
    // relay.
    expect(await staff.next()).toMatchObject({ type: 'text', id: fromBuyer, fromid: BUYER.id, data: '张伟写的' })
    expect(await buyer.next()).toMatchObject({ type: 'save', id: fromBuyer })
    expect(finance.frames).toEqual([])
    expect(unbound.frames).toEqual([])
  })

  it('closes a bound connection once its login ends, and keeps the others', async () => {
    await start()
    const phone = '13800000002'
    // Logs in directly as a user of its own, since the logout below would spoil a token shared
    // through `token`.
    const tk = await t.login(phone)
    const me = await connect()
    me.send({ type: 'bind', fromid: '2', token: tk, nonce: 'ab12cd', timestamp: '1700000000000', sign: computeSign(t.ctx.settings.signSecret, 'ab12cd', '1700000000000', tk) })
    const staff = await as(STAFF)
    await Promise.all([hub.bound('2', 1), hub.bound(STAFF.id, 1)])
    expect((await t.post('/logout', tk)).code).toBe(t.ctx.codes.success)
    expect(await me.closed).toBe(4001)
    // The client has to be told why before the close, so the last unread frame is the error.
    expect(me.frames.at(-1)).toEqual({ type: 'error', data: 'login ended' })
    expect(staff.ws.readyState).toBe(WebSocket.OPEN)
  })

  it('drops frames that are not JSON objects or too long without closing any connection', async () => {
    await start()
    const buyer = await as(BUYER)
    const staff = await as(STAFF)
    await Promise.all([hub.bound(BUYER.id, 1), hub.bound(STAFF.id, 1)])
    // The last entry is valid JSON, but its 5000 characters of data exceed the 4096 bytes set in
    // `start`; the others are broken JSON, not objects, or an object without a type.
    for (const bad of ['not json', '{"type":', '[1,2]', '"say"', 'null', '{"no":"type"}', JSON.stringify({ type: 'say', data: 'x'.repeat(5000), toid: STAFF.id })])
      buyer.send(bad)
    buyer.ws.send(Buffer.from([1, 2, 3]), { binary: true })
    const id = await stored(BUYER, STAFF, '还在')
    buyer.send({ type: 'say', data: '还在', toid: STAFF.id, id })
    // The stored message is the first thing either side reads, so the bad frames produced no relay
    // and no error answer.
    expect(await staff.next()).toMatchObject({ type: 'text', id })
    expect(await buyer.next()).toMatchObject({ type: 'save', id })
    expect(server.connections()).toBe(2)
  })
})

describe('chat socket liveness and limits', () => {
  it('answers the page\'s heartbeat, bound or not, and closes a connection that never binds', async () => {
    await start({ bindTimeoutMs: 300 })
    const idle = await connect()
    idle.send({ type: 'ping' })
    expect(await idle.next()).toEqual({ type: 'pong' })
    const buyer = await as(BUYER)
    await hub.bound(BUYER.id, 1)
    buyer.send({ type: 'ping' })
    expect(await buyer.next()).toEqual({ type: 'pong' })
    // The answered ping did not count as a bind, so the 300 ms limit still closed this connection.
    expect(await idle.closed).toBe(1008)
    // The buyer connected a little later than `idle`; the extra wait lets the same limit pass for
    // it too, showing that a bound connection is spared.
    await new Promise(r => setTimeout(r, 100))
    expect(buyer.ws.readyState).toBe(WebSocket.OPEN)
  })

  it('relays a frame that names its message by key alone (the answer with its id was lost)', async () => {
    await start()
    const [buyer, staff] = [await as(BUYER), await as(STAFF)]
    await Promise.all([hub.bound(BUYER.id, 1), hub.bound(STAFF.id, 1)])
    const key = `relay-key-${Date.now()}`
    const env = await t.get('/chat/saveInfo', await token(BUYER.phone), { user_company_id: STAFF.id, type: 1, content: '按键', client_key: key })
    // An unknown key must be dropped silently: the first frame the receiver reads is the one for
    // the known key, carrying the id the store gave it.
    buyer.send({ type: 'say', data: '按键', toid: STAFF.id, client_key: 'unknown-key-1' })
    buyer.send({ type: 'say', data: '按键', toid: STAFF.id, client_key: key })
    expect(await staff.next()).toEqual({ type: 'text', data: '按键', fromid: BUYER.id, toid: STAFF.id, id: env.data.id, from_name: '张伟' })
  })

  it('lets a whole queue through after a reconnect and closes a flood with 1008', async () => {
    // The 20 queued messages fit in a burst of 50, while the 60 pings below exceed even a full
    // allowance, because 5 a second adds almost nothing while they are sent in one go.
    await start({ frames: { burst: 50, perSecond: 5 } })
    const [buyer, staff] = [await as(BUYER), await as(STAFF)]
    await Promise.all([hub.bound(BUYER.id, 1), hub.bound(STAFF.id, 1)])
    const ids: number[] = []
    for (let k = 0; k < 20; k++) ids.push(await stored(BUYER, STAFF, `队列${k}`))
    for (const [k, id] of ids.entries()) buyer.send({ type: 'say', data: `队列${k}`, toid: STAFF.id, id })
    const got: unknown[] = []
    for (const _ of ids) got.push((await staff.next()).id)
    // Compares order as well as content: the queue must arrive in the order it was sent.
    expect(got).toEqual(ids)

    for (let k = 0; k < 60; k++) buyer.send({ type: 'ping' })
    expect(await buyer.closed).toBe(1008)
    expect(staff.ws.readyState).toBe(WebSocket.OPEN)
  })
})

/**
 * Looked up while tests are collected, because `skipIf` needs the answer then; without a binary
 * the suite is skipped.
 */
const REDIS = ['/usr/bin/redis-server', '/usr/local/bin/redis-server'].find(p => existsSync(p))

describe.skipIf(!REDIS)('chat socket over Redis', () => {
  let redis: ChildProcess
  let dir: string
  let second: ChatServer
  let secondHub: ReturnType<typeof countingHub>

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'helan-redis-'))
    const socket = join(dir, 'redis.sock')
    // Port 0 turns TCP off, so this Redis is reachable only through the socket in its own
    // temporary directory and cannot clash with another; nothing is saved to disk.
    redis = spawn(REDIS!, ['--port', '0', '--unixsocket', socket, '--save', '', '--appendonly', 'no'], { stdio: 'ignore' })
    // Redis creates the socket file when it is ready to listen; this waits up to 100 × 50 ms, or 5
    // seconds.
    for (let i = 0; i < 100 && !existsSync(socket); i++) await new Promise(r => setTimeout(r, 50))
    const store = dbChatStore(t.ctx.db, t.ctx.settings.signSecret, t.ctx.sqlite)
    // Each server gets its own hub with its own connection to the one Redis, as two separate
    // processes would have.
    hub = countingHub(await redisHub(socket))
    secondHub = countingHub(await redisHub(socket))
    // The shared `server` is closed by the file's `afterEach`, so it lasts for a single test;
    // another test in this suite would need it started again.
    server = await startChatServer({ host: '127.0.0.1', port: 0, store, hub })
    second = await startChatServer({ host: '127.0.0.1', port: 0, store, hub: secondHub })
  })
  afterAll(async () => {
    // The second server is closed while Redis still runs, and the directory goes last because it
    // holds the socket.
    await second.close()
    redis.kill()
    rmSync(dir, { recursive: true, force: true })
  })

  it('relays between connections held by two chat processes', async () => {
    const buyer = await as(BUYER, server.port)
    const staffHere = await as(STAFF, server.port)
    const staffThere = await as(STAFF, second.port)
    // Each counting hub sees only the subscriptions made through it, so the staff connection on
    // the second server is awaited on `secondHub`.
    await Promise.all([hub.bound(BUYER.id, 1), hub.bound(STAFF.id, 1), secondHub.bound(STAFF.id, 1)])
    const id = await stored(BUYER, STAFF, '跨进程')
    buyer.send({ type: 'say', data: '跨进程', toid: STAFF.id, fromid: BUYER.id, id })
    const expected = { data: '跨进程', fromid: BUYER.id, toid: STAFF.id, id }
    expect(await staffHere.next()).toEqual({ type: 'text', ...expected, from_name: '张伟' })
    expect(await staffThere.next()).toEqual({ type: 'text', ...expected, from_name: '张伟' })
    expect(await buyer.next()).toEqual({ type: 'save', ...expected })

    // The same frame again through the other process is not delivered a second time.
    const buyerThere = await as(BUYER, second.port)
    await secondHub.bound(BUYER.id, 1)
    buyerThere.send({ type: 'say', data: '跨进程', toid: STAFF.id, fromid: BUYER.id, id })
    const next = await stored(BUYER, STAFF, '下一条')
    buyerThere.send({ type: 'say', data: '下一条', toid: STAFF.id, fromid: BUYER.id, id: next })
    // Had the repeat been relayed, it would be read here before `next`; the claim on an id
    // therefore holds across both servers.
    expect((await staffHere.next()).id).toBe(next)
    expect((await staffThere.next()).id).toBe(next)
  })
})
