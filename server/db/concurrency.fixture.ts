// Run as its own process by concurrency.test.ts: read-then-write transactions against a shared database.
import { sql } from 'kysely'
import { openDb } from './index.js'

const [dir, rounds, databaseUrl] = [process.argv[2]!, Number(process.argv[3] ?? 40), process.argv[4] ?? '']
const { db, close } = await openDb(dir, databaseUrl)
let failed = 0
for (let i = 0; i < rounds; i++) {
  try {
    await db.transaction().execute(async (trx) => {
      const row = await sql<{ n: number }>`SELECT n FROM counter WHERE id = 1`.execute(trx)
      await sql`UPDATE counter SET n = ${row.rows[0]!.n + 1} WHERE id = 1`.execute(trx)
    })
  }
  catch {
    failed++
  }
}
await close()
console.log(JSON.stringify({ failed }))
