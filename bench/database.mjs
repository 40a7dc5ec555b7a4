// The bench's own way into a server's database, SQLite file or PostgreSQL alike, for setting up
// load (people with logins, stored messages, stock) that the API has no bulk call for.
import { createHash, randomBytes } from 'node:crypto'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import pg from 'pg'

/** `{ dataDir }` opens the server's SQLite file, `{ url }` a PostgreSQL database; `?` placeholders. */
export async function openDatabase({ dataDir, url }) {
  if (url) {
    const client = new pg.Client({ connectionString: url })
    await client.connect()
    return {
      async query(text, params = []) {
        let n = 0
        return (await client.query(text.replace(/\?/g, () => `$${++n}`), params)).rows
      },
      close: () => client.end(),
    }
  }
  const db = new Database(join(dataDir, 'app.sqlite'))
  db.pragma('busy_timeout = 5000')
  return {
    async query(text, params = []) {
      const statement = db.prepare(text)
      if (statement.reader)
        return statement.all(...params)
      statement.run(...params)
      return []
    },
    async close() {
      db.close()
    },
  }
}

async function onServer(url, text) {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(text)
  }
  finally {
    await client.end()
  }
}

/** A fresh database on the PostgreSQL server of `url` (whose user may create databases). */
export async function throwAwayDatabase(url) {
  const name = `helan_bench_${randomBytes(4).toString('hex')}`
  await onServer(url, `CREATE DATABASE ${name}`)
  const made = new URL(url)
  made.pathname = `/${name}`
  return { url: made.toString(), drop: () => onServer(url, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) }
}

/**
 * `count` new members of a company, each with a login of an hour: their membership id and token.
 * `roleId` null makes plain members.
 */
export async function addPeople(db, { companyId, count, roleId = null, label }) {
  const now = Math.floor(Date.now() / 1000)
  const people = []
  await db.query('BEGIN')
  try {
    for (let i = 0; i < count; i++) {
      const [user] = await db.query('INSERT INTO users (phone, password_hash, real_name, head_url, nick_name, staff_code, create_time) VALUES (NULL, NULL, ?, \'\', ?, \'\', ?) RETURNING id', [`${label}${i}`, `${label}${i}`, now])
      const [member] = await db.query('INSERT INTO memberships (user_id, company_id, is_admin, role_id, status, create_time) VALUES (?, ?, 0, ?, 3, ?) RETURNING id', [user.id, companyId, roleId, now])
      const token = randomBytes(24).toString('base64url')
      await db.query('INSERT INTO sessions (token_hash, user_id, company_id, created_at, expires_at, revoked) VALUES (?, ?, ?, ?, ?, 0)', [createHash('sha256').update(token).digest('hex'), user.id, companyId, now, now + 3600])
      people.push({ id: String(member.id), token })
    }
    await db.query('COMMIT')
  }
  catch (error) {
    await db.query('ROLLBACK')
    throw error
  }
  return people
}
