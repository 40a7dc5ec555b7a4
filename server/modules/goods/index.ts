/** What other domains may use of this one. */
export { chargedPrice, toFen, toYuan } from './price.js'
export type { GoodsTable } from './schema.js'
