import type { FastifyInstance } from 'fastify'
import type { ApiRouter, AppContext } from '../../http/api.js'
import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import { nowSeconds } from '../../db/index.js'
import { ApiError } from '../../http/envelope.js'

/** Picture kinds we keep, told apart by their first bytes (never by the client's name or type). */
export function sniffImage(head: Buffer): { ext: string, mime: string } | null {
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => head[at + i] === b)
  if (starts([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]))
    return { ext: 'png', mime: 'image/png' }
  if (starts([0xFF, 0xD8, 0xFF]))
    return { ext: 'jpg', mime: 'image/jpeg' }
  const ascii = head.subarray(0, 12).toString('latin1')
  if (ascii.startsWith('GIF87a') || ascii.startsWith('GIF89a'))
    return { ext: 'gif', mime: 'image/gif' }
  if (ascii.startsWith('RIFF') && ascii.slice(8, 12) === 'WEBP')
    return { ext: 'webp', mime: 'image/webp' }
  return null
}

const STORED_PATH = /^\/uploads\/\d{6}\/[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/

/** Whether `path` is a picture stored by the upload endpoint (the only paths profile fields accept). */
export async function isStoredUpload(ctx: AppContext, path: string): Promise<boolean> {
  if (!STORED_PATH.test(path))
    return false
  return !!(await ctx.db.selectFrom('uploads').select('id').where('path', '=', path).executeTakeFirst())
}

function monthFolder(timeZone: string): string {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit' }).formatToParts(new Date())
  const get = (type: string) => parts.find(p => p.type === type)?.value ?? ''
  return `${get('year')}${get('month')}`
}

function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${Math.round((bytes / 1024 / 1024) * 10) / 10}MB` : `${Math.max(1, Math.floor(bytes / 1024))}KB`
}

export const uploadsRoot = (ctx: AppContext): string => resolve(ctx.settings.dataDir, 'uploads')

export async function uploadRoutes(api: ApiRouter, ctx: AppContext, app: FastifyInstance): Promise<void> {
  const root = uploadsRoot(ctx)
  mkdirSync(root, { recursive: true })
  const limit = ctx.settings.uploadLimitBytes
  const tooLarge = new ApiError(`图片不能大于${sizeText(limit)}`)

  api.post('/fileIndexUpload', async ({ req, session }) => {
    if (!req.isMultipart())
      throw new ApiError('请选择要上传的图片')
    let data: Buffer
    try {
      const part = await req.file()
      if (!part || part.fieldname !== 'file')
        throw new ApiError('请选择要上传的图片')
      data = await part.toBuffer()
    }
    catch (err) {
      if (err instanceof ApiError)
        throw err
      const code = (err as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE')
        throw tooLarge
      if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
        throw new ApiError('一次只能上传一张图片')
      throw new ApiError('图片上传失败，请重试')
    }
    if (data.length > limit)
      throw tooLarge
    if (!data.length)
      throw new ApiError('请选择要上传的图片')
    const kind = sniffImage(data)
    if (!kind)
      throw new ApiError('只能上传 PNG、JPG、GIF 或 WEBP 图片')

    const folder = monthFolder(ctx.settings.businessTimeZone)
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    mkdirSync(join(root, folder), { recursive: true })
    await writeFile(join(root, folder, name), data, { flag: 'wx' })
    const path = `/uploads/${folder}/${name}`
    await ctx.db
      .insertInto('uploads')
      .values({ path, user_id: session.userId, mime: kind.mime, size: data.length, create_time: nowSeconds() })
      .execute()
    return path
  })

  // Image host. Stored files are served as data only: no sniffing, no scripts even in SVG.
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
