import type { AppContext } from '../../http/api.js'
import { unlink } from 'node:fs/promises'
import { join } from 'node:path'
import { sql } from 'kysely'
import { isPostgres, nowSeconds } from '../../db/index.js'
import { LONGEST_WINDOW_SECONDS } from './limits.js'
import { SMS_RESEND_SECONDS, SMS_VALID_SECONDS } from './sms.js'
import { uploadsRoot } from './uploads.js'

/** An upload nothing refers to is kept this long, so a form kept open after a failed save can still be saved. */
export const UNUSED_UPLOAD_SECONDS = 24 * 3600

const STORED_PATHS = /\/uploads\/\d{6}\/[0-9a-f]{32}\.(?:png|jpg|gif|webp)/g

/** Every table's text columns (but the uploads' own), as read from the database itself. */
async function textColumns(ctx: AppContext): Promise<[table: string, column: string][]> {
  if (isPostgres(ctx.db)) {
    const { rows } = await sql<{ table_name: string, column_name: string }>`SELECT table_name, column_name FROM information_schema.columns
      WHERE table_schema = current_schema() AND data_type IN ('text', 'character varying', 'json', 'jsonb') AND table_name <> 'uploads'`.execute(ctx.db)
    return rows.map(r => [r.table_name, r.column_name])
  }
  const { rows: tables } = await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'uploads'`.execute(ctx.db)
  const out: [string, string][] = []
  for (const { name } of tables) {
    const { rows } = await sql<{ name: string, type: string }>`SELECT name, type FROM pragma_table_info(${name})`.execute(ctx.db)
    for (const c of rows) {
      if (/char|text|clob|json/i.test(c.type))
        out.push([name, c.name])
    }
  }
  return out
}

/** The stored upload paths that some record holds (in a field of its own, or inside a list or text). */
async function referencedUploads(ctx: AppContext): Promise<Set<string>> {
  const found = new Set<string>()
  for (const [table, column] of await textColumns(ctx)) {
    const { rows } = await sql<{ v: string }>`SELECT CAST(${sql.ref(column)} AS TEXT) AS v FROM ${sql.table(table)}
      WHERE instr(CAST(${sql.ref(column)} AS TEXT), '/uploads/') > 0`.execute(ctx.db)
    for (const { v } of rows) {
      for (const m of String(v).matchAll(STORED_PATHS)) found.add(m[0])
    }
  }
  return found
}

/**
 * Deletes what has run out: expired or ended login sessions, SMS codes used (past their resend
 * wait) or expired, limit counts older than the longest window, and uploads no record refers to
 * a day after they came. Answers how many of each went.
 */
export async function clearExpired(ctx: AppContext, now = nowSeconds()): Promise<Record<string, number>> {
  const sessions = await ctx.db.deleteFrom('sessions').where(eb => eb.or([eb('expires_at', '<=', now), eb('revoked', '=', 1)])).executeTakeFirst()
  const codes = await ctx.db
    .deleteFrom('sms_codes')
    .where(eb => eb.or([eb('created_at', '<=', now - SMS_VALID_SECONDS), eb.and([eb('used', '=', 1), eb('created_at', '<=', now - SMS_RESEND_SECONDS)])]))
    .executeTakeFirst()
  const hits = await ctx.db.deleteFrom('rate_limit_hits').where('at', '<=', now - LONGEST_WINDOW_SECONDS).executeTakeFirst()

  let uploads = 0
  const old = await ctx.db.selectFrom('uploads').select(['id', 'path']).where('create_time', '<=', now - UNUSED_UPLOAD_SECONDS).execute()
  if (old.length) {
    const used = await referencedUploads(ctx)
    const root = uploadsRoot(ctx)
    for (const row of old) {
      if (used.has(row.path))
        continue
      // The row goes first: from then on no save accepts the path, so nothing can come to refer to a removed file.
      const gone = await ctx.db.deleteFrom('uploads').where('id', '=', row.id).executeTakeFirst()
      if (Number(gone.numDeletedRows) !== 1)
        continue
      await unlink(join(root, row.path.slice('/uploads/'.length))).catch((err: NodeJS.ErrnoException) => {
        if (err.code !== 'ENOENT')
          throw err
      })
      uploads++
    }
  }
  return {
    sessions: Number(sessions.numDeletedRows),
    smsCodes: Number(codes.numDeletedRows),
    limitHits: Number(hits.numDeletedRows),
    uploads,
  }
}
