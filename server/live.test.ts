/*
 * Runs an API instance and a separate chat server in one process over one database, with a real
 * Redis between them, and checks which event frames arrive at a staff member's WebSocket. Setup
 * order matters: Redis must listen before the app and the second server connect, and the socket
 * must be bound before a test changes anything. Both tests share one growing list of received
 * frames, so they filter it by kind or topic and poll until the expected frame appears.
 */
import type { ChildProcess } from 'node:child_process'
import type { ChatServer } from './chat/server.js'
import type { TestApp } from './test/harness.js'
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { redisHub } from './chat/redisHub.js'
import { startChatServer } from './chat/server.js'
import { dbChatStore } from './chat/store.js'
import { computeSign } from './http/signing.js'
import { makeGoods } from './modules/approvals/approvals.test-helpers.js'
import { testDatabaseUrl } from './test/database.js'
import { makeTestApp } from './test/harness.js'
import { DISTRIBUTOR_STAFF, HOSPITAL, MANUFACTURER, ok, placeOrder } from './test/trade.js'

/**
 * With no binary at either path this stays undefined and the suite is skipped, not failed.
 */
const REDIS = ['/usr/bin/redis-server', '/usr/local/bin/redis-server'].find(p => existsSync(p))
/**
 * Text, because sendLive addresses each membership as String(id). The bind below sends it together
 * with the DISTRIBUTOR_STAFF token.
 */
const STAFF_MEMBERSHIP = '4'

// The refusal inside the transaction is a SQLite trigger; the publishing itself is the same on PostgreSQL.
describe.skipIf(!REDIS || !!testDatabaseUrl)('event frames', () => {
  let redis: ChildProcess
  let dir: string
  let t: TestApp
  let other: ChatServer
  let staff: WebSocket
  const frames: Record<string, unknown>[] = []

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'helan-live-'))
    const socket = join(dir, 'redis.sock')
    // Port 0 turns TCP off, so Redis is reached only through the socket file in the temporary
    // directory and parallel runs cannot collide on a port.
    redis = spawn(REDIS!, ['--port', '0', '--unixsocket', socket, '--save', '', '--appendonly', 'no'], { stdio: 'ignore' })
    // Waits at most 50 × 50 ms = 2.5 s for the socket file. The app's publisher queues nothing
    // while disconnected, so frames sent before Redis answers would be lost.
    for (let i = 0; i < 50 && !existsSync(socket); i++) await new Promise(r => setTimeout(r, 50))
    // The API instance publishes over Redis; the staff's socket is held by another instance.
    // The refused change is logged as a server fault, which is expected here.
    t = await makeTestApp({ redisUrl: socket, logLevel: 'fatal' })
    // This server gets a hub of its own, so frames from the API instance can reach it only through
    // Redis.
    other = await startChatServer({ host: '127.0.0.1', port: 0, store: dbChatStore(t.ctx.db, t.ctx.settings.signSecret, t.ctx.sqlite), hub: await redisHub(socket) })
    const token = await t.login(DISTRIBUTOR_STAFF)
    staff = new WebSocket(`ws://127.0.0.1:${other.port}`)
    await new Promise<void>((resolve) => {
      staff.on('message', (data) => {
        const f = JSON.parse(String(data))
        if (f.type === 'init') {
          staff.send(JSON.stringify({ type: 'bind', fromid: STAFF_MEMBERSHIP, token, nonce: 'ab12cd', timestamp: '1700000000000', sign: computeSign(t.ctx.settings.signSecret, 'ab12cd', '1700000000000', token) }))
          // The bind is handled in order before anything this connection is sent.
          setTimeout(resolve, 300)
        }
        else {
          frames.push(f)
        }
      })
    })
  })
  // The optional calls let cleanup run after a setup that failed halfway. Redis is killed after
  // its clients are closed.
  afterAll(async () => {
    staff?.close()
    await other?.close()
    await t?.dispose()
    redis?.kill()
    rmSync(dir, { recursive: true, force: true })
  })

  const cancel = async (token: string, orderId: number) => t.get('/store/actionOrder', token, { order_id: orderId, status: 3 })
  // Gives up silently after 60 × 50 ms = 3 s, leaving the expectation that follows to report what
  // is missing.
  const until = async (test: () => boolean) => {
    for (let i = 0; i < 60 && !test(); i++) await new Promise(r => setTimeout(r, 50))
  }

  it('reaches a member of the selling company on another instance once the change committed, and never for a change rolled back', async () => {
    const buyer = await t.login(HOSPITAL)
    const goods = await makeGoods(t, 2)
    const [refusedOrder] = await placeOrder(t, buyer, [[goods, 1]])
    const [cancelled] = await placeOrder(t, buyer, [[goods, 1]])
    // Seeing both placed frames first proves the route works, so a missing cancelled frame later
    // means something.
    await until(() => frames.filter(f => f.kind === 'placed').length >= 2)
    expect(frames.filter(f => f.kind === 'placed').map(f => f.order_id)).toEqual([refusedOrder, cancelled])

    // The change fails inside its transaction, after its history row was written.
    await sql.raw(`CREATE TRIGGER refuse_event BEFORE INSERT ON order_events WHEN NEW.order_id = ${refusedOrder} AND NEW.kind = 'cancelled' BEGIN SELECT RAISE(ABORT, 'refused'); END`).execute(t.ctx.db)
    expect((await cancel(buyer, refusedOrder!)).code).not.toBe(t.ctx.codes.success)
    expect((await t.ctx.db.selectFrom('orders').select('status').where('id', '=', refusedOrder!).executeTakeFirstOrThrow()).status).not.toBe(11)

    ok(await cancel(buyer, cancelled!))
    await until(() => frames.some(f => f.kind === 'cancelled'))
    // The whole list is compared, so a frame for the refused order, requested earlier, or a
    // duplicate for this one fails the test.
    expect(frames.filter(f => f.kind === 'cancelled')).toEqual([{ type: 'event', topic: 'order', kind: 'cancelled', order_id: cancelled }])
  })

  it('tells the members of a company a follow request waits for it', async () => {
    ok(await t.get('/company/addFriend', await t.login(MANUFACTURER), { eachFriend: 2 }))
    // announceToCompany does not wait for its query, so the reply can arrive before the frame.
    await until(() => frames.some(f => f.topic === 'follow'))
    expect(frames.filter(f => f.topic === 'follow')).toEqual([{ type: 'event', topic: 'follow' }])
  })
})
