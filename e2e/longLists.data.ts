// Long lists for one demo buyer, written into a seeded database before its server starts: copies
// of the demo's own goods, orders and chat lines, so every screen shows them as it shows the demo.
import SQLite from 'better-sqlite3'
import { GOODS } from '../contract/codes.js'

export interface LongLists {
  /** The buyer company whose lists grow. */
  buyer: number
  /** A supplier the buyer follows; its goods on sale grow to `goods`. */
  supplier: number
  /** Two memberships whose conversation grows to `messages`. */
  me: number
  peer: number
  goods: number
  orders: number
  messages: number
}

type Row = Record<string, unknown>

function insertStatement(db: SQLite.Database, table: string, row: Row) {
  const cols = Object.keys(row)
  return db.prepare(`INSERT INTO "${table}" (${cols.map(c => `"${c}"`).join(', ')}) VALUES (${cols.map(c => `@${c}`).join(', ')})`)
}

function count(db: SQLite.Database, sql: string, ...args: unknown[]): number {
  return (db.prepare(sql).get(...args) as { n: number }).n
}

/** Grows the lists of `file` to the counts asked; answers the counts reached. */
export function growLongLists(file: string, want: LongLists): { goods: number, orders: number, messages: number } {
  const db = new SQLite(file)
  try {
    db.transaction(() => {
      const goods = db.prepare('SELECT * FROM goods WHERE supplier_id = ? AND status = ? ORDER BY id').all(want.supplier, GOODS.onSale) as Row[]
      const { id: _g, ...goodsShape } = goods[0]!
      const addGoods = insertStatement(db, 'goods', goodsShape)
      for (let n = count(db, 'SELECT count(*) AS n FROM goods WHERE supplier_id = ? AND status = ?', want.supplier, GOODS.onSale), k = 1; n < want.goods; n++, k++) {
        const { id: _id, ...g } = goods[k % goods.length]!
        addGoods.run({ ...g, goods_sn: `${String(g.goods_sn)}-${k}`, goods_name: `${String(g.goods_name)} ${k}号`, create_time: Number(g.create_time) - k })
      }

      const orders = db.prepare('SELECT * FROM orders WHERE buyer_company_id = ? ORDER BY id').all(want.buyer) as Row[]
      const lines = db.prepare('SELECT * FROM order_goods WHERE order_id = ? ORDER BY id')
      const { id: _o, ...orderShape } = orders[0]!
      const addOrder = insertStatement(db, 'orders', orderShape)
      const lineShape = lines.all(orders[0]!.id) as Row[]
      const { id: _l, ...lineFields } = lineShape[0]!
      const addLine = insertStatement(db, 'order_goods', lineFields)
      for (let n = count(db, 'SELECT count(*) AS n FROM orders WHERE buyer_company_id = ? OR seller_company_id = ?', want.buyer, want.buyer), k = 1; n < want.orders; n++, k++) {
        const { id, ...o } = orders[k % orders.length]!
        // Older than every demo order, so the demo's own orders stay on top.
        const at = Number(o.create_time) - 3600 * k
        const orderId = addOrder.run({ ...o, order_sn: `${String(o.order_sn)}${String(k).padStart(4, '0')}`, create_time: at, update_time: at }).lastInsertRowid
        for (const { id: _line, ...line } of lines.all(id) as Row[])
          addLine.run({ ...line, order_id: orderId })
      }

      const pair = 'SELECT count(*) AS n FROM chat_messages WHERE (from_membership_id = ? AND to_membership_id = ?) OR (from_membership_id = ? AND to_membership_id = ?)'
      const addMessage = db.prepare('INSERT INTO chat_messages (from_membership_id, to_membership_id, type, content, is_read, create_time) VALUES (?, ?, ?, ?, 1, ?)')
      const texts = ['好的', '这批货明天能发出吗？', '合同已经盖章，今天寄出。<br/>请注意查收。', '收到 😄', '麻烦再核对一下数量和批号，上次有两箱的批号和发票不一致，财务那边需要重新开票。']
      const start = Math.floor(Date.now() / 1000) - 60 * want.messages
      for (let n = count(db, pair, want.me, want.peer, want.peer, want.me), k = 0; n < want.messages; n++, k++) {
        const [from, to] = k % 2 ? [want.me, want.peer] : [want.peer, want.me]
        const picture = k % 20 === 7
        addMessage.run(from, to, picture ? 2 : 1, picture ? '/uploads/demo/chat-sample.svg' : `${texts[k % texts.length]!}（${k + 1}）`, start + 60 * k)
      }
    })()
    return {
      goods: count(db, 'SELECT count(*) AS n FROM goods WHERE supplier_id = ? AND status = ?', want.supplier, GOODS.onSale),
      orders: count(db, 'SELECT count(*) AS n FROM orders WHERE buyer_company_id = ? OR seller_company_id = ?', want.buyer, want.buyer),
      messages: count(db, 'SELECT count(*) AS n FROM chat_messages WHERE (from_membership_id = ? AND to_membership_id = ?) OR (from_membership_id = ? AND to_membership_id = ?)', want.me, want.peer, want.peer, want.me),
    }
  }
  finally {
    db.close()
  }
}
