/*
 * Takes in pictures from signed-in users, keeps them on disk and serves them back under one URL
 * prefix. The upload handler decides a picture's kind from its bytes, weighs it against the user's
 * daily volume, writes it to a month folder under a random name and records the resulting path in
 * the database. isStoredUpload later tests a path against both the shape that handler produces and
 * the recorded rows. The writer and the static server take their folder from uploadsRoot, so a
 * stored path is also the path it is served at.
 */
import type { FastifyInstance } from 'fastify'
import type { ApiRoutes, AppContext } from '../../http/api.js'
import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import { nowSeconds } from '../../db/index.js'
import { ApiError } from '../../http/envelope.js'
import { insertUpload, uploadedBytesSince, uploadExists } from './queries.js'

/** Picture kinds we keep, told apart by their first bytes (never by the client's name or type). */
export function sniffImage(head: Buffer): { ext: string, mime: string } | null {
  // Reading past the end of a Buffer gives undefined, which equals no byte, so a file shorter than
  // the signature simply fails to match.
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => head[at + i] === b)
  if (starts([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]))
    return { ext: 'png', mime: 'image/png' }
  if (starts([0xFF, 0xD8, 0xFF]))
    return { ext: 'jpg', mime: 'image/jpeg' }
  // latin1 turns each byte into one character, so string positions below are byte offsets.
  // subarray stops at the end of a shorter file.
  const ascii = head.subarray(0, 12).toString('latin1')
  if (ascii.startsWith('GIF87a') || ascii.startsWith('GIF89a'))
    return { ext: 'gif', mime: 'image/gif' }
  // RIFF is a container that other formats such as WAV also use. Bytes 4 to 7 hold a length, so
  // the tag at 8 to 11 settles the kind.
  if (ascii.startsWith('RIFF') && ascii.slice(8, 12) === 'WEBP')
    return { ext: 'webp', mime: 'image/webp' }
  return null
}

/**
 * Mirrors what the upload handler builds: a year and month folder, 16 random bytes as 32 hex
 * digits, and an extension from sniffImage. A picture kind added there must be added here too, or
 * its files would be stored and then refused by isStoredUpload.
 */
const STORED_PATH = /^\/uploads\/\d{6}\/[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/

/** Whether `path` is a picture stored by the upload endpoint (the only paths profile fields accept). */
export async function isStoredUpload(ctx: AppContext, path: string, byUserId?: number): Promise<boolean> {
  if (!STORED_PATH.test(path))
    return false
  return uploadExists(ctx.db, path, byUserId)
}

function monthFolder(timeZone: string): string {
  // Parts are picked by type, so the locale's order and separators don't matter: March gives "03"
  // after the year. The zone decides the month, so an upload late in March by UTC may land in
  // April's folder.
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit' }).formatToParts(new Date())
  const get = (type: string) => parts.find(p => p.type === type)?.value ?? ''
  return `${get('year')}${get('month')}`
}

function sizeText(bytes: number): string {
  // From 1 MB up the size is rounded to one decimal, so 1572864 bytes read 1.5MB. Below that it is
  // whole KB rounded down, but at least 1KB.
  return bytes >= 1024 * 1024 ? `${Math.round((bytes / 1024 / 1024) * 10) / 10}MB` : `${Math.max(1, Math.floor(bytes / 1024))}KB`
}

export const uploadsRoot = (ctx: AppContext): string => resolve(ctx.settings.dataDir, 'uploads')

export const uploadRoutes: ApiRoutes = async (app, { ctx }) => {
  const root = uploadsRoot(ctx)
  mkdirSync(root, { recursive: true })
  const limit = ctx.settings.uploadLimitBytes
  const tooLargeText = `图片不能大于${sizeText(limit)}`
  const tooLarge = new ApiError(tooLargeText)
  const oneFile = '一次只能上传一张图片'
  // The multipart reader's own faults, as the upload screen words them.
  const faultTexts = {
    'FST_REQ_FILE_TOO_LARGE': tooLargeText,
    'FST_FILES_LIMIT': oneFile,
    'FST_PARTS_LIMIT': oneFile,
    'FST_FIELDS_LIMIT': oneFile,
    '*': '图片上传失败，请重试',
  }

  // The file is the input: checked by its first bytes below, not by a schema.
  app.post('/fileIndexUpload', { config: { faultTexts } }, async (req) => {
    if (!req.isMultipart())
      throw new ApiError('请选择要上传的图片')
    const part = await req.file()
    if (!part || part.fieldname !== 'file')
      throw new ApiError('请选择要上传的图片')
    const data = await part.toBuffer()
    // Holds the configured limit even where the multipart reader is set up to let larger files
    // through.
    if (data.length > limit)
      throw tooLarge
    if (!data.length)
      throw new ApiError('请选择要上传的图片')
    const kind = sniffImage(data)
    if (!kind)
      throw new ApiError('只能上传 PNG、JPG、GIF 或 WEBP 图片')
    const quota = ctx.settings.uploadQuotaBytesPerDay
    // A quota of 0 or less switches the check off. The new file counts too: with a quota of 100
    // and 90 already used, 10 more bytes pass and 11 are refused.
    if (quota > 0 && (await uploadedBytesSince(ctx.db, req.session.userId, nowSeconds() - 24 * 3600)) + data.length > quota)
      throw new ApiError('上传过于频繁，请稍后再试')

    const folder = monthFolder(ctx.settings.businessTimeZone)
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    mkdirSync(join(root, folder), { recursive: true })
    // The wx flag makes the write fail if the name already exists, so a stored picture is never
    // overwritten. The row follows the write, so a failed write leaves no row for a file that
    // isn't there.
    await writeFile(join(root, folder, name), data, { flag: 'wx' })
    const path = `/uploads/${folder}/${name}`
    await insertUpload(ctx.db, { path, user_id: req.session.userId, mime: kind.mime, size: data.length, create_time: nowSeconds() })
    return path
  })
}

/** The image host. Stored files are served as data only: no sniffing, no scripts even in SVG. */
export async function serveUploads(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const root = uploadsRoot(ctx)
  mkdirSync(root, { recursive: true })
  await app.register(fastifyStatic, {
    root,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders(reply) {
      reply.header('X-Content-Type-Options', 'nosniff')
      reply.header('Content-Security-Policy', 'default-src \'none\'; style-src \'unsafe-inline\'')
    },
  })
}
