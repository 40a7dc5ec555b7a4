/** What other domains may use of this one. */
export { SERVICE_ORDER_ID_FROM } from './packages.schema.js'
export { markServiceOrdersPaid } from './queries.js'
