import type { Transaction } from 'kysely'
import { Kysely, sql } from 'kysely'

/** Serialization failures and deadlocks: the transaction ran against a concurrent one and may be run again. */
const RETRIED = new Set(['40001', '40P01'])
const TRIES = 30
/**
 * A unique key taken by a transaction that committed meanwhile. PostgreSQL reports it as a
 * serialization failure only when this transaction had read the key through that same index;
 * otherwise (a line looked up through another index) the insert meets it as a unique
 * violation. Run again, the transaction sees the row and follows its rule (adds to it, or
 * refuses a second one). A key taken before the transaction began repeats at once, so only a
 * few tries.
 */
const UNIQUE_VIOLATION = '23505'
const UNIQUE_TRIES = 3

/** Transactions run again after PostgreSQL refused them for a concurrent one, in this process. */
export const retriedTransactions = { count: 0 }

const pause = (attempt: number) => new Promise(resolve => setTimeout(resolve, Math.random() * 4 * attempt + 1))

/** Runs a serializable transaction again while PostgreSQL refuses it for a concurrent one. */
async function retried<T>(run: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await run()
    }
    catch (err) {
      const code = (err as { code?: unknown } | null)?.code
      const again = typeof code === 'string' && (RETRIED.has(code) ? attempt < TRIES : code === UNIQUE_VIOLATION && attempt < UNIQUE_TRIES)
      if (!again)
        throw err
      retriedTransactions.count++
      await pause(attempt)
    }
  }
}

/**
 * On SQLite every transaction takes the write lock when it begins, so transactions that read
 * and then write (the last pieces of stock, a code's tries, the last use of a service) run one
 * after another. On PostgreSQL every transaction runs SERIALIZABLE instead: the database
 * refuses one of two transactions whose reads and writes overlap, and the refused one runs
 * again from the start here, seeing the other's writes. The callback must therefore do
 * nothing outside the database that cannot be repeated.
 */
export class SerializableKysely<DB> extends Kysely<DB> {
  override transaction(): ReturnType<Kysely<DB>['transaction']> {
    const builder = super.transaction().setIsolationLevel('serializable')
    const run = builder.execute.bind(builder)
    const retrying = Object.create(builder) as typeof builder
    retrying.execute = async <T>(callback: (trx: Transaction<DB>) => Promise<T>): Promise<T> => retried(() => run(callback))
    return retrying
  }
}

/**
 * A transaction whose guarantees come from locks and conditional updates rather than from
 * running as if alone: counters that every request touches (rate-limit hits, password tries, SMS
 * codes), a buyer's cart, placing orders. On SQLite the write lock; on PostgreSQL READ COMMITTED
 * holding a transaction-scoped advisory lock on each key (in one order, so two never wait on each
 * other), so the requests of one key run one after another while the rest go on; run again
 * after a deadlock with rows another transaction locks. Serializable retries would make a flood
 * of requests at one key fail each other.
 */
export async function keyedTransaction<DB, T>(db: Kysely<DB>, keys: readonly string[], work: (trx: Transaction<DB>) => Promise<T>): Promise<T> {
  if (!(db instanceof SerializableKysely))
    return db.transaction().execute(work)
  return retried(() => Kysely.prototype.transaction.call(db).setIsolationLevel('read committed').execute(async (trx) => {
    for (const key of [...new Set(keys)].sort())
      await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx)
    return work(trx)
  }))
}
