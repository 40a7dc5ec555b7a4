import type { FastifyInstance } from 'fastify'
import type { Migration } from 'kysely'
import type { ApiRouter, AppContext } from '../http/api.js'

/** One business domain of the reference server: its tables, demo data and routes. */
export interface DomainModule {
  name: string
  /** Keyed by globally ordered names such as "0100_accounts_init". */
  migrations?: Record<string, Migration>
  /** Demo world; runs once, on the first start of an empty database, in module order. */
  seed?: (ctx: AppContext) => Promise<void>
  routes: (api: ApiRouter, ctx: AppContext, app: FastifyInstance) => void | Promise<void>
}
