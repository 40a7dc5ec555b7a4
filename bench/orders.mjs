// Order placing under load: each connection is a buyer of its own who, over and over, puts one
// goods in the cart, opens the confirm screen (its two reads) and places the order, with the
// signed calls the client makes. Stock is raised first so that no order is refused for it.
import { Agent, request } from 'node:http'
import defaults from '../config/defaults.json' with { type: 'json' }
import { addPeople, openDatabase } from './database.mjs'
import { signed } from './listTimes.mjs'

const HOSPITAL = 1
const HOSPITAL_BUYER_ROLE = 1
const SUPPLIER = 2
// GOODS.onSale of contract/codes.ts
const ON_SALE = 2
const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? Number.NaN

function get(agent, origin, path, query, headers) {
  const url = new URL(`${defaults.API_PATH}${path}?${new URLSearchParams(query)}`, origin)
  return new Promise((resolve, reject) => {
    const req = request(url, { agent, headers }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', d => (text += d))
      res.on('end', () => {
        try {
          resolve(JSON.parse(text))
        }
        catch {
          reject(new Error(`${path}: not JSON (${res.statusCode})`))
        }
      })
    })
    req.on('error', reject)
    req.end()
  })
}

/** Buyers of the demo hospital and goods of its supplier that they may order, with stock to spare. */
async function prepare(database, buyers) {
  const db = await openDatabase(database)
  try {
    const people = await addPeople(db, { companyId: HOSPITAL, count: buyers, roleId: HOSPITAL_BUYER_ROLE, label: '下单压测' })
    const goods = await db.query('SELECT id FROM goods WHERE supplier_id = ? AND current_num > 0 AND status = ? ORDER BY id', [SUPPLIER, ON_SALE])
    const ids = goods.map(g => Number(g.id))
    for (const id of ids) {
      await db.query('UPDATE stock_lots SET stock_number = 100000000 WHERE goods_id = ?', [id])
      await db.query('UPDATE goods SET current_num = 100000000 WHERE id = ?', [id])
    }
    const [{ n }] = await db.query('SELECT COUNT(*) AS n FROM orders')
    return { people, goods: ids, ordersBefore: Number(n) }
  }
  finally {
    await db.close()
  }
}

async function ordersNow(database) {
  const db = await openDatabase(database)
  try {
    const [{ n }] = await db.query('SELECT COUNT(*) AS n FROM orders')
    return Number(n)
  }
  finally {
    await db.close()
  }
}

/**
 * `connections` buyers place orders for `seconds` (after `warmSeconds` not counted). Answers
 * orders a second, the time of one whole order (four calls) and of its placing call, the failed
 * orders by message, and whether the database holds exactly the orders that were answered as placed.
 */
export async function orderLoad({ origin, database, connections = 100, seconds = 10, warmSeconds = 2, readers = 0 }) {
  const { people: all, goods, ordersBefore } = await prepare(database, connections + readers)
  const people = all.slice(0, connections)
  if (!goods.length)
    throw new Error('no goods of the supplier to order')
  const started = performance.now()
  const measureFrom = started + warmSeconds * 1000
  const end = measureFrom + seconds * 1000
  const orderMs = []
  const placeMs = []
  const failed = new Map()
  let placed = 0
  const readMs = []
  const cpuBefore = process.cpuUsage()

  // Readers load the Follow tab's goods list over and over while the buyers order.
  const reading = all.slice(connections).map(async (reader) => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 })
    try {
      while (performance.now() < end) {
        const t0 = performance.now()
        const answer = await get(agent, origin, 'cart/getGoodsList', { page: 1, size: 10, keyword: '' }, signed(reader.token))
        if (t0 >= measureFrom && answer.code === defaults.CODE_SUCCESS)
          readMs.push(performance.now() - t0)
      }
    }
    finally {
      agent.destroy()
    }
  })

  await Promise.all(people.map(async (buyer, i) => {
    // One connection per buyer, kept open like a phone's.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 })
    const call = (path, query = {}) => get(agent, origin, path, query, signed(buyer.token))
    const goodsId = goods[i % goods.length]
    try {
      while (performance.now() < end) {
        const t0 = performance.now()
        const steps = [
          () => call('cart/addShopCart', { supplier_goods_id: goodsId, supplier_id: SUPPLIER, number: 1 }),
          () => call('cart/beforeSubmitOrder'),
          () => call('company/shippingAddress'),
        ]
        let answer
        let books
        for (const step of steps) {
          answer = await step()
          if (answer.code !== defaults.CODE_SUCCESS)
            break
          books = answer.data
        }
        const t1 = performance.now()
        if (answer.code === defaults.CODE_SUCCESS)
          answer = await call('cart/placeOrder', { receiptId: books.addrInfo[0]?.id ?? '', invoiceId: '', invoice_type: 1, note: '' })
        const t2 = performance.now()
        if (answer.code === defaults.CODE_SUCCESS)
          placed++
        if (t0 < measureFrom)
          continue
        if (answer.code === defaults.CODE_SUCCESS) {
          orderMs.push(t2 - t0)
          placeMs.push(t2 - t1)
        }
        else {
          failed.set(answer.message, (failed.get(answer.message) ?? 0) + 1)
        }
      }
    }
    finally {
      agent.destroy()
    }
  }))
  await Promise.all(reading)
  const cpu = process.cpuUsage(cpuBefore)
  const wall = performance.now() - started
  const stored = (await ordersNow(database)) - ordersBefore
  orderMs.sort((a, b) => a - b)
  placeMs.sort((a, b) => a - b)
  readMs.sort((a, b) => a - b)
  return {
    ordersPerSecond: orderMs.length / seconds,
    p50: percentile(orderMs, 0.5),
    p99: percentile(orderMs, 0.99),
    placeP50: percentile(placeMs, 0.5),
    placeP99: percentile(placeMs, 0.99),
    readP50: percentile(readMs, 0.5),
    readP99: percentile(readMs, 0.99),
    failed: [...failed].map(([message, n]) => `${n}× ${message}`),
    placed,
    stored,
    clientCpu: ((cpu.user + cpu.system) / 1000 / wall) * 100,
  }
}
