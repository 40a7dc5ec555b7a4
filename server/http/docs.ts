import type { FastifyInstance, FastifySchema, RouteOptions } from 'fastify'
import { API_PREFIX } from './api.js'
import { MULTIPART_BODIES, SUMMARIES } from './summaries.js'

/** The key of a route in the summaries: its method and path, the API's without the prefix. */
export function operationKey(method: string, url: string): string {
  return `${method} ${url.startsWith(`${API_PREFIX}/`) ? url.slice(API_PREFIX.length) : url}`
}

/** Whether a route is an operation of the documentation: the API, the sandbox and the operations routes. */
export function isDocumented(url: string): boolean {
  return url.startsWith(`${API_PREFIX}/`) || url.startsWith('/sandbox/') || ['/healthz', '/readyz', '/metrics'].includes(url)
}

/** TypeBox marks its decoded fields with keys the documentation has no use for (and no JSON for). */
function plain(value: unknown): unknown {
  if (Array.isArray(value))
    return value.map(plain)
  if (!value || typeof value !== 'object')
    return value
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) {
    if (!k.startsWith('~') && typeof v !== 'function')
      out[k] = plain(v)
  }
  return out
}

function tagOf(url: string): string {
  if (url.startsWith('/sandbox/'))
    return 'sandbox'
  if (!url.startsWith(`${API_PREFIX}/`))
    return 'operations'
  return url.slice(API_PREFIX.length + 1).split('/').length > 1 ? url.slice(API_PREFIX.length + 1).split('/')[0]! : 'account'
}

function documented(route: RouteOptions, schema: FastifySchema | undefined, url: string): FastifySchema {
  if (!isDocumented(url))
    return { ...schema, hide: true }
  const method = [route.method].flat().find(m => m !== 'HEAD') ?? 'GET'
  const key = operationKey(method, url)
  const multipart = MULTIPART_BODIES[key]
  const open = route.config && (route.config as { open?: boolean }).open
  return {
    ...(plain(schema ?? {}) as FastifySchema),
    summary: SUMMARIES[key] ?? (schema as { summary?: string } | undefined)?.summary,
    tags: [tagOf(url)],
    ...(multipart ? { consumes: ['multipart/form-data'], body: multipart } : {}),
    ...(url.startsWith(`${API_PREFIX}/`) && !open ? { security: [{ token: [], sign: [] }] } : {}),
  }
}

/** The OpenAPI document of every route registered after this, and `/docs` when `ui` is on. */
export async function apiDocs(app: FastifyInstance, version: string, ui: boolean): Promise<void> {
  // Loaded only when documentation is on.
  const { default: swagger } = await import('@fastify/swagger')
  await app.register(swagger, {
    openapi: {
      info: {
        title: '禾岚订单管理软件 API',
        version,
        description: 'Every answer is an envelope {code, message, data, msg}; refusals carry their text in `message` with HTTP 200. Signed calls send `token`, `nonce`, `timestamp` and `sign` headers.',
      },
      components: {
        securitySchemes: {
          token: { type: 'apiKey', in: 'header', name: 'token', description: 'The session token of a login' },
          sign: { type: 'apiKey', in: 'header', name: 'sign', description: 'Signature of nonce, timestamp and token (with the `nonce` and `timestamp` headers)' },
        },
      },
    },
    transform: ({ schema, url, route }) => ({ schema: documented(route, schema, url), url }),
  })
  if (ui)
    await app.register((await import('@fastify/swagger-ui')).default, { routePrefix: '/docs' })
}
