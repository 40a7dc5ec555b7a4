import type { FastifyInstance } from 'fastify'
import type { Migration } from 'kysely'
import type { ApiRoutes, AppContext } from '../http/api.js'

/** One business domain of the reference server: its tables, demo data and routes. */
export interface DomainModule {
  name: string
  /** Keyed by globally ordered names such as "0100_accounts_init". */
  migrations?: Record<string, Migration>
  /** Demo world; runs once, on the first start of an empty database, in module order. */
  seed?: (ctx: AppContext) => Promise<void>
  /** The domain's API routes, registered under the API prefix. */
  routes?: ApiRoutes
  /** Routes registered under /sandbox, only while SANDBOX is on. */
  sandbox?: ApiRoutes
  /** Deletes the domain's rows that have run out; run now and then by one process. Answers counts by kind. */
  housekeeping?: (ctx: AppContext) => Promise<Record<string, number>>
  /** What the domain serves outside the API (files, document pages), on the root instance. */
  web?: (app: FastifyInstance, ctx: AppContext) => void | Promise<void>
}
