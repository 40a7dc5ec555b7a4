/** What other domains may use of this one. */
export { moveStock, releaseOrderStock, reserveOrderStock } from './queries.js'
