// The chat socket's figures as /metrics reads them: open connections and messages relayed.
import type { TestApp } from '../test/harness.js'
import type { ChatServer } from './server.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { processMetrics } from '../http/metrics.js'
import { computeSign } from '../http/signing.js'
import { makeTestApp } from '../test/harness.js'
import { startChat } from './start.js'

const BUYER = { phone: '13800000001', id: '1' }
const STAFF = { phone: '13800000004', id: '4' }

describe('chat figures', () => {
  let t: TestApp
  let chat: ChatServer
  beforeAll(async () => {
    t = await makeTestApp()
    // Started from the test app's own settings, so the tokens and messages made through the app
    // are known to the chat server too. Port 0 takes any free port.
    chat = await startChat({ ...t.ctx.settings, chatPort: 0, metrics: true })
  })
  afterAll(async () => {
    await chat.close()
    await t.dispose()
  })

  // Returns once the bind frame is sent, not once it is accepted. The message listener is attached
  // before the connection opens, so no early frame is lost.
  async function bound(user: { phone: string, id: string }) {
    const ws = new WebSocket(`ws://127.0.0.1:${chat.port}`)
    const frames: any[] = []
    ws.on('message', data => frames.push(JSON.parse(String(data))))
    await new Promise(resolve => ws.once('open', resolve))
    const token = await t.login(user.phone)
    ws.send(JSON.stringify({ type: 'bind', fromid: user.id, token, nonce: 'ab12cd', timestamp: '1700000000000', sign: computeSign(t.ctx.settings.signSecret, 'ab12cd', '1700000000000', token) }))
    return { ws, frames, token }
  }

  // Reads one figure from the registry's text output, where a line such as `chat_connections 2`
  // yields 2. Only whole numbers without labels match.
  const figure = async (name: string) => Number(new RegExp(`^${name} (\\d+)$`, 'm').exec(await processMetrics().registry.metrics())?.[1])

  it('counts open connections and each message relayed once', async () => {
    // The registry belongs to the process, so the counter is compared with its earlier value
    // rather than with zero.
    const before = await figure('chat_messages_relayed_total')
    const [buyer, staff] = [await bound(BUYER), await bound(STAFF)]
    expect(await figure('chat_connections')).toBe(2)
    // No hub is at hand here to report finished binds, so a fixed pause lets both go through.
    await new Promise(r => setTimeout(r, 300))
    const env = await t.get('/chat/saveInfo', buyer.token, { user_company_id: STAFF.id, type: 1, content: '数一数' })
    const frame = JSON.stringify({ type: 'say', data: '数一数', toid: STAFF.id, fromid: BUYER.id, id: env.data.id })
    buyer.ws.send(frame)
    buyer.ws.send(frame)
    for (let i = 0; i < 50 && !staff.frames.some(f => f.type === 'text'); i++) await new Promise(r => setTimeout(r, 20))
    // The loop stops at the first delivery; this pause gives a second one time to show up before
    // counting.
    await new Promise(r => setTimeout(r, 100))
    expect(staff.frames.filter(f => f.type === 'text')).toHaveLength(1)
    // Two identical frames were sent, but the total rises by one, as the repeat is not relayed.
    expect(await figure('chat_messages_relayed_total')).toBe(before + 1)
    buyer.ws.close()
    staff.ws.close()
    // The server learns of a close a moment later, so the figure is polled for about a second.
    for (let i = 0; i < 50 && (await figure('chat_connections')) > 0; i++) await new Promise(r => setTimeout(r, 20))
    expect(await figure('chat_connections')).toBe(0)
  })
})
