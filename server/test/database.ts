import { randomBytes } from 'node:crypto'
import pg from 'pg'

/**
 * The PostgreSQL server tests run against: `TEST_DATABASE_URL`, else `DATABASE_URL`; empty
 * runs them on SQLite. Each test server gets a database of its own, made here and dropped after.
 */
export const testDatabaseUrl = process.env.TEST_DATABASE_URL || process.env.DATABASE_URL || ''

export interface ThrowAwayDatabase {
  url: string
  drop: () => Promise<void>
}

async function onServer<T>(run: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: testDatabaseUrl })
  await client.connect()
  try {
    return await run(client)
  }
  finally {
    await client.end()
  }
}

/** A fresh, empty database on the test PostgreSQL server. */
export async function throwAwayDatabase(): Promise<ThrowAwayDatabase> {
  const name = `helan_test_${process.pid}_${randomBytes(4).toString('hex')}`
  await onServer(c => c.query(`CREATE DATABASE ${name}`))
  const url = new URL(testDatabaseUrl)
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    drop: () => onServer(c => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => undefined),
  }
}
