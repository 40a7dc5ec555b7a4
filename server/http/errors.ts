import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import type { Socket } from 'node:net'
import type { AppContext } from './api.js'
import type { Envelope } from './envelope.js'
import { OutOfBounds } from '../../contract/fields.js'
import { ApiError, fail, NoTokenError } from './envelope.js'

/** Texts for the request faults Fastify itself finds before a handler runs. */
const REQUEST_FAULTS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度有误',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_REQ_FILE_TOO_LARGE: '文件过大',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_FIELDS_LIMIT: '表单字段过多',
  FST_PARTS_LIMIT: '表单内容过多',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以表单方式上传文件',
}

/** A text over its length limit is told by the limit, which a user can act on. */
function lengthRefusal(err: FastifyError): string {
  const first = err.validation?.[0]
  const limit = (first?.params as { limit?: unknown } | undefined)?.limit
  return first?.keyword === 'maxLength' && typeof limit === 'number' ? `最多可输入${limit}个字` : ''
}

/** The name of the field a validation error is about, for the refusal text. */
function fieldOf(err: FastifyError): string {
  const first = err.validation?.[0]
  if (!first)
    return ''
  const missing = (first.params as { missingProperty?: unknown } | undefined)?.missingProperty
  if (typeof missing === 'string')
    return missing
  return first.instancePath.replace(/^\//, '').replace(/\//g, '.')
}

/** The envelope of a refusal or fault. */
export function errorEnvelope(ctx: AppContext, req: FastifyRequest, err: unknown): Envelope {
  if (err instanceof NoTokenError)
    return fail(ctx.codes.notoken, err.message)
  if (err instanceof ApiError)
    return fail(err.code, err.message, err.data)
  if (err instanceof OutOfBounds)
    return fail(400, err.message)
  const e = err as Partial<FastifyError>
  const texts = req.routeOptions.config?.faultTexts
  if (texts && e.code && texts[e.code])
    return fail(400, texts[e.code]!)
  if (e.validation) {
    const tooLong = lengthRefusal(e as FastifyError)
    if (tooLong)
      return fail(400, tooLong)
    const field = fieldOf(e as FastifyError)
    return fail(400, field ? `参数错误：${field}` : '参数错误')
  }
  const status = typeof e.statusCode === 'number' ? e.statusCode : 500
  if (status >= 400 && status < 500)
    return fail(status, (e.code && REQUEST_FAULTS[e.code]) || '请求有误')
  if (texts?.['*'])
    return fail(400, texts['*'])
  req.log.error({ err }, 'server fault')
  // The id finds the fault's log line; the client may show or report it.
  return { ...fail(500, '服务器繁忙，请稍后再试'), request_id: req.id }
}

/**
 * The one error handler: refusals, validation failures, Fastify's request faults and faults all
 * answer the envelope with HTTP 200 (the client reads `code`). A route with
 * `config: { httpErrors: true }` (a sandbox route called by scripts) also carries the refusal in
 * the HTTP status.
 */
export function envelopeErrorHandler(ctx: AppContext) {
  return (err: unknown, req: FastifyRequest, reply: FastifyReply) => {
    const env = errorEnvelope(ctx, req, err)
    const status = !req.routeOptions.config?.httpErrors ? 200 : env.code >= 400 && env.code < 600 ? env.code : 400
    return reply.code(status).send(env)
  }
}

const CLIENT_FAULTS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, '请求地址或请求头过长'],
  HPE_URI_TOO_LONG: [414, '请求地址过长'],
}

/** Answers requests Node cannot even parse (over-long URL or headers...) with the envelope. */
export function clientErrorHandler(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy()
    return
  }
  const [status, message] = CLIENT_FAULTS[err.code ?? ''] ?? [400, '请求格式错误']
  const body = JSON.stringify(fail(status, message))
  socket.end(
    `HTTP/1.1 ${status} ${status === 400 ? 'Bad Request' : status === 414 ? 'URI Too Long' : 'Request Header Fields Too Large'}\r\n`
    + `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  )
}
