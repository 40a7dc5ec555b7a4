/** What other domains may use of this one. */
export { lotsOnSale, moveStock, releaseOrderStock, reserveOrderStock, syncGoodsStock } from './queries.js'
