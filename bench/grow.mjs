// Grows a demo database: every row of the list tables copied `factor - 1` more times, with new ids
// and references kept inside each copy (companies stay, so each demo company sees `factor`× its rows).
// No ANALYZE: with a handful of companies the statistics would say a company holds a quarter of
// all orders, which no real database of many companies does; the server runs without them too.
import SQLite from 'better-sqlite3'

/** Tables whose rows are copied, parents before children. */
export const GROWN = [
  'users',
  'memberships',
  'goods',
  'goods_grams',
  'goods_details',
  'stock_lots',
  'orders',
  'order_goods',
  'order_reviews',
  'shipments',
  'stock_reservations',
  'stock_movements',
  'stock_movement_goods',
  'service_packages',
  'service_orders',
  'service_writeoffs',
  'chat_messages',
  'system_messages',
  'contact_records',
  'coin_ledger',
  'addresses',
  'points_goods',
  'contracts',
]

export function growDatabase(file, factor) {
  const db = new SQLite(file)
  db.pragma('foreign_keys = OFF')
  const tables = new Set(db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).all().map(r => r.name))
  const grown = GROWN.filter(t => tables.has(t))
  const hasId = t => db.prepare(`PRAGMA table_info("${t}")`).all().some(c => c.name === 'id')
  const step = 1 + Math.max(...grown.filter(hasId).map(t => db.prepare(`SELECT coalesce(max(id), 0) AS m FROM "${t}"`).get().m))
  const counts = {}
  db.transaction(() => {
    for (const t of grown) {
      const cols = db.prepare(`PRAGMA table_info("${t}")`).all().map(c => ({ name: c.name, type: c.type.toLowerCase() }))
      const refs = new Map(db.prepare(`PRAGMA foreign_key_list("${t}")`).all().map(f => [f.from, f.table]))
      const uniqueText = new Set()
      for (const ix of db.prepare(`PRAGMA index_list("${t}")`).all().filter(i => i.unique)) {
        for (const c of db.prepare(`PRAGMA index_info("${ix.name}")`).all()) {
          if (cols.find(x => x.name === c.name)?.type === 'text')
            uniqueText.add(c.name)
        }
      }
      const rows = db.prepare(`SELECT * FROM "${t}"`).all()
      const insert = db.prepare(`INSERT INTO "${t}" (${cols.map(c => `"${c.name}"`).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`)
      for (let k = 1; k < factor; k++) {
        for (const r of rows) {
          insert.run(cols.map(({ name }) => {
            const v = r[name]
            if (v === null)
              return v
            if (name === 'id' || (refs.has(name) && grown.includes(refs.get(name))))
              return v + k * step
            return uniqueText.has(name) ? `${v}~${k}` : v
          }))
        }
      }
      counts[t] = rows.length * factor
    }
  })()
  db.close()
  return counts
}

if (import.meta.url === `file://${process.argv[1]}`)
  console.log(growDatabase(process.argv[2], Number(process.argv[3] || 100)))
