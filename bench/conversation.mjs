// A conversation of 20,000 messages beside one of 30, in a phone-sized chromium: the time from
// loading the page to its newest message on screen and the bytes of the history answer, then
// the time from the Enter key to a sent message in the list. Then the server is stopped for
// 17 s and started again on the same data, and the time it takes the open page to bind again is
// printed. The messages are written straight into the server's database.
import { chromium as playwright } from '@playwright/test'
import WebSocket from 'ws'
import { addPeople, openDatabase } from './database.mjs'
import { startServer } from './processes.mjs'

const ME = { id: '1', phone: '13800000001', password: 'demo1234' }
const SIZES = [30, 20_000]
const RUNS = 5
const OUTAGE_MS = 17_000
const median = xs => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** Two colleagues of the demo buyer, one with `SIZES[i]` messages with him. */
async function seed(dataDir) {
  const db = await openDatabase({ dataDir })
  try {
    const people = await addPeople(db, { companyId: 1, count: SIZES.length, label: '长聊' })
    const now = Math.floor(Date.now() / 1000)
    await db.query('BEGIN')
    const chats = []
    for (const [i, size] of SIZES.entries()) {
      const peer = people[i].id
      for (let k = 0; k < size; k++) {
        const [from, to] = k % 2 ? [peer, ME.id] : [ME.id, peer]
        await db.query('INSERT INTO chat_messages (from_membership_id, to_membership_id, type, content, is_read, create_time) VALUES (?, ?, 1, ?, 1, ?)', [from, to, `第${k + 1}条 常规补货沟通，请确认规格与数量`, now - size + k])
      }
      chats.push({ size, peer, last: `第${size}条 ` })
    }
    await db.query('COMMIT')
    return chats
  }
  finally {
    await db.close()
  }
}

/** The client was built for the default chat port; its socket goes to the bench server's. */
async function relaySocket(page, chatPort) {
  await page.routeWebSocket(/^wss?:\/\//, (route) => {
    const upstream = new WebSocket(route.url().replace(/:\d+/, `:${chatPort}`))
    const waiting = []
    upstream.on('open', () => waiting.splice(0).forEach(m => upstream.send(m)))
    upstream.on('message', (data, binary) => route.send(binary ? Buffer.from(data) : String(data)))
    upstream.on('close', () => void route.close().catch(() => {}))
    upstream.on('error', () => void route.close().catch(() => {}))
    route.onMessage((m) => {
      if (upstream.readyState === WebSocket.OPEN)
        upstream.send(m)
      else waiting.push(String(m))
    })
    route.onClose(() => upstream.close())
  })
}

const bubble = (page, text) => page.locator('.ps-layer:not(.ps-layer--hidden) .msg__bubble').filter({ hasText: text })
const banner = page => page.locator('.ps-layer:not(.ps-layer--hidden)').getByRole('status').filter({ hasText: '连接中…' })

async function openChat(page, origin, chat) {
  let bytes = 0
  const onResponse = async (res) => {
    if (res.url().includes('/chat/getChatInfo'))
      bytes += (await res.body().catch(() => Buffer.alloc(0))).length
  }
  page.on('response', onResponse)
  await page.goto('about:blank')
  const started = performance.now()
  await page.goto(`${origin}/#/pages/talk/conversation?user_company_id=${chat.peer}&real_name=${encodeURIComponent('长聊')}`)
  await bubble(page, chat.last).first().waitFor({ state: 'visible', timeout: 60_000 })
  const ms = performance.now() - started
  await banner(page).waitFor({ state: 'hidden', timeout: 30_000 })
  page.off('response', onResponse)
  return { ms, bytes }
}

async function sendOne(page, text) {
  const box = page.locator('.ps-layer:not(.ps-layer--hidden)').getByLabel('消息')
  await box.fill(text)
  const started = performance.now()
  await box.press('Enter')
  await bubble(page, text).first().waitFor({ state: 'visible', timeout: 30_000 })
  return performance.now() - started
}

/** @param {{ port: number, chatPort: number, chromium: string }} o */
export async function conversationRows({ port, chatPort, chromium }) {
  const server = await startServer({ port, chatPort })
  let restarted
  const browser = await playwright.launch({ executablePath: chromium, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] })
  try {
    const chats = await seed(server.dataDir)
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    await relaySocket(page, chatPort)
    await page.goto(`${server.origin}/#/pages/login/index`)
    await page.getByPlaceholder('请输入手机号').filter({ visible: true }).fill(ME.phone)
    await page.getByPlaceholder('请输入密码').filter({ visible: true }).fill(ME.password)
    await page.getByRole('button', { name: '登录', exact: true }).filter({ visible: true }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await page.waitForURL(/#\/pages\/center\/index/, { timeout: 20_000 })

    console.log(`\nOpening and sending in a conversation (median of ${RUNS}; within 1.5× of the 30-message one is the aim):`)
    const rows = []
    for (const chat of chats) {
      const opens = []
      const sends = []
      let bytes = 0
      for (let i = 0; i < RUNS; i++) {
        const o = await openChat(page, server.origin, chat)
        opens.push(o.ms)
        bytes = o.bytes
        sends.push(await sendOne(page, `测速${chat.size}-${i}-${Date.now() % 100000}`))
      }
      rows.push({ size: chat.size, open: median(opens), send: median(sends), bytes, opens, sends })
    }
    const base = rows[0]
    for (const r of rows) {
      const ratio = r === base ? '' : `  (${(r.open / base.open).toFixed(2)}× open, ${(r.send / base.send).toFixed(2)}× send)`
      console.log(`  ${String(r.size).padStart(6)} messages: open ${Math.round(r.open)} ms (runs ${r.opens.map(Math.round).join(', ')}), history ${(r.bytes / 1024).toFixed(1)} KB, send ${Math.round(r.send)} ms (runs ${r.sends.map(Math.round).join(', ')})${ratio}`)
    }

    // The open page binds again after the server was away for OUTAGE_MS.
    await openChat(page, server.origin, chats[0])
    await server.stop({ keep: true })
    await banner(page).waitFor({ state: 'visible', timeout: 30_000 })
    await new Promise(r => setTimeout(r, OUTAGE_MS))
    restarted = await startServer({ port, chatPort, dir: server.dataDir })
    const up = performance.now()
    await banner(page).waitFor({ state: 'hidden', timeout: 60_000 })
    console.log(`  after a ${OUTAGE_MS / 1000} s outage the page bound again ${((performance.now() - up) / 1000).toFixed(1)} s after the server was back`)
  }
  finally {
    await browser.close()
    if (restarted)
      await restarted.stop({ keep: false })
    else await server.stop()
  }
}
